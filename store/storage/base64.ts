import { storageError } from './errors';

// Slices keep every call small: a multiple of 3 bytes (only the last slice ends in "=") and of 4 characters.
const ENCODE_SLICE_BYTES = 32_766;
const DECODE_SLICE_CHARS = 32_768;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const IN_ALPHABET = new Uint8Array(128);
for (const char of ALPHABET) IN_ALPHABET[char.charCodeAt(0)] = 1;

// Newer engines encode and decode base64 in one native call.
type NativeEncoder = Uint8Array & { toBase64?: () => string };
const nativeDecode = (
  Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }
).fromBase64?.bind(Uint8Array);
type NativeSliceDecoder = Uint8Array & {
  setFromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => { read: number; written: number };
};
/** Room for one decoded slice, where the engine's own decoder tests a text without holding its bytes. */
const sliceRoom: NativeSliceDecoder = new Uint8Array((DECODE_SLICE_CHARS / 4) * 3);

// A table lookup per character runs about twice as fast as a regular expression over each slice.
function inAlphabet(text: string, from: number, to: number): boolean {
  for (let index = from; index < to; index += 1) {
    const code = text.charCodeAt(index);
    if (code > 127 || IN_ALPHABET[code] === 0) return false;
  }
  return true;
}

const fillCount = (text: string): number => (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0);

/**
 * Whether the engine's decoder finds every slice whole: the alphabet only, the fill only at the end and no stray
 * bits. Its decoder passes over white space, which the count of bytes written gives away. False where the engine
 * has no such decoder, and for every fault, whose message the plain test then finds.
 */
function nativelySound(text: string, fill: number): boolean {
  if (!sliceRoom.setFromBase64) return false;
  try {
    for (let at = 0; at < text.length; at += DECODE_SLICE_CHARS) {
      const slice = text.slice(at, at + DECODE_SLICE_CHARS);
      const last = at + DECODE_SLICE_CHARS >= text.length;
      if (
        sliceRoom.setFromBase64(slice, { lastChunkHandling: 'strict' }).written !==
        (slice.length / 4) * 3 - (last ? fill : 0)
      )
        return false;
    }
    return true;
  } catch {
    return false;
  }
}

export function toBase64(bytes: Uint8Array): string {
  const native = (bytes as NativeEncoder).toBase64;
  if (native) return native.call(bytes);
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += ENCODE_SLICE_BYTES) {
    parts.push(
      btoa(String.fromCharCode.apply(null, bytes.subarray(at, at + ENCODE_SLICE_BYTES) as unknown as number[])),
    );
  }
  return parts.join('');
}

/** The bytes of base64 text, written into one array of the size computed beforehand. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (nativeDecode) return nativeDecode(text);
  const bytes = new Uint8Array((text.length / 4) * 3 - fillCount(text));
  let offset = 0;
  for (let at = 0; at < text.length; at += DECODE_SLICE_CHARS) {
    const binary = atob(text.slice(at, at + DECODE_SLICE_CHARS));
    for (let index = 0; index < binary.length; index += 1) bytes[offset + index] = binary.charCodeAt(index);
    offset += binary.length;
  }
  return bytes;
}

/** The byte size of a base64 member of a copy, or the error that names what is wrong with it. */
export function base64Size(text: unknown, maximum: number, name: string): number {
  if (
    typeof text !== 'string' ||
    text.length === 0 ||
    text.length % 4 !== 0 ||
    text.length > Math.ceil(maximum / 3) * 4
  ) {
    throw storageError('badLength', name);
  }
  const fill = fillCount(text);
  if (!nativelySound(text, fill)) {
    const end = text.length - fill;
    for (let at = 0; at < end; at += DECODE_SLICE_CHARS) {
      if (!inAlphabet(text, at, Math.min(end, at + DECODE_SLICE_CHARS))) throw storageError('badEncoding', name);
    }
    // The last character may carry only the bits that reach a whole byte.
    const last = ALPHABET.indexOf(text[end - 1]);
    if (last % (fill === 2 ? 16 : fill === 1 ? 4 : 1) !== 0) throw storageError('badEnding', name);
  }
  const size = (text.length / 4) * 3 - fill;
  if (size > maximum) throw storageError('memberTooLarge', name);
  return size;
}
