// Files carried inside field records as base64: limits, types, reading, rebuilding and the checks of
// what the service stored. No state and no network access.
export {
  SUPPORT_FILE_ACCEPT,
  SUPPORT_FILE_COUNT,
  SUPPORT_FILE_LIMIT,
  SUPPORT_FILE_TYPES,
  fileType,
  supportFileSize,
  supportFileSizeLabel,
  validateSupportFiles,
} from './support-attachments/rules';
export type { Attachment, StoredFile } from './support-attachments/rules';
export {
  readSupportFiles,
  sha256Hex,
  supportFileBlob,
  verifySupportDownload,
  verifySupportReceipt,
} from './support-attachments/files';
