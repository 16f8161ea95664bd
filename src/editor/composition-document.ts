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
import { type Frame } from "../model";
import { PHOTO_KEY_PATTERN, type PhotoKey } from "./photos";
import { boundedStickers, scaleStickers } from "./stickers";
import {
  parseSnapshot,
  photoKeysOf,
  type BackgroundSnapshot,
  type CompositionSnapshot,
  type ImageLayerSnapshot,
  type TextLayerSnapshot,
} from "./snapshot";

export { COMPOSITION_DOCUMENT } from "./document-name";

/** What the envelope says it is, and the one version this code reads and writes. */
export const DOCUMENT_KIND = "vimbra-composition";
export const DOCUMENT_VERSION = 1;

/** A document larger than this is not read (a 10 + 10 layer one is about 25 kB). */
export const MAX_DOCUMENT_BYTES = 1 << 20;

/** Largest logical size (layout pixels of a screen's shorter side) a document may claim. */
export const MAX_LOGICAL_SIZE = 10000;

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
  if (typeof saved !== "number" || !(saved >= 1 && saved <= MAX_LOGICAL_SIZE)) return null;
  // The background is fitted to the logical size and a cut only makes it smaller.
  if (Math.max(parsed.width, parsed.height) > 2 * saved) return null;
  const factor = options.logicalSize > 0 ? options.logicalSize / saved : 1;
  const checked = boundedSnapshot(onlyKnownIds(parsed, known), UNIT_BOUND * saved);
  return { snapshot: scaleSnapshot(checked, factor), photos };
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

type UnitFields<T> = { [K in keyof T]?: T[K] extends number ? number : never };

/** The fields measured in composition units, with the value each takes when out of range. */
const IMAGE_UNITS: UnitFields<ImageLayerSnapshot> = {
  fitWidth: 10,
  fitHeight: 10,
  savedX: 0,
  savedY: 0,
  savedWidth: 10,
  savedHeight: 10,
  x: 0,
  y: 0,
  width: 10,
  height: 10,
  savedMaskWidth: 5,
  savedMaskHeight: 5,
  maskWidth: 5,
  maskHeight: 5,
  savedMaskX: 0,
  savedMaskY: 0,
  maskX: 0,
  maskY: 0,
  borderWidth: 0,
  shapeVariant: 0,
  maskReference: 5,
};
const TEXT_UNITS: UnitFields<TextLayerSnapshot> = { x: 0, y: 0, width: 120, height: 40, tailLength: 20 };
const BACKGROUND_UNITS: UnitFields<BackgroundSnapshot> = { cropX: 0, cropY: 0, fitWidth: 0, fitHeight: 0 };

/** Each unit field times `k`, or its default when `keep` rejects it. */
function mapUnits<T extends object>(
  record: T,
  units: UnitFields<T>,
  k: number,
  keep: (v: number) => boolean = () => true,
): T {
  const out = { ...record } as Record<string, unknown>;
  for (const [field, def] of Object.entries(units) as [string, number][]) {
    const v = out[field] as number;
    out[field] = (keep(v) ? v : def) * k;
  }
  return out as T;
}

/**
 * Unit values beyond `UNIT_BOUND` logical sizes take their defaults: nothing the editor
 * makes lies that far out, and the pattern shapes and balloons cost time in proportion
 * to the size they fill.
 */
export const UNIT_BOUND = 10;

/**
 * A parsed snapshot made safe to open: unknown catalogue ids and unit values beyond
 * `UNIT_BOUND` times the composition's longer side take their defaults. Null for a
 * composition larger than any screen.
 */
export function saneSnapshot(s: CompositionSnapshot, known: KnownIds = BUILT_IN_IDS): CompositionSnapshot | null {
  const side = Math.max(s.width ?? 0, s.height ?? 0);
  if (side > 2 * MAX_LOGICAL_SIZE) return null;
  return boundedSnapshot(onlyKnownIds(s, known), UNIT_BOUND * side);
}

/** The snapshot with every unit value within ±bound, the others at their defaults. */
export function boundedSnapshot(s: CompositionSnapshot, bound: number): CompositionSnapshot {
  const keep = (v: number) => Math.abs(v) <= bound;
  // The cut only picks photo pixels (a far one costs nothing), and a very long photo is
  // cut to its middle, far down the photo: it keeps its value.
  const { cropX, cropY } = s.background;
  const background = { ...mapUnits(s.background, BACKGROUND_UNITS, 1, keep), cropX, cropY };
  if (!keep(background.fitWidth) || background.fitWidth === 0) background.fitWidth = s.width ?? 0;
  if (!keep(background.fitHeight) || background.fitHeight === 0) background.fitHeight = s.height ?? 0;
  return {
    ...s,
    background,
    images: s.images.map((L) => mapUnits(L, IMAGE_UNITS, 1, keep)),
    texts: s.texts.map((T) => mapUnits(T, TEXT_UNITS, 1, keep)),
    ...(s.stickers && { stickers: boundedStickers(s.stickers, bound) }),
  };
}

/**
 * The composition scaled by `k` about the top-left corner: every position and size in
 * units (cut, layers, masks, text sizes, borders, tails, frames); the background's
 * photo pixels per unit in inverse. Angles, colours, alpha and ids stay.
 */
export function scaleSnapshot(s: CompositionSnapshot, k: number): CompositionSnapshot {
  if (k === 1) return s;
  const background = mapUnits(s.background, BACKGROUND_UNITS, k);
  background.ratioX = s.background.ratioX / k;
  background.ratioY = s.background.ratioY / k;
  return {
    ...s,
    width: s.width === null ? null : s.width * k,
    height: s.height === null ? null : s.height * k,
    background,
    images: s.images.map((L) => mapUnits(L, IMAGE_UNITS, k)),
    texts: s.texts.map((T) => mapUnits(T, TEXT_UNITS, k)),
    ...(s.stickers && { stickers: scaleStickers(s.stickers, k) }),
    view: {
      maskMode: s.view.maskMode,
      imageFrame: scaleFrame(s.view.imageFrame, k),
      maskFrame: scaleFrame(s.view.maskFrame, k),
      textFrame: scaleFrame(s.view.textFrame, k),
    },
  };
}
