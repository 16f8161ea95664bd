/** How the picture folder names its files. */
import { EXTENSION_OF, type PictureFormat } from "./picture-formats";

/** A picture file name: the millisecond clock / 1000, rounded, followed by the format's extension (".jpg"). */
export function pictureFileName(nowMs: number, format: PictureFormat = "jpeg"): string {
  return `${Math.round(nowMs / 1000)}${EXTENSION_OF[format]}`;
}

/**
 * The n-th name after `name` within the same second (n >= 1). Suffixes run
 * _1 .. _9, _91 .. _99, _991 ... so that the plain descending text order of the
 * listing still puts every later picture first.
 */
export function sameSecondName(name: string, n: number): string {
  const dot = name.lastIndexOf(".");
  const stem = dot < 0 ? name : name.slice(0, dot);
  const ext = dot < 0 ? "" : name.slice(dot);
  const suffix = "9".repeat(Math.floor((n - 1) / 9)) + String(((n - 1) % 9) + 1);
  return `${stem}_${suffix}${ext}`;
}

/** A name a picture handed in may keep: a JPEG's, PNG's or WebP's, not hidden, no path, not too long. */
export const isPlainPictureName = (name: string) =>
  /^(?!\.)[^/\\]{1,120}\.(jpe?g|png|webp)$/i.test(name) && ![...name].some((c) => c.charCodeAt(0) < 0x20);

/** Names tried within one second before a save gives up. */
export const MAX_SAME_SECOND = 1000;

/** `fileName` itself for 0, else its n-th same-second name. */
export const nameAt = (fileName: string, n: number) => (n === 0 ? fileName : sameSecondName(fileName, n));
