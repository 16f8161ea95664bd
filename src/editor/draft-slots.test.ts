/*
 * Checks which draft a tab is offered when several tabs share one file store. Tabs are simulated
 * in memory on a common hub, where closing one releases its draft to later tabs, and files live in
 * a fresh temporary folder for each test. Drafts are told apart by their number of text layers, so
 * a count of 1, 2 or 3 shows whose draft came back.
 */
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { memoryTabs, nodeFiles, tabHub } from "../platform/node";
import type { FileService } from "../platform/types";
import { createDraftStore, DRAFT_DIR, type Draft } from "./draft";
import { openDraftSlots } from "./draft-slots";
import { addTextLayer, beginVisit } from "./editing";
import { takeSnapshot } from "./snapshot";
import { stripedPhoto, testSession } from "./test-kit";

/** A draft of a composition with `n` text layers (so drafts of different tabs tell apart). */
function composition(n: number) {
  const t = testSession(stripedPhoto(60, 40, "#ff0000"));
  beginVisit(t.session, 360);
  for (let i = 0; i < n; i++) addTextLayer(t.session);
  const photos = t.session.photos;
  const key = photos.keyOf(t.session.composition.background.photo!)!;
  const draft: Draft = { saved: false, openingPhoto: key, snapshot: takeSnapshot(t.session, (p) => photos.keyOf(p)) };
  // The snapshot refers to photos by their keys, so the photo store that issued the keys is
  // returned with it for the write.
  return { photos, draft };
}

const texts = (d: { snapshot: { texts: unknown[] } } | undefined) => d?.snapshot.texts.length;

async function folders(files: FileService): Promise<string[]> {
  const l = files.list(DRAFT_DIR);
  const out: string[] = [];
  // The listing arrives in batches, and an empty batch ends it.
  for (let b = await l.next(); b.length; b = await l.next()) out.push(...b.filter((e) => !e.isFile).map((e) => e.name));
  return out.sort();
}

describe("a draft per tab", () => {
  it("two open tabs keep two drafts; a start after both closed offers the newest and keeps the other for later", async () => {
    const files = nodeFiles(mkdtempSync(path.join(os.tmpdir(), "slots-")));
    const hub = tabHub();
    const [a, b] = [memoryTabs(hub), memoryTabs(hub)];
    const slotA = await openDraftSlots({ files, tabs: a });
    const slotB = await openDraftSlots({ files, tabs: b });
    const one = composition(1);
    const two = composition(2);
    await slotA.own.write(one.draft, one.photos);
    await slotB.own.write(two.draft, two.photos);
    // A third tab never sees the drafts of the tabs that are open; B's reload sees its own, not A's.
    const third = memoryTabs(hub);
    expect((await openDraftSlots({ files, tabs: third })).offered).toBeNull();
    third.close();
    b.close();
    // Reusing the closed tab's storage is what makes this a reload of B rather than a new tab.
    const bAgain = memoryTabs(hub, { tabStorage: b.tabStorage });
    const reloaded = await openDraftSlots({ files, tabs: bAgain });
    expect(texts(reloaded.offered?.draft)).toBe(2);
    expect((await reloaded.offered?.take().read())?.snapshot).toEqual(two.draft.snapshot);

    // Both gone: the newest first; No removes it, and the next start offers the other.
    a.close();
    bAgain.close();
    const laterTab = memoryTabs(hub);
    const later = await openDraftSlots({ files, tabs: laterTab });
    // B's draft has two layers and was written after A's, so it is the newest.
    expect(texts(later.offered?.draft)).toBe(2);
    // Removes the offered draft alone; A's is still there for the next start.
    await later.offered?.drop();
    laterTab.close();
    const next = memoryTabs(hub);
    const after = await openDraftSlots({ files, tabs: next });
    expect(texts(after.offered?.draft)).toBe(1);
    // Yes: this tab goes on in that draft's slot.
    const kept = after.offered?.take();
    await kept?.write({ ...one.draft, saved: true }, one.photos);
    expect((await createDraftStore(files).read())?.saved).toBe(true);
    // The remaining draft was just read through a store opened without a slot, so it lies in the
    // draft folder itself and no slot folder is left beside it.
    expect(await folders(files)).toEqual([]);
  });

  it("offers a draft written before tabs had slots", async () => {
    const files = nodeFiles(mkdtempSync(path.join(os.tmpdir(), "slots-")));
    const old = composition(3);
    // A store opened without a slot writes straight into the shared draft folder, which is where
    // the first tab finds this draft.
    await createDraftStore(files).write(old.draft, old.photos);
    const hub = tabHub();
    const other = memoryTabs(hub);
    // A tab open beside the first takes a slot of its own and leaves the first tab's draft alone.
    const first = await openDraftSlots({ files, tabs: memoryTabs(hub) });
    expect(texts(first.offered?.draft)).toBe(3);
    // A fixed slot name lets the folder check below expect an exact result.
    const beside = await openDraftSlots({ files, tabs: other, newSlot: () => "sbeside0001" });
    expect(beside.offered).toBeNull();
    await beside.own.write(composition(1).draft, composition(1).photos).catch(() => undefined);
    expect(await folders(files)).toEqual(["sbeside0001"]);
    // Still three layers: the second tab's write went to its own folder and did not replace the
    // old draft.
    expect(texts((await createDraftStore(files).read()) ?? undefined)).toBe(3);
  });

  it("without the tabs' port the one draft folder serves, as before", async () => {
    const files = nodeFiles(mkdtempSync(path.join(os.tmpdir(), "slots-")));
    const { draft, photos } = composition(1);
    await createDraftStore(files).write(draft, photos);
    const slots = await openDraftSlots({ files });
    expect(texts(slots.offered?.draft)).toBe(1);
    await slots.offered?.drop();
    // With no tabs given, the offered draft is the one in the shared folder, so dropping it leaves
    // nothing to read there.
    expect(await createDraftStore(files).read()).toBeNull();
  });
});
