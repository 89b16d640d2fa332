// The attachment limits, the allowed types and the name rule, and the check of a list of records.
import {
  BASE64_FILE_LIMIT as BASE64_LIMIT,
  FILE_COUNT as SUPPORT_FILE_COUNT,
  FILE_LIMIT as SUPPORT_FILE_LIMIT,
  FILE_TYPES as SUPPORT_FILE_TYPES,
  TOTAL_FILE_LIMIT as TOTAL_LIMIT,
  extensionType,
  safeFileName,
} from '../field-files';

export { SUPPORT_FILE_COUNT, SUPPORT_FILE_LIMIT, SUPPORT_FILE_TYPES };

export const SUPPORT_FILE_ACCEPT = Object.keys(SUPPORT_FILE_TYPES)
  .map((extension) => `.${extension}`)
  .join(',');

/** A file as drafts and payloads carry it. */
export interface Attachment {
  id: string;
  name: string;
  mimeType: string;
  dataBase64: string;
}

/** A stored file as the service describes it. */
export interface StoredFile {
  id: string;
  name: string;
  mimeType: string;
  byteSize: number;
  sha256: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const fail = (message: string): never => {
  throw new Error(message);
};

/** The table's type of a file name, after the name rule and the check of the reported type. */
export function fileType(name: unknown, reported?: unknown): string {
  if (!safeFileName(name)) fail('Файл має неприпустиме ім’я. Перейменуйте його перед додаванням.');
  const text = name as string;
  const type = extensionType(text) ?? fail('Можна прикріпити JPG, PNG, WebP, PDF, TXT, CSV, DOCX або XLSX.');
  const excelCsv = type === 'text/csv' && reported === 'application/vnd.ms-excel';
  if (
    typeof reported === 'string' &&
    reported !== '' &&
    reported !== 'application/octet-stream' &&
    reported !== type &&
    !excelCsv
  ) {
    fail(`Формат файлу не відповідає його розширенню: ${text}`);
  }
  return type;
}

/** Bytes of a record: from its base64, else the service's `byteSize`. */
export function supportFileSize(record: { dataBase64?: unknown; byteSize?: unknown }): number {
  const data = record.dataBase64;
  if (typeof data !== 'string') return Number(record.byteSize);
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return Math.floor((data.length * 3) / 4) - padding;
}

/** "1 КБ" … "1023 КБ" (rounded up), then mebibytes with one decimal: "1.0 МБ". */
export function supportFileSizeLabel(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} МБ`;
  return `${Math.max(1, Math.ceil(bytes / 1024))} КБ`;
}

/** Checks a list of attachment records; the same list, or the first failure thrown. */
export function validateSupportFiles<T extends readonly unknown[]>(list: T): T {
  if (!Array.isArray(list) || list.length > SUPPORT_FILE_COUNT)
    fail('До одного звернення можна прикріпити до 3 файлів.');
  const ids = new Set<string>();
  let total = 0;
  for (const record of list as unknown as Array<Partial<Attachment> | null>) {
    if (!record || typeof record.id !== 'string' || !UUID.test(record.id) || ids.has(record.id))
      fail('Некоректний номер вкладення. Додайте файл знову.');
    ids.add(record!.id!);
    if (fileType(record!.name, record!.mimeType) !== record!.mimeType) fail('Некоректний формат вкладення.');
    const data = record!.dataBase64;
    if (typeof data !== 'string' || data.length > BASE64_LIMIT || data.length % 4 !== 0 || !BASE64.test(data)) {
      fail('Не вдалося прочитати вкладення. Додайте його знову.');
    }
    const size = supportFileSize(record!);
    if (size < 1 || size > SUPPORT_FILE_LIMIT) fail('Кожен файл має бути непорожнім і не більшим за 2 МБ.');
    total += size;
  }
  if (total > TOTAL_LIMIT) fail('Вкладення не мають займати більше 6 МБ.');
  return list;
}
