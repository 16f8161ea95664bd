/**
 * The working draft: the composition on show and the photos it uses, kept in a folder
 * of the app's storage beside the picture folder (the gallery never lists it), so that
 * a reload, a crash or a phone that closes the tab loses nothing.
 *
 * A write is atomic as a whole: the photos go first (one file per photo key, never
 * rewritten: a key names one source), then a new numbered document, then the older
 * documents and the photos nothing needs any more are removed. A reader takes the
 * newest document and sees either the whole draft before or the whole draft after.
 */
import type { FileEntry, FileService, Picture, PictureDecoder } from "../platform/types";
import { saneSnapshot } from "./composition-document";
import { PHOTO_KEY_PATTERN, type PhotoKey, type PhotoLibrary } from "./photos";
import { parseSnapshot, photoKeysOf, type CompositionSnapshot } from "./snapshot";
import type { KeptSteps } from "./history";
import { DRAFT_DIR } from "./document-name";

/** The draft's folder, beside the picture folder "Vimbra". */
export { DRAFT_DIR };
export const DRAFT_FORMAT = "vimbra-draft";
export const DRAFT_VERSION = 1;
/** Quiet time after a step before the draft is written, ms. */
export const DRAFT_DELAY_MS = 400;
/** Undo (and redo) steps a draft keeps on each side of the composition on show. */
export const DRAFT_STEPS = 30;
/** Most characters the kept steps may take in the draft's document; the farthest steps go first. */
export const DRAFT_STEPS_CHARS = 1_500_000;
/** How long a stored photo may take to decode before the draft counts as broken, ms. */
export const DRAFT_DECODE_MS = 8000;

const DOC = /^draft-(\d{1,20})\.json$/;
const photoFile = (key: PhotoKey) => `${key}.img`;

/** What a draft holds. */
export interface Draft {
  /** The composition was saved as it is (a saved draft is not offered again). */
  saved: boolean;
  /** The photo the visit was opened with (for the resets). */
  openingPhoto: PhotoKey;
  snapshot: CompositionSnapshot;
  /** Steps that can be undone and redone from it (drafts of earlier versions have none). */
  steps?: KeptSteps;
}

/**
 * The steps a draft keeps: at most `DRAFT_STEPS` on each side, and together at most
 * `DRAFT_STEPS_CHARS` of JSON, the steps nearest the one on show first.
 */
export function compactSteps(steps: KeptSteps, limit = DRAFT_STEPS, chars = DRAFT_STEPS_CHARS): KeptSteps {
  const past = steps.past.slice(-limit).reverse();
  const future = steps.future.slice(0, limit);
  const kept: KeptSteps = { past: [], future: [] };
  let used = 0;
  for (let i = 0; i < Math.max(past.length, future.length); i++) {
    for (const [from, to] of [
      [past, kept.past],
      [future, kept.future],
    ] as const) {
      const s = from[i];
      if (!s || to.length < i) continue;
      const size = JSON.stringify(s).length;
      if (used + size > chars) continue;
      used += size;
      to.push(s);
    }
  }
  kept.past.reverse();
  return kept;
}

/** The photo keys of a draft's kept steps. */
const stepKeys = (steps: KeptSteps | undefined): PhotoKey[] =>
  steps ? [...steps.past, ...steps.future].flatMap((s) => [...photoKeysOf(s)]) : [];

/** A draft read back: the photos as files of the draft folder, by key. */
export interface StoredDraft extends Draft {
  photoUris: Map<PhotoKey, string>;
  /** Its document's number: a later draft's is larger, whichever folder it is in. */
  number: number;
}

export interface DraftStore {
  /**
   * Writes the draft. `photos` gives the sources of its photos; `keep` lists photo keys
   * whose files stay although this draft does not use them (steps that can still be
   * undone). Rejects when a write fails; the previous draft is then still whole.
   */
  write(draft: Draft, photos: PhotoLibrary, keep?: ReadonlySet<PhotoKey>): Promise<void>;
  /** The newest draft, checked; a broken one (unreadable, unknown version, photos missing) is removed and null given. */
  read(): Promise<StoredDraft | null>;
  /** Removes the draft and its photos. */
  remove(): Promise<void>;
}

