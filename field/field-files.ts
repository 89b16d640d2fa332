// The files a field record may carry as base64: their count and sizes, the table of types and the
// name rule. One rule for the device and the stand-in, so this module imports nothing.
export const FILE_COUNT = 3;
export const FILE_LIMIT = 2 * 1024 * 1024;
export const TOTAL_FILE_LIMIT = FILE_COUNT * FILE_LIMIT;
/** The padded base64 length of a file of exactly the limit: 4 × ⌈limit ÷ 3⌉. */
export const BASE64_FILE_LIMIT = 4 * Math.ceil(FILE_LIMIT / 3);

export const FILE_TYPES: Readonly<Record<string, string>> = Object.freeze({
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
});

const FORBIDDEN_IN_NAME = /[<>:"/\\|?*\u0000-\u001F\u007F\u202A-\u202E\u2066-\u2069]/;
const DEVICE_NAME = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\.|$)/i;
/** Half of a surrogate pair without its other half: no well-formed text holds one. */
export const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A name every system can store: up to 180 characters, no blank edge, no final dot, no reserved device name. */
export const safeFileName = (name: unknown): name is string =>
  typeof name === 'string' &&
  name.trim() !== '' &&
  name.length <= 180 &&
  !/^\s|[\s.]$/.test(name) &&
  !LONE_SURROGATE.test(name) &&
  !FORBIDDEN_IN_NAME.test(name) &&
  !DEVICE_NAME.test(name);

/** The table's type of a name's extension, if it is one of the table's. */
export function extensionType(name: string): string | undefined {
  const point = name.lastIndexOf('.');
  const extension = point > 0 ? name.slice(point + 1).toLowerCase() : '';
  return Object.hasOwn(FILE_TYPES, extension) ? FILE_TYPES[extension] : undefined;
}
