/*
 * Follows attachments from chosen files to base64 records, back to files, and through the check of
 * the service's receipt. Files are built in memory, and the receipt is computed from the records
 * just read, because reading gives each record a random id. Most failures are told apart by their
 * message, which also pins down which check fires first.
 */
import { describe, expect, test } from 'vitest';
import {
  readSupportFiles,
  sha256Hex,
  supportFileBlob,
  supportFileSize,
  supportFileSizeLabel,
  validateSupportFiles,
  verifySupportReceipt,
  type Attachment,
} from './support-attachments';

const MiB = 1024 * 1024;
/**
 * The bytes are all 7 whatever the name says, so acceptance here rests on name, type and size, not
 * on content.
 */
const file = (name: string, size: number, type = '') => new File([new Uint8Array(size).fill(7)], name, { type });
const read = (...files: File[]) => readSupportFiles(files, () => {});

describe('choosing files', () => {
  // The stored type follows the extension when the reported one is empty or generic, and a CSV
  // reported as an Excel file becomes `text/csv`.
  test.each([
    ['photo.JPG', 'image/jpeg', 'image/jpeg'],
    ['report.csv', 'application/vnd.ms-excel', 'text/csv'],
    ['scan.pdf', 'application/octet-stream', 'application/pdf'],
    ['notes.txt', '', 'text/plain'],
  ])('%s reported as %j is stored as %s', async (name, type, stored) => {
    const [record] = await read(file(name, 10, type));
    expect(record).toMatchObject({ name, mimeType: stored });
    expect(supportFileSize(record)).toBe(10);
  });

  // Several of these names also lack an allowed extension, such as `lpt1`, yet the name message is
  // expected, so the name is judged before the format. The long one has 181 characters.
  test.each([
    ['.pdf', 'Можна прикріпити JPG'],
    ['report.', 'неприпустиме ім’я'],
    ['report ', 'неприпустиме ім’я'],
    ['CON.txt', 'неприпустиме ім’я'],
    ['lpt1', 'неприпустиме ім’я'],
    ['a/b.txt', 'неприпустиме ім’я'],
    ['c:b.txt', 'неприпустиме ім’я'],
    [`${'x'.repeat(177)}.txt`, 'неприпустиме ім’я'],
    ['archive.zip', 'Можна прикріпити JPG'],
  ])('the name %j is refused', async (name, message) => {
    await expect(read(file(name, 10))).rejects.toThrow(message);
  });

  test('a type that contradicts the extension is refused', async () => {
    await expect(read(file('photo.png', 10, 'image/jpeg'))).rejects.toThrow(
      'Формат файлу не відповідає його розширенню: photo.png',
    );
  });

  test.each([
    [0, false],
    [2 * MiB + 1, false],
    [2 * MiB, true],
  ])('a file of %i bytes passes: %j', async (size, passes) => {
    const reading = read(file('a.png', size, 'image/png'));
    if (passes) expect(supportFileSize((await reading)[0])).toBe(size);
    else await expect(reading).rejects.toThrow('Файл «a.png» має бути не більшим за 2 МБ і непорожнім.');
  });

  test('three files of 2 MiB pass; a fourth is refused before anything is read', async () => {
    expect(await read(file('a.png', 2 * MiB), file('b.png', 2 * MiB), file('c.png', 2 * MiB))).toHaveLength(3);
    // `check` runs before each file is read, so a count of zero shows that the limit on files was
    // applied before the reading loop began.
    let checks = 0;
    await expect(
      readSupportFiles(
        [1, 2, 3, 4].map((n) => file(`${n}.png`, 1)),
        () => {
          checks += 1;
        },
      ),
    ).rejects.toThrow('Можна вибрати до 3 файлів.');
    expect(checks).toBe(0);
  });

  // The very first `check` throws, before any bytes are read; the promise rejects, so the caller
  // gets no partial list.
  test('a check that throws stops the reading and keeps nothing', async () => {
    await expect(
      readSupportFiles([file('a.png', 5)], () => {
        throw new Error('Робоче місце змінилося.');
      }),
    ).rejects.toThrow('Робоче місце змінилося.');
  });
});

