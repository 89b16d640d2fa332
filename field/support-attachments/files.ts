// Files in and out of attachment records: reading chosen files, rebuilding a file for saving, and the
// checks of a downloaded file and of the service's receipt against the bytes that were sent.
import { fileType, SUPPORT_FILE_COUNT, SUPPORT_FILE_LIMIT, validateSupportFiles, type Attachment } from './rules';

const SLICE_BYTES = 8192;

/** Standard base64 of the bytes; the bytes become text a slice at a time. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += SLICE_BYTES) {
    text += String.fromCharCode(...bytes.subarray(start, start + SLICE_BYTES));
  }
  return btoa(text);
}

function fromBase64(data: string): Uint8Array<ArrayBuffer> {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
  return bytes;
}

const hex = (buffer: ArrayBuffer) =>
  [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, '0')).join('');

/** The SHA-256 of the bytes as 64 lowercase hexadecimal digits. */
export const sha256Hex = async (bytes: BufferSource): Promise<string> =>
  hex(await crypto.subtle.digest('SHA-256', bytes));

/** Reads chosen files into attachment records, one after another; `check` may stop it between steps. */
export async function readSupportFiles(files: ArrayLike<File>, check: () => void): Promise<Attachment[]> {
  const chosen = Array.from(files);
  if (chosen.length > SUPPORT_FILE_COUNT) throw new Error('Можна вибрати до 3 файлів.');
  const types = chosen.map((file) => {
    const type = fileType(file.name, file.type);
    if (file.size < 1 || file.size > SUPPORT_FILE_LIMIT)
      throw new Error(`Файл «${file.name}» має бути не більшим за 2 МБ і непорожнім.`);
    return type;
  });
  const records: Attachment[] = [];
  for (const [index, file] of chosen.entries()) {
    check();
    const bytes = new Uint8Array(await file.arrayBuffer());
    check();
    if (bytes.length !== file.size) throw new Error('Розмір файлу змінився. Виберіть його знову.');
    records.push({ id: crypto.randomUUID(), name: file.name, mimeType: types[index], dataBase64: toBase64(bytes) });
  }
  return validateSupportFiles(records);
}

/** The file of a record's bytes and type, for saving under its name. */
export function supportFileBlob(record: Attachment): Blob {
  validateSupportFiles([record]);
  return new Blob([fromBase64(record.dataBase64)], { type: record.mimeType });
}

const SHA256 = /^[0-9a-f]{64}$/;

/** Settles when the file has the service's size and SHA-256. */
export async function verifySupportDownload(
  file: Blob,
  description: { byteSize?: unknown; sha256?: unknown },
): Promise<void> {
  const { byteSize, sha256 } = description;
  if (
    file.size !== byteSize ||
    file.size < 1 ||
    file.size > SUPPORT_FILE_LIMIT ||
    typeof sha256 !== 'string' ||
    !SHA256.test(sha256)
  ) {
    throw new Error('Розмір або опис вкладення змінилися. Оновіть звернення.');
  }
  if ((await sha256Hex(await file.arrayBuffer())) !== sha256)
    throw new Error('Вкладення завантажилося не повністю. Повторіть завантаження.');
}

type Described = { id?: unknown; name?: unknown; mimeType?: unknown; byteSize?: unknown; sha256?: unknown };

/** Settles when the service's record confirms the payload's reporter name and every byte of its files. */
export async function verifySupportReceipt(
  payload: { reporterName?: unknown; attachments?: Attachment[] },
  record: { reporterName?: unknown; attachments?: unknown } | null | undefined,
): Promise<void> {
  if (payload.reporterName !== undefined && record?.reporterName !== payload.reporterName) {
    throw new Error('Ім’я у зверненні не підтверджено сервісом. Звернення залишилося в черзі.');
  }
  const sent = payload.attachments ?? [];
  const stored = Array.isArray(record?.attachments) ? (record!.attachments as Described[]) : [];
  if (stored.length !== sent.length)
    throw new Error('Сервіс не підтвердив усі вкладення. Звернення залишилося в черзі.');
  for (const attachment of sent) {
    const match = stored.find((file) => file?.id === attachment.id);
    if (!match || match.name !== attachment.name || match.mimeType !== attachment.mimeType) {
      throw new Error('Відповідь стосується інших вкладень. Повторимо початкове звернення.');
    }
    await verifySupportDownload(supportFileBlob(attachment), match);
  }
}
