/**
 * The photos of a visit, each decoded once and referred to by a key. Layers, snapshots
 * and drafts name a photo by its key; the picture itself is held here only, so a
 * history of many steps shares the photos instead of copying them.
 */
import type { Picture } from "../platform/types";

/** A photo's key: lower-case letters and digits, safe as a file name. */
export type PhotoKey = string;

/** Keys as the parsers accept them. */
export const PHOTO_KEY_PATTERN = /^[a-z0-9]{1,40}$/;

export interface PhotoLibrary {
  /**
   * Takes a decoded photo of a source text (data URI or file URI). A source seen before
   * keeps its first picture, which is returned (so every layer draws the same one).
   * `key` names the photo (a draft's photo keeps the key it was stored under).
   */
  adopt(source: string, picture: Picture, key?: PhotoKey): { key: PhotoKey; picture: Picture };
  /** The key of a picture taken before, or undefined. */
  keyOf(picture: Picture): PhotoKey | undefined;
  pictureOf(key: PhotoKey): Picture | undefined;
  sourceOf(key: PhotoKey): string | undefined;
  has(key: PhotoKey): boolean;
  keys(): PhotoKey[];
  /** Forgets every photo whose key is not listed. */
  retain(keys: ReadonlySet<PhotoKey>): void;
}

/**
 * The key of a source text: two 32-bit FNV-1a hashes over its UTF-16 units (one
 * seeded differently), with the length, in base 36.
 */
export function photoKeyOf(source: string): PhotoKey {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ source.length;
  for (let i = 0; i < source.length; i++) {
    const c = source.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193) ^ (b >>> 13);
  }
  return `p${(a >>> 0).toString(36)}${(b >>> 0).toString(36)}${source.length.toString(36)}`;
}

interface Entry {
  key: PhotoKey;
  source: string;
  picture: Picture;
}

export function createPhotoLibrary(): PhotoLibrary {
  const byKey = new Map<PhotoKey, Entry>();
  const bySource = new Map<string, Entry>();
  const byPicture = new Map<Picture, Entry>();
  return {
    adopt(source, picture, key) {
      const known = bySource.get(source);
      if (known) return { key: known.key, picture: known.picture };
      let k = key && PHOTO_KEY_PATTERN.test(key) ? key : photoKeyOf(source);
      // Two sources of one hash (or a stored key taken again) must not share a photo.
      for (let n = 1; byKey.has(k) && byKey.get(k)?.source !== source; n++) k = `${photoKeyOf(source)}x${n}`;
      const entry = { key: k, source, picture };
      byKey.set(k, entry);
      bySource.set(source, entry);
      byPicture.set(picture, entry);
      return { key: k, picture };
    },
    keyOf: (picture) => byPicture.get(picture)?.key,
    pictureOf: (key) => byKey.get(key)?.picture,
    sourceOf: (key) => byKey.get(key)?.source,
    has: (key) => byKey.has(key),
    keys: () => [...byKey.keys()],
    retain(keys) {
      for (const [k, e] of byKey) {
        if (keys.has(k)) continue;
        byKey.delete(k);
        bySource.delete(e.source);
        byPicture.delete(e.picture);
      }
    },
  };
}
