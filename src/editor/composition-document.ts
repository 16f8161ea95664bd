/**
 * The composition document kept beside a saved picture, so the picture can be opened
 * again with its layers. It is plain data: the composition snapshot, the keys of the
 * photos it uses (each stored once, as its own file) and the logical size it was made
 * on, in an envelope with a format version. Reading it trusts nothing: every field is
 * checked, unknown ids take their defaults, and anything that is not a whole document
 * of a known version reads as no document at all.
 */
import { filterCatalogue } from "../filters";
import { BALLOON_CATALOGUE, balloonIdOfThumbnail, FONT_FAMILIES, SHAPE_CATALOGUE } from "../shapes";
import type { Frame } from "./model";
import { PHOTO_KEY_PATTERN, type PhotoKey } from "./photos";
import { parseSnapshot, photoKeysOf, type CompositionSnapshot } from "./snapshot";

/** The document's file name in the picture's companion folder. */
export const COMPOSITION_DOCUMENT = "composition.json";

/** What the envelope says it is, and the one version this code reads and writes. */
export const DOCUMENT_KIND = "vimbra-composition";
export const DOCUMENT_VERSION = 1;

/** A document larger than this is not read (a 10 + 10 layer one is about 25 kB). */
export const MAX_DOCUMENT_BYTES = 1 << 20;

/** The companion file that holds one photo of a document. */
export const photoFileName = (key: PhotoKey): string => `photo-${key}`;

export interface CompositionDocument {
  kind: typeof DOCUMENT_KIND;
  version: typeof DOCUMENT_VERSION;
  /** min(screen width, screen height) of the editor the composition was made on. */
  logicalSize: number;
  /** The photos the snapshot names, each stored once under `photoFileName(key)`. */
  photos: PhotoKey[];
  snapshot: CompositionSnapshot;
}

/** The ids a document may use; anything else takes the field's default. */
export interface KnownIds {
  shapes: readonly string[];
  filters: readonly string[];
  balloons: readonly string[];
  fonts: readonly string[];
}

export const BUILT_IN_IDS: KnownIds = {
  shapes: SHAPE_CATALOGUE,
  filters: filterCatalogue,
  balloons: BALLOON_CATALOGUE,
  fonts: FONT_FAMILIES,
};

/** The document of a composition made on a screen of `logicalSize`. */
export function documentOf(snapshot: CompositionSnapshot, logicalSize: number): CompositionDocument {
  return { kind: DOCUMENT_KIND, version: DOCUMENT_VERSION, logicalSize, photos: photoKeysOf(snapshot), snapshot };
}

export function encodeDocument(doc: CompositionDocument): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(doc));
}

export interface ReadOptions {
  /** The logical size of the editor opening the document: the composition is scaled to it. */
  logicalSize: number;
  known?: KnownIds;
}

