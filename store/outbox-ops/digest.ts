// Names of request bodies and keys: a version name, no security measure.

const hex8 = (lane: number) => (lane >>> 0).toString(16).padStart(8, '0');

/** 16 hex digits over the text's UTF-16 code units: FNV-1a in one lane, a multiply-xorshift in the other. */
export function digest(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x5ad1e806;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    a = Math.imul(a ^ unit, 0x01000193) >>> 0;
    b = (Math.imul(b ^ unit, 0x5bd1e995) ^ (b >>> 13)) >>> 0;
  }
  return hex8(a) + hex8(b);
}

const SHELL_KEY = /^[A-Za-z0-9_.:-]{8,200}$/;

/** The key as the native queue accepts it; any other text becomes "key." and its digest, the same on every call. */
export function shellKey(key: unknown): string {
  const text = String(key);
  return SHELL_KEY.test(text) ? text : `key.${digest(text)}`;
}
