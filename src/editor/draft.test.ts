/*
 * Runs the draft store, the trimming of undo steps and the draft keeper against files in a
 * temporary folder. The store tests build one composition and write it; some then spoil the folder
 * or the document before reading back. They hold the store to giving a whole draft or null, with
 * its photos as files of the draft folder. A bad undo step may cost the steps beyond it, but not
 * the draft.
 */
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { nodeFiles } from "../platform/node";
import type { FileService } from "../platform/types";
import { compactSteps, createDraftKeeper, createDraftStore, DRAFT_DIR, type Draft } from "./draft";
import { addImageLayer, addTextLayer, beginVisit } from "./editing";
import { takeSnapshot } from "./snapshot";
import { PHOTO, stripedPhoto, testSession } from "./test-kit";

/**
 * A new folder for each call, so no test meets a draft that another one left behind.
 */
const tmpFiles = () => nodeFiles(mkdtempSync(path.join(os.tmpdir(), "draft-")));
const enc = (s: string) => new TextEncoder().encode(s);

/**
 * The background, the image layer and `openingPhoto` all lead to one photo key here, which is why
 * the first test below expects a single .img file.
 */
function composition() {
  const t = testSession(stripedPhoto(600, 400, "#ff0000"));
  beginVisit(t.session, 360);
  addImageLayer(t.session);
  addTextLayer(t.session);
  const photos = t.session.photos;
  const key = photos.keyOf(t.session.composition.background.photo!)!;
  const draft: Draft = { saved: false, openingPhoto: key, snapshot: takeSnapshot(t.session, (p) => photos.keyOf(p)) };
  return { ...t, photos, key, draft };
}

/**
 * A listing ends with an empty batch. The names are sorted so that the expectations do not depend
 * on the order in which the folder is listed.
 */
async function names(files: FileService) {
  const l = files.list(DRAFT_DIR);
  const all: string[] = [];
  for (let b = await l.next(); b.length; b = await l.next()) all.push(...b.map((e) => e.name));
  return all.sort();
}

