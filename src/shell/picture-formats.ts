/**
 * The file formats a saved picture may have: JPEG, PNG and WebP. A picture's format is
 * told by its name's extension (the store names every file it writes by its format) and
 * checked against its first bytes wherever bytes come from outside.
 */

export type PictureFormat = "jpeg" | "png" | "webp";

export const PICTURE_FORMATS: readonly PictureFormat[] = ["jpeg", "png", "webp"];

export const MIME_OF: Readonly<Record<PictureFormat, string>> = {
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};

/** The extension the store gives a picture of each format. */
export const EXTENSION_OF: Readonly<Record<PictureFormat, string>> = { jpeg: ".jpg", png: ".png", webp: ".webp" };

/** A picture file's extension, in any case: ".jpg", ".jpeg", ".png" or ".webp". */
export const PICTURE_EXTENSION = /\.(jpe?g|png|webp)$/i;

/** The format a picture name's extension tells; null for any other name. */
export function formatOfName(name: string): PictureFormat | null {
  const m = PICTURE_EXTENSION.exec(name);
  if (!m) return null;
  const ext = m[1].toLowerCase();
  return ext === "png" ? "png" : ext === "webp" ? "webp" : "jpeg";
}

/** The MIME type of a picture by its name (JPEG for a name of no known format, as older pictures are). */
export const mimeOfName = (name: string): string => MIME_OF[formatOfName(name) ?? "jpeg"];

/** The format of a MIME type ("image/jpg" too); null for any other. */
export function formatOfMime(mime: string): PictureFormat | null {
  const m = mime.trim().toLowerCase();
  if (m === "image/jpeg" || m === "image/jpg") return "jpeg";
  if (m === "image/png") return "png";
  if (m === "image/webp") return "webp";
  return null;
}

/** The format of a data URI's header ("data:image/png;base64,..."); null for any other. */
export function formatOfDataUri(uri: string): PictureFormat | null {
  const m = /^data:([^;,]*)/i.exec(uri);
  return m ? formatOfMime(m[1]) : null;
}

const startsWith = (b: Uint8Array, at: number, ascii: string) =>
  b.length >= at + ascii.length && [...ascii].every((c, i) => b[at + i] === c.charCodeAt(0));

/** The format the bytes begin as (JPEG's start marker, PNG's signature, a RIFF WebP); null for any other. */
export function formatOfBytes(b: Uint8Array): PictureFormat | null {
  if (b.length > 2 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "jpeg";
  if (b.length > 8 && b[0] === 0x89 && startsWith(b, 1, "PNG\r\n\x1a\n")) return "png";
  if (startsWith(b, 0, "RIFF") && startsWith(b, 8, "WEBP")) return "webp";
  return null;
}

/** The name with its picture extension replaced by the format's ("1766457600.jpg" -> "1766457600.png"). */
export function withFormat(name: string, format: PictureFormat): string {
  return name.replace(PICTURE_EXTENSION, "") + EXTENSION_OF[format];
}
