/**
 * Saving a picture's composition document beside it and opening it again. The
 * document is never a reason for the picture to fail: its photos and then the
 * document are written before the picture shows (each file whole or not at all, and
 * all of them removed again when one fails), so a picture has either a whole document
 * or none. Opening reads and checks the document and decodes its photos; anything
 * missing or broken opens the flat picture instead, silently.
 */
import type { EncodedJpeg, Picture, PictureDecoder } from "../platform/types";
import {
  COMPOSITION_DOCUMENT,
  documentOf,
  encodeDocument,
  photoFileName,
  readDocument,
  type KnownIds,
} from "./composition-document";
import { decodeWithin } from "./draft";
import type { PhotoKey, PhotoLibrary } from "./photos";
import type { CompositionSnapshot } from "./snapshot";

/** The part of the picture store's companion files the documents read. */
export interface CompanionFiles {
  read(pictureUri: string, name: string): Promise<Uint8Array | null>;
  uriOf(pictureUri: string, name: string): string | null;
}

/** What a document is made of at the moment of the save: the snapshot and where each photo came from. */
export interface DocumentCapture {
  snapshot: CompositionSnapshot;
  /** Source text (data URI or store URI) of every photo the snapshot names. */
  sources: Map<PhotoKey, string>;
  logicalSize: number;
}

/** Takes what the document needs, synchronously, with the export render it belongs to. */
export function captureDocument(
  snapshot: CompositionSnapshot,
  photos: Pick<PhotoLibrary, "sourceOf">,
  logicalSize: number,
): DocumentCapture {
  const sources = new Map<PhotoKey, string>();
  for (const key of documentOf(snapshot, logicalSize).photos) {
    const source = photos.sourceOf(key);
    if (source !== undefined) sources.set(key, source);
  }
  return { snapshot, sources, logicalSize };
}

export interface SaveDocumentDeps {
  /** The bytes of a photo's source (a data URI, or a file of the store). */
  readSource(source: string): Promise<Uint8Array>;
}

/** One file the document of a picture is made of, to be kept beside it. */
export interface DocumentFile {
  name: string;
  bytes: Uint8Array;
}

/**
 * The files of a picture's document: each photo once, then the document itself (the
 * store writes them in this order, before the picture). Rejects when a photo cannot be read.
 */
export async function documentFiles(deps: SaveDocumentDeps, capture: DocumentCapture): Promise<DocumentFile[]> {
  const doc = documentOf(capture.snapshot, capture.logicalSize);
  const out: DocumentFile[] = [];
  for (const key of doc.photos) {
    const source = capture.sources.get(key);
    if (source === undefined) throw new Error(`no source for photo ${key}`);
    const bytes = await deps.readSource(source);
    if (bytes.length === 0) throw new Error(`photo ${key} is empty`);
    out.push({ name: photoFileName(key), bytes });
  }
  out.push({ name: COMPOSITION_DOCUMENT, bytes: encodeDocument(doc) });
  return out;
}

/** A decoder that can also tell a picture it cannot decode (the platform ones can). */
export type DocumentDecoder = PictureDecoder & { decodeAsync?(uri: string): Promise<Picture | null> };

export interface OpenDocumentDeps {
  companions: CompanionFiles;
  decoder: DocumentDecoder;
  known?: KnownIds;
}

/** A document ready to be shown: its snapshot and its photos, decoded. */
export interface OpenedDocument {
  snapshot: CompositionSnapshot;
  photos: { key: PhotoKey; source: string; picture: Picture }[];
}

/** Decodes one picture; null when it cannot be decoded (or, told by nothing, within `ms`). */
function decodeOnce(decoder: DocumentDecoder, uri: string, ms: number): Promise<Picture | null> {
  if (decoder.decodeAsync) return decoder.decodeAsync(uri).catch(() => null);
  return decodeWithin(decoder, uri, ms);
}

/** How long a document's photo may take to decode before the flat picture opens instead. */
export const PHOTO_DECODE_TIMEOUT_MS = 15000;