describe("the draft store", () => {
  it("writes the composition and its photos and reads them back exactly", async () => {
    const files = tmpFiles();
    const { photos, key, draft } = composition();
    const store = createDraftStore(files);
    await store.write(draft, photos);
    // The second write finds the photo's file present and does not write it again, then removes
    // the first document as stale, so one document and one photo are left.
    await store.write({ ...draft, saved: true }, photos);
    expect(await names(files)).toEqual([expect.stringMatching(/^draft-\d+\.json$/), `${key}.img`]);
    const back = await store.read();
    expect(back?.snapshot).toEqual(draft.snapshot);
    expect(back?.saved).toBe(true);
    // The data URI's bytes, stored once.
    const bytes = await files.readFile(back!.photoUris.get(key)!);
    expect(new TextDecoder().decode(bytes)).toBe(atob(PHOTO.split(",")[1]));
  });

  it("copies a photo of the picture folder, so the draft survives the picture's deletion", async () => {
    const files = tmpFiles();
    const { photos, draft } = composition();
    await files.getDirectory("Vimbra", true);
    const picture = await files.writeFile("Vimbra", "1700000000.jpg", enc("jpeg bytes"));
    const { key } = photos.adopt(picture.uri, stripedPhoto(10, 10, "#00ff00"));
    const store = createDraftStore(files);
    // Being named as `openingPhoto` is enough for the photo to be copied, even though no layer
    // shows it. The picture may be removed only after this write, which reads the bytes from its
    // URI.
    await store.write({ ...draft, openingPhoto: key }, photos);
    await files.remove(picture.uri);
    const back = await store.read();
    expect(new TextDecoder().decode(await files.readFile(back!.photoUris.get(key)!))).toBe("jpeg bytes");
  });

  // Each row spoils a good draft in one way. The first two add a document whose number lies far
  // above the `Date.now() * 1000` of the real one, so `read` takes it as the newest.
  it.each<[string, (files: FileService, key: string) => Promise<unknown>]>([
    ["broken JSON", (f) => f.writeFile(DRAFT_DIR, "draft-99999999999999999.json", enc('{"format": "vimbra-dr'))],
    [
      "an unknown version",
      (f) =>
        f.writeFile(
          DRAFT_DIR,
          "draft-99999999999999999.json",
          enc(JSON.stringify({ format: "vimbra-draft", version: 9 })),
        ),
    ],
    ["a missing photo", async (f, key) => f.remove((await f.getDirectory(DRAFT_DIR, false)).uri + `/${key}.img`)],
    [
      "no document",
      async (f) => {
        // Only the photo files stay behind. Without a document nothing can say what they belong
        // to, so `read` clears them as well.
        for (const n of await names(f))
          if (n.endsWith(".json")) await f.remove((await f.getDirectory(DRAFT_DIR, false)).uri + `/${n}`);
      },
    ],
  ])("%s opens nothing and is removed", async (_name, spoil) => {
    const files = tmpFiles();
    const { photos, key, draft } = composition();
    const store = createDraftStore(files);
    await store.write(draft, photos);
    await spoil(files, key);
    // In the first two rows the good document is still in the folder, but `read` does not fall
    // back to it: when the newest document fails, every file there is removed.
    expect(await store.read()).toBeNull();
    expect(await names(files)).toEqual([]);
  });

  it("values out of range or unknown ids take their defaults, the rest opens", async () => {
    const files = tmpFiles();
    const { photos, draft } = composition();
    // `write` does not check the snapshot; the checks are made in `read`. These values therefore
    // reach the document as they stand, and x = 12 is there to show that a good value beside a bad
    // one is kept.
    const image = { ...draft.snapshot.images[0], maskWidth: 1e6, shape: "nosuchshape", x: 12 };
    const text = { ...draft.snapshot.texts[0], balloon: "<img src=x onerror=alert(1)>", width: -5e5, text: "kept" };
    await createDraftStore(files).write(
      { ...draft, snapshot: { ...draft.snapshot, images: [image], texts: [text] } },
      photos,
    );
    // A second store reads what the first one wrote, so the draft has to come from the files
    // alone.
    const back = (await createDraftStore(files).read())!.snapshot;
    expect(back.images[0].x).toBe(12);
    expect(back.images[0].maskWidth).toBeLessThan(3600);
    expect(back.images[0].shape).not.toBe("nosuchshape");
    expect(back.texts[0].text).toBe("kept");
    expect(back.texts[0].width).toBeGreaterThan(0);
    expect(back.texts[0].balloon).not.toContain("<");
  });

  it("a refused write leaves the previous draft whole, and the keeper never throws", async () => {
    const files = tmpFiles();
    const { photos, draft, session } = composition();
    const store = createDraftStore(files);
    await store.write(draft, photos);
    const full: FileService = {
      ...files,
      writeFile: () => Promise.reject(new DOMException("full", "QuotaExceededError")),
    };
    // Only the width differs, so the photo's file is already present and the refused write is that
    // of the document. The old document is removed only after a new one is written, so it is still
    // there to read.
    const changed = { ...draft, snapshot: { ...draft.snapshot, width: 100 } };
    await expect(createDraftStore(full).write(changed, photos)).rejects.toThrow();
    expect((await store.read())?.snapshot).toEqual(draft.snapshot);
    const keeper = createDraftKeeper(createDraftStore(full), () => ({ draft: changed, photos, keep: new Set() }), 0);
    // `flush` writes at once, whatever the delay, and drops the refusal; a rejection here would
    // fail the test.
    await keeper.flush();
    expect(session.composition.images).toHaveLength(1);
  });
});