/** The bytes of a photo source: a data URI's content, or a file of the store. */
async function sourceBytes(files: FileService, source: string): Promise<Uint8Array> {
  const data = /^data:[^,]*?(;base64)?,(.*)$/s.exec(source);
  if (data) {
    if (!data[1]) return new TextEncoder().encode(decodeURIComponent(data[2]));
    const bin = atob(data[2]);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return bytes;
  }
  if (files.isFileUri(source)) return files.readFile(source);
  throw new Error("a photo of the draft has no stored form");
}

async function listAll(files: FileService, dir: string): Promise<FileEntry[]> {
  const listing = files.list(dir);
  const all: FileEntry[] = [];
  for (let batch = await listing.next(); batch.length > 0; batch = await listing.next()) all.push(...batch);
  return all;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The draft in a file service's folder `dir` (default: the app's draft folder). */
export function createDraftStore(files: FileService, dir = DRAFT_DIR): DraftStore {
  let seq = 0;
  const docNumber = (name: string) => Number(DOC.exec(name)?.[1] ?? -1);

  async function removeAll(entries?: FileEntry[]): Promise<void> {
    const list = entries ?? (await listAll(files, dir).catch(() => []));
    for (const e of list) if (e.isFile) await files.remove(e.uri).catch(() => undefined);
  }

  return {
    async write(draft, photos, keep) {
      await files.getDirectory(dir, true);
      const before = await listAll(files, dir);
      const present = new Set(before.map((e) => e.name));
      const steps = draft.steps && compactSteps(draft.steps);
      const used = new Set([draft.openingPhoto, ...photoKeysOf(draft.snapshot), ...stepKeys(steps)]);
      for (const key of used) {
        if (present.has(photoFile(key))) continue;
        const source = photos.sourceOf(key);
        if (source === undefined) throw new Error("a photo of the draft is not known");
        await files.writeFile(dir, photoFile(key), await sourceBytes(files, source));
      }
      // Numbers only grow, also within one millisecond, so the newest document is the largest.
      const newest = Math.max(Date.now() * 1000 + (seq++ % 1000), ...before.map((e) => docNumber(e.name) + 1));
      const doc = {
        format: DRAFT_FORMAT,
        version: DRAFT_VERSION,
        saved: draft.saved,
        openingPhoto: draft.openingPhoto,
        snapshot: draft.snapshot,
        ...(steps && (steps.past.length > 0 || steps.future.length > 0) ? { steps } : {}),
      };
      const name = `draft-${newest}.json`;
      await files.writeFile(dir, name, new TextEncoder().encode(JSON.stringify(doc)));
      for (const e of before) {
        const key = e.name.endsWith(".img") ? e.name.slice(0, -4) : null;
        const stale = DOC.test(e.name) || (key !== null && !used.has(key) && !keep?.has(key));
        if (e.isFile && stale) await files.remove(e.uri).catch(() => undefined);
      }
    },

    async read() {
      let entries: FileEntry[];
      try {
        const at = dir.lastIndexOf("/");
        if (!(await files.exists(at < 0 ? "" : dir.slice(0, at), dir.slice(at + 1)))) return null;
        entries = await listAll(files, dir);
      } catch {
        return null;
      }
      const docs = entries.filter((e) => e.isFile && DOC.test(e.name));
      if (docs.length === 0) {
        await removeAll(entries);
        return null;
      }
      const newest = docs.reduce((a, b) => (docNumber(b.name) > docNumber(a.name) ? b : a));
      try {
        const raw: unknown = JSON.parse(new TextDecoder().decode(await files.readFile(newest.uri)));
        if (!isRecord(raw) || raw.format !== DRAFT_FORMAT || raw.version !== DRAFT_VERSION) throw new Error("version");
        const opening = raw.openingPhoto;
        if (typeof opening !== "string" || !PHOTO_KEY_PATTERN.test(opening)) throw new Error("opening photo");
        const parsed = parseSnapshot(raw.snapshot);
        // The same checks as a saved picture's document: a hand-edited far-out mask must not freeze the editor.
        const snapshot = parsed && parsed.width !== null ? saneSnapshot(parsed) : null;
        if (!snapshot) throw new Error("snapshot");
        const byName = new Map(entries.map((e) => [e.name, e.uri]));
        const photoUris = new Map<PhotoKey, string>();
        for (const key of new Set([opening, ...photoKeysOf(snapshot)])) {
          const uri = byName.get(photoFile(key));
          if (!uri) throw new Error("missing photo");
          photoUris.set(key, uri);
        }
        // Kept steps are a bonus: a step that does not read, or whose photo is gone, ends the run there.
        const steps = readSteps(raw.steps, (key) => byName.get(photoFile(key)), photoUris);
        return {
          saved: raw.saved === true,
          openingPhoto: opening,
          snapshot,
          ...(steps ? { steps } : {}),
          photoUris,
          number: docNumber(newest.name),
        };
      } catch {
        await removeAll(entries);
        return null;
      }
    },

    remove: () => removeAll(),
  };
}