/** A document as read: its snapshot (checked, scaled to the screen) and its photo keys. */
export interface ReadDocument {
  snapshot: CompositionSnapshot;
  photos: PhotoKey[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Reads a document's bytes. Null for anything but a whole document of this version
 * (broken or cut-off JSON, another kind or version, no background photo, a snapshot
 * that names a photo the document does not list). Fields out of range or of the wrong
 * type take their defaults; layers beyond ten are dropped.
 */
export function readDocument(bytes: Uint8Array, options: ReadOptions): ReadDocument | null {
  if (bytes.length === 0 || bytes.length > MAX_DOCUMENT_BYTES) return null;
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (!isRecord(data) || data.kind !== DOCUMENT_KIND || data.version !== DOCUMENT_VERSION) return null;
  const known = options.known ?? BUILT_IN_IDS;
  const parsed = parseSnapshot(data.snapshot, { defaultFont: known.fonts[0] });
  if (!parsed || parsed.width === null || parsed.height === null) return null;
  const listed = new Set(
    (Array.isArray(data.photos) ? data.photos : []).filter(
      (k): k is string => typeof k === "string" && PHOTO_KEY_PATTERN.test(k),
    ),
  );
  const photos = photoKeysOf(parsed);
  if (photos.some((k) => !listed.has(k))) return null;
  const saved = data.logicalSize;
  const factor =
    typeof saved === "number" && Number.isFinite(saved) && saved > 0 && options.logicalSize > 0
      ? options.logicalSize / saved
      : 1;
  return { snapshot: scaleSnapshot(onlyKnownIds(parsed, known), factor), photos };
}

/** Ids that are not in the catalogues take their defaults (none, or the first font). */
export function onlyKnownIds(s: CompositionSnapshot, known: KnownIds): CompositionSnapshot {
  const has = (list: readonly string[], id: string) => list.includes(id);
  const font = (f: string) => known.fonts.find((k) => k.toLowerCase() === f.toLowerCase()) ?? known.fonts[0] ?? f;
  return {
    ...s,
    background: { ...s.background, filter: has(known.filters, s.background.filter) ? s.background.filter : "" },
    images: s.images.map((L) => (has(known.shapes, L.shape) ? L : { ...L, shape: "", shapeVariant: 0 })),
    texts: s.texts.map((T) => ({
      ...T,
      font: font(T.font),
      balloon: T.balloon === "" || has(known.balloons, balloonIdOfThumbnail(T.balloon)) ? T.balloon : "",
    })),
  };
}

const scaleFrame = (f: Frame, k: number): Frame => ({
  topLeft: f.topLeft && { x: f.topLeft.x * k, y: f.topLeft.y * k },
  bottomRight: f.bottomRight && { x: f.bottomRight.x * k, y: f.bottomRight.y * k },
  rotation: f.rotation,
});

/**
 * The composition scaled by `k` about the top-left corner: every position and size in
 * units (cut, layers, masks, text sizes, borders, tails, frames); the background's
 * photo pixels per unit in inverse. Angles, colours, alpha and ids stay.
 */
export function scaleSnapshot(s: CompositionSnapshot, k: number): CompositionSnapshot {
  if (k === 1) return s;
  const b = s.background;
  return {
    ...s,
    width: s.width === null ? null : s.width * k,
    height: s.height === null ? null : s.height * k,
    background: {
      ...b,
      cropX: b.cropX * k,
      cropY: b.cropY * k,
      fitWidth: b.fitWidth * k,
      fitHeight: b.fitHeight * k,
      ratioX: b.ratioX / k,
      ratioY: b.ratioY / k,
    },
    images: s.images.map((L) => ({
      ...L,
      fitWidth: L.fitWidth * k,
      fitHeight: L.fitHeight * k,
      savedX: L.savedX * k,
      savedY: L.savedY * k,
      savedWidth: L.savedWidth * k,
      savedHeight: L.savedHeight * k,
      x: L.x * k,
      y: L.y * k,
      width: L.width * k,
      height: L.height * k,
      savedMaskWidth: L.savedMaskWidth * k,
      savedMaskHeight: L.savedMaskHeight * k,
      maskWidth: L.maskWidth * k,
      maskHeight: L.maskHeight * k,
      savedMaskX: L.savedMaskX * k,
      savedMaskY: L.savedMaskY * k,
      maskX: L.maskX * k,
      maskY: L.maskY * k,
      borderWidth: L.borderWidth * k,
      shapeVariant: L.shapeVariant * k,
      maskReference: L.maskReference * k,
    })),
    texts: s.texts.map((T) => ({
      ...T,
      x: T.x * k,
      y: T.y * k,
      width: T.width * k,
      height: T.height * k,
      tailLength: T.tailLength * k,
    })),
    view: {
      maskMode: s.view.maskMode,
      imageFrame: scaleFrame(s.view.imageFrame, k),
      maskFrame: scaleFrame(s.view.maskFrame, k),
      textFrame: scaleFrame(s.view.textFrame, k),
    },
  };
}
