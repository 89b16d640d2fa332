// Files that field records carry as base64: the stand-in decodes and checks them, and describes each
// stored file by the size and SHA-256 of the exact bytes received.
import { createHash } from 'node:crypto';
import {
  BASE64_FILE_LIMIT,
  FILE_COUNT,
  FILE_LIMIT,
  TOTAL_FILE_LIMIT,
  extensionType,
  safeFileName,
} from '../field/field-files';
import { UUID } from './formats';
import type { Reply } from './http';

export type AttachmentProblem = 'count' | 'id' | 'name' | 'type' | 'data' | 'total' | 'content';

export class AttachmentError extends Error {
  constructor(readonly problem: AttachmentProblem) {
    super(problem);
  }
}

export interface StoredAttachment {
  id: string;
  name: string;
  mimeType: string;
  byteSize: number;
  sha256: string;
  bytes: Buffer;
}

/** The description a record shows of a stored file. */
export const described = ({ id, name, mimeType, byteSize, sha256 }: StoredAttachment) => ({
  id,
  name,
  mimeType,
  byteSize,
  sha256,
});

/**
 * A stored file as a reply: images are shown in the page, any other file is handed over as a download under its
 * stored name, so that no document of a user opens as a page of the service's origin.
 */
export function fileReply(file: StoredAttachment): Reply {
  const reply: Reply = { bytes: file.bytes, contentType: file.mimeType };
  if (file.mimeType.startsWith('image/')) return reply;
  const plain = file.name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  const encoded = encodeURIComponent(file.name).replace(/['()*]/g, (mark) => `%${mark.charCodeAt(0).toString(16)}`);
  const disposition = `attachment; filename="${plain}"; filename*=UTF-8''${encoded}`;
  return { ...reply, headers: { 'Content-Disposition': disposition } };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const starts = (bytes: Buffer, ...signature: number[]) => signature.every((byte, index) => bytes[index] === byte);

/** Whether the bytes look like their type: the signatures of images, PDF and Office files. */
function matchesType(bytes: Buffer, type: string): boolean {
  switch (type) {
    case 'image/jpeg':
      return starts(bytes, 0xff, 0xd8, 0xff);
    case 'image/png':
      return starts(bytes, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    case 'image/webp':
      return bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP';
    case 'application/pdf':
      return bytes.subarray(0, 5).toString('latin1') === '%PDF-';
    case 'text/plain':
    case 'text/csv':
      return true;
    default:
      return starts(bytes, 0x50, 0x4b, 0x03, 0x04);
  }
}

/** Decodes and checks a record's attachment list against the allowed types; throws an `AttachmentError`. */
export function checkAttachments(list: unknown, allowed: ReadonlySet<string>): StoredAttachment[] {
  if (list === undefined) return [];
  if (!Array.isArray(list) || list.length > FILE_COUNT) throw new AttachmentError('count');
  const ids = new Set<string>();
  let total = 0;
  return list.map((entry) => {
    const record = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const { id, name, mimeType, dataBase64 } = record;
    if (Object.keys(record).some((key) => !['id', 'name', 'mimeType', 'dataBase64'].includes(key)))
      throw new AttachmentError('data');
    if (typeof id !== 'string' || !UUID.test(id) || ids.has(id)) throw new AttachmentError('id');
    ids.add(id);
    if (!safeFileName(name)) throw new AttachmentError('name');
    const type = extensionType(name);
    if (type === undefined || type !== mimeType || !allowed.has(mimeType)) throw new AttachmentError('type');
    if (typeof dataBase64 !== 'string' || dataBase64.length > BASE64_FILE_LIMIT || !BASE64.test(dataBase64))
      throw new AttachmentError('data');
    const bytes = Buffer.from(dataBase64, 'base64');
    if (bytes.length < 1 || bytes.length > FILE_LIMIT) throw new AttachmentError('data');
    total += bytes.length;
    if (total > TOTAL_FILE_LIMIT) throw new AttachmentError('total');
    if (!matchesType(bytes, mimeType)) throw new AttachmentError('content');
    return {
      id,
      name,
      mimeType,
      byteSize: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      bytes,
    };
  });
}

/** A record id: the prefix and 64 hex digits drawn from the sender and the event id. */
export const recordId = (prefix: string, accountId: string, eventId: string) =>
  `${prefix}${createHash('sha256').update(`${accountId}\n${eventId}`).digest('hex')}`;