/**
 * The document of the picture at `pictureUri`, read, checked and with its photos
 * decoded; null (open the flat picture) when there is none or any part of it is
 * missing or broken.
 */
export async function openDocument(
  deps: OpenDocumentDeps,
  pictureUri: string,
  logicalSize: number,
): Promise<OpenedDocument | null> {
  try {
    const bytes = await deps.companions.read(pictureUri, COMPOSITION_DOCUMENT);
    if (!bytes) return null;
    const doc = readDocument(bytes, { logicalSize, known: deps.known });
    if (!doc) return null;
    const photos = await Promise.all(
      doc.photos.map(async (key) => {
        const source = deps.companions.uriOf(pictureUri, photoFileName(key));
        const picture = source ? await decodeOnce(deps.decoder, source, PHOTO_DECODE_TIMEOUT_MS) : null;
        return picture && source ? { key, source, picture } : null;
      }),
    );
    if (photos.some((p) => p === null)) return null;
    return { snapshot: doc.snapshot, photos: photos as OpenedDocument["photos"] };
  } catch {
    return null;
  }
}

/**
 * Puts an opened document's photos into a visit's library under their keys; returns
 * the snapshot with its photo keys as the library gave them (a key already taken by
 * another source gets a new one).
 */
export function adoptDocument(library: PhotoLibrary, opened: OpenedDocument): CompositionSnapshot {
  const keys = new Map<PhotoKey, PhotoKey>();
  for (const p of opened.photos) keys.set(p.key, library.adopt(p.source, p.picture, p.key).key);
  const s = opened.snapshot;
  const keyOf = (k: PhotoKey) => keys.get(k) ?? k;
  return {
    ...s,
    background: { ...s.background, photo: s.background.photo && keyOf(s.background.photo) },
    images: s.images.map((L) => ({ ...L, photo: keyOf(L.photo) })),
  };
}

/** How a document save ended, for those who watch (the screen marks it for its tests). */
export type DocumentOutcome = "written" | "failed";

/** The two hooks of a save that keeps a document: the export's moment and the picture's write. */
export interface DocumentSaving<E> {
  /** The export has been drawn: takes the document of the composition at this moment. */
  exported(): void;
  /** Writes the picture with its document; `flat` tells a picture kept without its layers. */
  saver(jpeg: EncodedJpeg): Promise<E & { flat: boolean }>;
}

/**
 * A save that writes the picture with its document. The picture's promise settles once
 * the picture and its document are both written, or once the picture is written and its
 * document could not be (then `flat` is true and the picture is kept alone); it fails
 * only with the picture. The document is the composition as it was when the export was
 * drawn (`exported`), or when the picture was handed over, for a save that does not say.
 */
export function documentSaving<E extends { uri: string; companions?: string }>(options: {
  /** Writes the picture and, before it shows, the files handed along (all or none). */
  savePicture(jpeg: EncodedJpeg, files: readonly DocumentFile[]): Promise<E>;
  capture(): DocumentCapture;
  deps: SaveDocumentDeps;
  onDocument?(outcome: DocumentOutcome): void;
}): DocumentSaving<E> {
  let pending: DocumentCapture | null = null;
  let taken = false;
  const take = () => {
    taken = true;
    try {
      pending = options.capture();
    } catch {
      // No document for this one; the picture is saved all the same.
      pending = null;
    }
  };
  return {
    exported: take,
    async saver(jpeg) {
      if (!taken) take();
      const capture = pending;
      pending = null;
      taken = false;
      const files = capture ? await documentFiles(options.deps, capture).catch(() => null) : null;
      const entry = await options.savePicture(jpeg, files ?? []);
      const outcome: DocumentOutcome = files && entry.companions !== "failed" ? "written" : "failed";
      try {
        options.onDocument?.(outcome);
      } catch {
        // A watcher never changes the save.
      }
      return { ...entry, flat: outcome === "failed" };
    },
  };
}
