/**
 * What a save makes: its size, file format and quality, chosen in the export sheet and
 * remembered in key-value storage, so that a plain tap on Save makes the same again.
 */
import type { KeyValueStorage } from "../platform/types";
import { MIME_OF, type PictureFormat } from "../shell/picture-formats";
import { EXPORT_MAX_PIXELS, EXPORT_MAX_SIDE, EXPORT_MIN_SCALE, type ExportPlan } from "./export-render";

/**
 * The size of the saved picture: twice the screen's units, the photo's own resolution
 * (today's rule, within the cap), or a long edge in pixels.
 */
export type ExportSize = "screen" | "full" | "1080" | "2048" | "4096";

export const EXPORT_SIZES: readonly ExportSize[] = ["screen", "full", "1080", "2048", "4096"];

export interface ExportChoice {
  size: ExportSize;
  format: PictureFormat;
  /** Encoder quality 0..1, for JPEG and WebP (PNG is lossless). */
  quality: number;
}

/**
 * The JPEG quality at which a save looks as it does at quality 1: on the test photos drawn
 * at a save's size its SSIM against quality 1 is at least 0.998 on every one, for a
 * quarter of the bytes (`scripts/jpeg-quality-table.ts` prints the table).
 */
export const DEFAULT_QUALITY = 0.92;

/** Lowest quality the sheet offers; below it photos show blocks. */
export const MIN_QUALITY = 0.5;

export const DEFAULT_CHOICE: ExportChoice = { size: "full", format: "jpeg", quality: DEFAULT_QUALITY };

/** Storage key of the remembered choice. */
export const EXPORT_CHOICE_KEY = "exportChoice";

const isSize = (v: unknown): v is ExportSize => typeof v === "string" && (EXPORT_SIZES as string[]).includes(v);
const isFormat = (v: unknown): v is PictureFormat => v === "jpeg" || v === "png" || v === "webp";

/** A quality brought into MIN_QUALITY..1 on steps of 0.01; the default for anything not a number. */
export function clampQuality(q: unknown): number {
  if (typeof q !== "number" || !Number.isFinite(q)) return DEFAULT_QUALITY;
  return Math.round(Math.min(1, Math.max(MIN_QUALITY, q)) * 100) / 100;
}

/**
 * The choice in a stored text: each field that is valid is taken, every other one is the
 * default's, so a broken or older value never stops a save. A format the browser cannot
 * encode (`canEncode`) falls back to JPEG.
 */
export function parseChoice(text: string | null, canEncode: (f: PictureFormat) => boolean = () => true): ExportChoice {
  let raw: unknown = null;
  try {
    raw = text ? JSON.parse(text) : null;
  } catch {
    raw = null;
  }
  const r = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
  const format = isFormat(r.format) && canEncode(r.format) ? r.format : DEFAULT_CHOICE.format;
  return {
    size: isSize(r.size) ? r.size : DEFAULT_CHOICE.size,
    format,
    quality: clampQuality(r.quality),
  };
}

/** The remembered choice (the default where none is kept or the storage cannot be read). */
export function readChoice(storage: KeyValueStorage, canEncode?: (f: PictureFormat) => boolean): ExportChoice {
  let text: string | null = null;
  try {
    text = storage.getItem(EXPORT_CHOICE_KEY);
  } catch {
    text = null;
  }
  return parseChoice(text, canEncode);
}

/** Remembers the choice; a storage that refuses only forgets it. */
export function writeChoice(storage: KeyValueStorage, choice: ExportChoice): void {
  try {
    storage.setItem(EXPORT_CHOICE_KEY, JSON.stringify(choice));
  } catch {
    // The save itself goes on with the choice; it is just not remembered.
  }
}

/** The MIME type the choice encodes to. */
export const mimeOfChoice = (choice: Pick<ExportChoice, "format">): string => MIME_OF[choice.format];

/** The quality handed to the encoder: PNG has none. */
export const encoderQuality = (choice: ExportChoice): number => (choice.format === "png" ? 1 : choice.quality);

/** What the size rule needs of the state: its surface units, the device pixel ratio, the photo's own scale. */
export interface SizeInputs {
  units: { width: number; height: number };
  pixelRatio: number;
  /** Photo pixels per unit of the background as it shows; 0 for none. */
  photoScale: number;
}

/**
 * The export plan of a size choice: "screen" is twice the units, "full" the largest of
 * 2, the pixel ratio and the photo's own scale, a long edge that many pixels on the
 * longer side. Every one within the cap: at most 4096 pixels a side and 16 megapixels.
 */
export function planForSize(size: ExportSize, { units, pixelRatio, photoScale }: SizeInputs): ExportPlan {
  const w = Math.max(1, units.width);
  const h = Math.max(1, units.height);
  const long = Math.max(w, h);
  let wanted: number;
  if (size === "screen") wanted = EXPORT_MIN_SCALE;
  else if (size === "full") wanted = Math.max(EXPORT_MIN_SCALE, pixelRatio, photoScale);
  else wanted = Number(size) / long;
  const scale = Math.min(wanted, EXPORT_MAX_SIDE / long, Math.sqrt(EXPORT_MAX_PIXELS / (w * h)));
  // A hair under whole pixels still counts as whole (360 x 2.7 is 971.999...).
  const side = (u: number) => Math.max(1, Math.floor(u * scale + 1e-6));
  return { scale, width: side(w), height: side(h) };
}
