/*
 * Runs offerDraftOnOpen against a real draft written to a temporary folder, with the question and
 * the editor replaced by stubs. Each case writes its own draft, gives an answer, then checks the
 * returned word, the calls to the editor and whether the draft can still be read.
 */
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { nodeFiles } from "../platform/node";
import { createDraftStore } from "../editor/draft";
import { addTextLayer, beginVisit } from "../editor/editing";
import { takeSnapshot } from "../editor/snapshot";
import { stripedPhoto, testSession } from "../editor/test-kit";
import { offerDraftOnOpen } from "./draft-offer";

async function withDraft(saved = false) {
  const files = nodeFiles(mkdtempSync(path.join(os.tmpdir(), "offer-")));
  const t = testSession(stripedPhoto(60, 40, "#ff0000"));
  beginVisit(t.session, 360);
  addTextLayer(t.session);
  const photos = t.session.photos;
  // The snapshot names photos by key, so the opening photo's key must come from the same registry
  // that is handed to the store.
  const key = photos.keyOf(t.session.composition.background.photo!)!;
  const snapshot = takeSnapshot(t.session, (p) => photos.keyOf(p));
  await createDraftStore(files).write({ saved, openingPhoto: key, snapshot }, photos);
  return files;
}

describe("the draft offered as the app opens", () => {
  // Columns after the name: the answer given, the outcome, how often the editor opens, and whether
  // the draft remains.
  it.each([
    ["yes opens the editor and keeps the draft for it", true, "yes", 1, true],
    ["no removes the draft", false, "no", 0, false],
    ["no answer leaves it for the editor to offer", null, "later", 0, true],
  ] as const)("%s", async (_n, answer, outcome, opened, kept) => {
    const files = await withDraft();
    const openEditor = vi.fn();
    expect(await offerDraftOnOpen({ files, ask: async () => answer, openEditor })).toBe(outcome);
    expect(openEditor).toHaveBeenCalledTimes(opened);
    // A new store over the same files shows what was really kept.
    expect((await createDraftStore(files).read()) !== null).toBe(kept);
  });

  it("asks nothing when there is no unsaved draft", async () => {
    const ask = vi.fn(async () => true);
    const files = await withDraft(true);
    expect(await offerDraftOnOpen({ files, ask, openEditor: () => undefined })).toBe("none");
    expect(ask).not.toHaveBeenCalled();
  });
});
