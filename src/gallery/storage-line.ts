import { galleryText } from "../i18n";
import type { StorageReport } from "../shell/picture-store";

/** A number of bytes in the largest unit that keeps it at 1 or more (kB at least), in the UI language. */
export function formatBytes(bytes: number, code: string): string {
  const units = ["kilobyte", "megabyte", "gigabyte"] as const;
  let value = bytes / 1000;
  let u = 0;
  while (value >= 1000 && u < units.length - 1) {
    value /= 1000;
    u++;
  }
  const options = { style: "unit", unit: units[u], maximumFractionDigits: value < 10 ? 1 : 0 } as const;
  try {
    return new Intl.NumberFormat(code, options).format(value);
  } catch {
    return new Intl.NumberFormat("en", options).format(value);
  }
}

/** The storage line: how much the pictures take, and whether the browser keeps them or may evict them. */
export function storageText(report: StorageReport, code: string): string {
  const parts: string[] = [];
  if (report.bytes !== null)
    parts.push(galleryText("storageUsed", code).replace("{size}", formatBytes(report.bytes, code)));
  if (report.persisted !== null) parts.push(galleryText(report.persisted ? "storageKept" : "storageMayGo", code));
  return parts.join(" ");
}