describe('records', () => {
  // A valid record by default, its data being the three bytes "abc"; each case below spoils one
  // thing.
  const record = (extra: Partial<Attachment> = {}): Attachment => ({
    id: '0f8fad5b-d9cb-469f-a165-70867728950e',
    name: 'a.txt',
    mimeType: 'text/plain',
    dataBase64: 'YWJj',
    ...extra,
  });
  const base64Of = (bytes: number) => btoa('x'.repeat(bytes));

  // One byte over the limit encodes to 2,796,204 characters, just as long as a file of exactly 2
  // MiB, so only the decoded size can refuse it. Two bytes over needs four more characters and
  // gets the reading error instead.
  test.each([
    [[record({ dataBase64: 'YW=j' })], 'Не вдалося прочитати вкладення.'],
    [[record({ dataBase64: 'YWJ' })], 'Не вдалося прочитати вкладення.'],
    [[record(), record()], 'Некоректний номер вкладення.'],
    [[record({ mimeType: 'application/octet-stream' })], 'Некоректний формат вкладення.'],
    [[record({ name: 'a.csv', mimeType: 'application/vnd.ms-excel' })], 'Некоректний формат вкладення.'],
    [[record({ dataBase64: base64Of(2 * MiB + 1) })], 'Кожен файл має бути непорожнім і не більшим за 2 МБ.'],
    [[record({ dataBase64: base64Of(2 * MiB + 2) })], 'Не вдалося прочитати вкладення.'],
  ])('refuses a list: %#', (list, message) => expect(() => validateSupportFiles(list)).toThrow(message));

  test('the padded base64 of exactly 2 MiB passes', () => {
    const data = base64Of(2 * MiB);
    // 2,097,152 bytes make 699,051 groups of three, the last one padded, and each group takes four
    // characters.
    expect(data.length).toBe(2_796_204);
    expect(validateSupportFiles([record({ dataBase64: data })])).toHaveLength(1);
  });

  // Below 1 MiB the label is in whole kilobytes, 1536 bytes (1.5) giving 2 and a single byte still
  // giving 1; from 1 MiB on it has one decimal.
  test.each([
    [1, '1 КБ'],
    [1536, '2 КБ'],
    [MiB, '1.0 МБ'],
    [2 * MiB, '2.0 МБ'],
  ])('%i bytes read %s', (bytes, label) => expect(supportFileSizeLabel(bytes)).toBe(label));

  test('a record becomes its file again', async () => {
    const blob = supportFileBlob(record());
    expect(blob.type).toBe('text/plain');
    expect(await blob.text()).toBe('abc');
  });
});

describe('the receipt', () => {
  const payload = async () => ({ reporterName: 'Оля', attachments: await read(file('a.png', 100, 'image/png')) });
  // `extra` is spread last, so a case can falsify one field of an otherwise true echo.
  const stored = async (sent: { attachments: Attachment[] }, extra = {}) => {
    const [attachment] = sent.attachments;
    const bytes = await supportFileBlob(attachment).arrayBuffer();
    return {
      reporterName: 'Оля',
      attachments: [
        {
          id: attachment.id,
          name: attachment.name,
          mimeType: attachment.mimeType,
          byteSize: 100,
          sha256: await sha256Hex(bytes),
          ...extra,
        },
      ],
    };
  };

  test('the echo of the same bytes passes', async () => {
    const sent = await payload();
    await expect(verifySupportReceipt(sent, await stored(sent))).resolves.toBeUndefined();
  });

  // The false digest has the right form, so it passes the pattern test and fails only against the
  // hash of the bytes. The wrong size is caught before hashing, and the wrong name before either.
  test.each([
    [{ sha256: '0'.repeat(64) }, 'Вкладення завантажилося не повністю.'],
    [{ byteSize: 99 }, 'Розмір або опис вкладення змінилися.'],
    [{ name: 'b.png' }, 'Відповідь стосується інших вкладень.'],
  ])('an echo with %j fails', async (extra, message) => {
    const sent = await payload();
    await expect(verifySupportReceipt(sent, await stored(sent, extra))).rejects.toThrow(message);
  });

  // The name is compared exactly, so one trailing space is enough to fail. A record without
  // attachments counts as an empty list, and zero does not match the one file sent.
  test('another name or a missing file fails', async () => {
    const sent = await payload();
    await expect(verifySupportReceipt(sent, { ...(await stored(sent)), reporterName: 'Оля ' })).rejects.toThrow(
      'Ім’я у зверненні не підтверджено',
    );
    await expect(verifySupportReceipt(sent, { reporterName: 'Оля' })).rejects.toThrow(
      'Сервіс не підтвердив усі вкладення.',
    );
  });
});