/**
 * The kept steps of a draft's document, checked as the draft's own snapshot is: past
 * steps from the one nearest the draft backwards, future ones forwards, each run ending
 * at the first step that does not read or whose photo is missing. Their photos are added
 * to `photoUris`. Undefined when there are none.
 */
function readSteps(
  raw: unknown,
  uriOf: (key: PhotoKey) => string | undefined,
  photoUris: Map<PhotoKey, string>,
): KeptSteps | undefined {
  if (!isRecord(raw)) return undefined;
  const run = (list: unknown, backwards: boolean): CompositionSnapshot[] => {
    if (!Array.isArray(list)) return [];
    const order = backwards ? [...list].reverse() : list;
    const out: CompositionSnapshot[] = [];
    for (const item of order.slice(0, DRAFT_STEPS)) {
      const parsed = parseSnapshot(item);
      const sane = parsed && parsed.width !== null ? saneSnapshot(parsed) : null;
      if (!sane) break;
      const keys = [...photoKeysOf(sane)];
      if (keys.some((k) => uriOf(k) === undefined)) break;
      for (const k of keys) photoUris.set(k, uriOf(k) as string);
      out.push(sane);
    }
    return backwards ? out.reverse() : out;
  };
  const steps = { past: run(raw.past, true), future: run(raw.future, false) };
  return steps.past.length > 0 || steps.future.length > 0 ? steps : undefined;
}

/** Decodes a picture, or gives null when the decoder has not completed within `ms` (it never reports a failure). */
export function decodeWithin(decoder: PictureDecoder, uri: string, ms: number): Promise<Picture | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    decoder.decode(uri, (picture) => {
      clearTimeout(timer);
      resolve(picture);
    });
  });
}

/** Decodes a stored draft's photos into the library under their keys; false when one does not decode. */
export async function adoptDraftPhotos(
  draft: StoredDraft,
  decoder: PictureDecoder,
  photos: PhotoLibrary,
  ms = DRAFT_DECODE_MS,
): Promise<boolean> {
  const decoded = await Promise.all(
    [...draft.photoUris].map(async ([key, uri]) => ({ key, uri, picture: await decodeWithin(decoder, uri, ms) })),
  );
  if (decoded.some((d) => d.picture === null)) return false;
  for (const d of decoded) photos.adopt(d.uri, d.picture as Picture, d.key);
  return true;
}

/**
 * Keeps the draft in step with a session's history: written `delayMs` after the last
 * change, one write at a time, never failing the editing (a refused write is dropped;
 * the next change tries again).
 */
export function createDraftKeeper(
  store: DraftStore,
  take: () => { draft: Draft; photos: PhotoLibrary; keep: Set<PhotoKey> } | null,
  delayMs = DRAFT_DELAY_MS,
) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let chain: Promise<void> = Promise.resolve();
  let stopped = false;
  const writeNow = () => {
    timer = undefined;
    chain = chain.then(async () => {
      const now = stopped ? null : take();
      if (!now) return;
      await store.write(now.draft, now.photos, now.keep).catch(() => undefined);
    });
    return chain;
  };
  return {
    /** A change happened: write after the quiet time. */
    schedule() {
      if (stopped) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(writeNow, delayMs);
    },
    /** Writes now (the page is being hidden); resolves when written. */
    flush(): Promise<void> {
      if (timer !== undefined) clearTimeout(timer);
      return writeNow();
    },
    /** Stops keeping and removes the draft (the user left without saving). */
    discard(): Promise<void> {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      chain = chain.then(() => store.remove());
      return chain;
    },
    /** Resolves when the writes begun so far are done. */
    idle: () => chain,
  };
}