describe("the undo steps a draft keeps", () => {
  /** Snapshots of the composition moved to x = 10, 20, ... */
  const movedTo = (draft: Draft, xs: number[]) =>
    xs.map((x) => ({ ...draft.snapshot, texts: draft.snapshot.texts.map((T) => ({ ...T, x })) }));

  it("come back around the draft, with the photos only a step uses", async () => {
    const files = tmpFiles();
    const { photos, draft } = composition();
    // No layer of the draft itself shows this photo. It gets a file only because `write` also
    // collects the keys of the kept steps.
    const { key: other } = photos.adopt("data:image/png;base64,b3RoZXI=", stripedPhoto(10, 10, "#00ff00"));
    const [a, b, c] = movedTo(draft, [10, 20, 30]);
    // The oldest step still showed another photo on its layer.
    const older = { ...a, images: a.images.map((L) => ({ ...L, photo: other })) };
    const store = createDraftStore(files);
    await store.write({ ...draft, steps: { past: [older, b], future: [c] } }, photos);
    // Both lists come back in the order they were written, although the past is read from its end
    // backwards and then turned round again.
    const back = await store.read();
    expect(back?.steps).toEqual({ past: [older, b], future: [c] });
    expect(back?.photoUris.has(other)).toBe(true);
  });

  it("a step that does not read or has lost its photo ends its run, and the draft still opens", async () => {
    const files = tmpFiles();
    const { photos, draft } = composition();
    const [a, b, c] = movedTo(draft, [10, 20, 30]);
    // No file of the folder has this key, so the step parses but its photo cannot be found.
    const lost = { ...a, images: a.images.map((L) => ({ ...L, photo: "pzzzzzzzzzzzzzzz" })) };
    const store = createDraftStore(files);
    // Written by hand: the store itself never writes a step without its photo.
    await store.write(draft, photos);
    const batch = await files.list(DRAFT_DIR).next();
    const doc = batch.find((e) => e.name.endsWith(".json"))!;
    const raw = JSON.parse(new TextDecoder().decode(await files.readFile(doc.uri)));
    // The past is read from the end: b is kept, then `lost` ends the run. The future is read from
    // the start: c is kept and the second item ends the run, so a is dropped although it is good,
    // because steps are kept without gaps.
    raw.steps = { past: [lost, b], future: [c, { nonsense: true }, a] };
    // Written under the same name, so it replaces the document and keeps its number.
    await files.writeFile(DRAFT_DIR, doc.name, enc(JSON.stringify(raw)));
    const back = await store.read();
    expect(back?.snapshot).toEqual(draft.snapshot);
    expect(back?.steps).toEqual({ past: [b], future: [c] });
  });

  it("are capped in number and in size, the steps nearest the draft kept", () => {
    const { draft } = composition();
    // The past gets x = 0 to 49 and the future 100 to 149. With a limit of 30 the past keeps 20 to
    // 49 and the future 100 to 129, so the steps next to the draft are 49 and 100.
    const xs = Array.from({ length: 50 }, (_, i) => i);
    const steps = {
      past: movedTo(draft, xs),
      future: movedTo(
        draft,
        xs.map((x) => 100 + x),
      ),
    };
    const kept = compactSteps(steps, 30);
    expect([kept.past.length, kept.future.length]).toEqual([30, 30]);
    expect([kept.past.at(-1)?.texts[0].x, kept.future[0].texts[0].x]).toEqual([49, 100]);
    // Room for three steps: the nearest on each side, then the next one back.
    const room = [steps.past[49], steps.future[0], steps.past[48]].reduce((n, s) => n + JSON.stringify(s).length, 0);
    // The sides take turns, past first: 49, 100, then 48, which fills the room exactly and still
    // counts as fitting. Step 101 no longer fits, and no farther step is taken on either side.
    const small = compactSteps(steps, 30, room);
    expect([small.past.map((s) => s.texts[0].x), small.future.map((s) => s.texts[0].x)]).toEqual([[48, 49], [100]]);
  });
});
