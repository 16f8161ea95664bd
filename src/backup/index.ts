export {
  ARCHIVE_KIND,
  ARCHIVE_VERSION,
  DEFAULT_LIMITS,
  MANIFEST_NAME,
  entryRole,
  groupEntries,
  isPlainName,
  pictureStem,
} from "./archive-layout";
export type { ArchiveLimits, Manifest, Refusal, RefusalReason } from "./archive-layout";
export { exportArchive } from "./export-archive";
export type { ExportOptions, ExportProgress, ExportResult } from "./export-archive";
export { importArchive } from "./import-archive";
export type { ImportOptions, ImportProgress, ImportResult } from "./import-archive";
export { bytesSource, crc32, listZipEntries, readZipEntry, ZipError } from "./zip-entries";
export type { ByteSource, ZipEntry, ZipProblem } from "./zip-entries";
