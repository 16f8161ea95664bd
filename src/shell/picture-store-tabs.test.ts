/*
 * Checks picture stores that share one folder on disk, each standing for a browser tab with its
 * own storage, and the photo a tab hands its editor. A fixed clock makes simultaneous saves want
 * the same file name, and file services built on nodeFiles add a race window or stop answering
 * partway. The stores change the folder at the same time, then the folder is read back directly
 * through node:fs or through a fresh store. The third byte of a picture and the number in its
 * document both carry the save's index, so a mix-up between two saves shows.
 */
import { describe, expect, it, vi } from "vitest";
import { existsSync, mkdtempSync, readdirSync, readFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { MemoryStorage, memoryTabs, nodeFiles, tabHub, type TabHub } from "../platform/node";
import { FileExistsError, type FileService, type StoreChange } from "../platform/types";
import { createPictureStore, type Companion } from "./picture-store";
import { SIDECAR_DIR } from "./picture-sidecars";
import { editorPhotoStorage, storeEditorPhoto } from "./navigation";

/**
 * In milliseconds, so pictureFileName turns it into 1766457600.jpg; that literal name in the
 * expectations depends on this value.
 */
const T0 = 1766457600_000;
const tmpRoot = () => mkdtempSync(path.join(os.tmpdir(), "tabs-"));
/**
 * A real timer rather than a resolved promise, so calls from the other tabs get to run in the gap.
 */
const pause = () => new Promise((r) => setTimeout(r, 1));
/**
 * The first two bytes are the JPEG start marker and index 2 holds the save's index, which the
 * checks read back. Keep n below 256, since a Uint8Array wraps larger values.
 */
const bytesOf = (n: number) => new Uint8Array([0xff, 0xd8, n, n, n]);

/**
 * Files as the Origin Private File System has them: an exclusive write or a move
 * looks for the name and then replaces whatever is there, with a moment between.
 */
function replacingFiles(root: string): FileService {
  const real = nodeFiles(root);
  return {
    ...real,
    async writeFile(dir, name, bytes, o) {
      // The exclusive option is honoured only by this look-up and is not passed on to the real
      // write. Two callers that both look before either writes therefore both succeed, and the
      // later bytes replace the earlier ones.
      if (o?.exclusive && (await real.exists(dir, name))) throw new FileExistsError(name);
      await pause();
      return real.writeFile(dir, name, bytes);
    },
    async move(uri, dir, name) {
      if (await real.exists(dir, name)) throw new FileExistsError(name);
      await pause();
      // The move is a copy followed by a removal, so for a moment the photo exists under both
      // names.
      const e = await real.writeFile(dir, name, await real.readFile(uri));
      await real.remove(uri);
      return e;
    },
  };
}

/** A tab of the app: its own store on the shared folder, linked to the other tabs by `hub` (none: unlinked). */
function tab(root: string, hub: TabHub | null, listings: string[][] = []) {
  // With a null hub the store gets no tabs at all, hence nothing to coordinate with the other
  // stores on the same folder.
  const tabs = hub ? memoryTabs(hub) : undefined;
  const files = replacingFiles(root);
  // Each onDirAction call appends the names it was given, so listings.at(-1) is the gallery as
  // this tab last saw it.
  const store = createPictureStore(
    { files, storage: new MemoryStorage(), tabs },
    { now: () => T0, onDirAction: (es) => listings.push(es.map((e) => e.name)) },
  );
  return { store, files, tabs, listings };
}

/**
 * One byte of photo and, for a single-digit n, seven bytes of JSON; the storage report at the end
 * counts on these sizes.
 */
const doc = (n: number): Companion[] => [
  { name: "photo-p1.img", bytes: new Uint8Array([n]) },
  { name: "composition.json", bytes: new TextEncoder().encode(`{"n":${n}}`) },
];

/**
 * The extension filter also leaves out the companion folder, which lives in the same directory.
 */
const pictures = (root: string) =>
  readdirSync(path.join(root, "Vimbra"))
    .filter((n) => n.endsWith(".jpg"))
    .sort();

describe("tabs saving in the same second", () => {
  type Way = (t: ReturnType<typeof tab>, n: number) => Promise<unknown>;
  const ways: [string, Way][] = [
    ["saves", (t, n) => t.store.addPicture({ jpeg: bytesOf(n), companions: doc(n) })],
    [
      "captures moved in",
      async (t, n) => {
        // Each capture starts in a folder of its own, so the sources never collide and only the
        // target name is contested.
        await t.files.getDirectory(`cam${n}`, true);
        const photo = await t.files.writeFile(`cam${n}`, "p.jpg", bytesOf(n));
        return t.store.saveImageURI(photo.uri, "Vimbra", "1766457600.jpg");
      },
    ],
  ];

  it.each(ways)("%s of three tabs keep every picture under its own name", async (_way, act) => {
    const root = tmpRoot();
    const hub = tabHub();
    const tabs = [tab(root, hub), tab(root, hub), tab(root, hub)];
    await Promise.all(tabs.map((t) => t.store.loadGallery()));
    // Saves 0 to 11 are dealt out four to a tab and all start at once. By the rule of nameAt,
    // twelve names in one second run from the plain one through _1 to _9, then _91 and _92.
    await Promise.all(Array.from({ length: 12 }, (_, n) => act(tabs[n % 3], n)));
    const names = pictures(root);
    expect(names).toHaveLength(12);
    // Every picture whole and its own, and (for saves) its companion files its own too.
    const seen = names.map((name) => readFileSync(path.join(root, "Vimbra", name))[2]).sort((a, b) => a - b);
    expect(seen).toEqual(Array.from({ length: 12 }, (_, n) => n));
    for (const name of names) {
      const folder = path.join(root, "Vimbra", SIDECAR_DIR, name);
      // Captures moved in bring no document, so there is nothing to compare for them.
      if (!existsSync(path.join(folder, "composition.json"))) continue;
      const n = readFileSync(path.join(root, "Vimbra", name))[2];
      expect(JSON.parse(readFileSync(path.join(folder, "composition.json"), "utf8"))).toEqual({ n });
      expect([...readFileSync(path.join(folder, "photo-p1.img"))]).toEqual([n]);
    }
  });

  it("without the shared lock the same folder loses pictures (what the lock is for)", async () => {
    const root = tmpRoot();
    // Each store knows nothing of the other, so both can find the same name free during the pause
    // and one picture overwrites the other. Six saves then leave fewer than six files.
    const [a, b] = [tab(root, null), tab(root, null)];
    await a.store.loadGallery();
    await Promise.all(Array.from({ length: 6 }, (_, n) => (n % 2 ? a : b).store.addPicture({ jpeg: bytesOf(n) })));
    expect(pictures(root).length).toBeLessThan(6);
  });

  it("takes the next free name over a taken one and over a leftover companion folder", async () => {
    const root = tmpRoot();
    const t = tab(root, tabHub());
    await t.store.loadGallery();
    await t.files.writeFile("Vimbra", "1766457600.jpg", bytesOf(1));
    // A companion folder whose picture never came (a crash before it): the new picture does not inherit it.
    await t.files.getDirectory(`Vimbra/${SIDECAR_DIR}/1766457600_1.jpg`, true);
    await t.files.writeFile(`Vimbra/${SIDECAR_DIR}/1766457600_1.jpg`, "composition.json", bytesOf(9));
    // The wanted name is taken, so the next candidate is the _1 name, whose leftover folder must
    // be emptied rather than adopted: the new picture reports no companions.
    const e = await t.store.addPicture({ jpeg: bytesOf(2), name: "1766457600.jpg" });
    expect([e.name, e.companions]).toEqual(["1766457600_1.jpg", "none"]);
    expect(existsSync(path.join(root, "Vimbra", SIDECAR_DIR, e.name, "composition.json"))).toBe(false);
    expect([...readFileSync(path.join(root, "Vimbra", "1766457600.jpg"))]).toEqual([...bytesOf(1)]);
  });

  // Only the first name passes isPlainPictureName. The others fail on a leading dot, a slash or
  // the extension, and the clock's name is used instead.
  it.each([
    ["holiday.jpg", "holiday.jpg"],
    ["../outside.jpg", "1766457600.jpg"],
    [".sidecar", "1766457600.jpg"],
    ["notes.txt", "1766457600.jpg"],
  ])("a picture handed in as %s is named %s", async (wanted, name) => {
    const t = tab(tmpRoot(), tabHub());
    expect((await t.store.addPicture({ jpeg: bytesOf(1), name: wanted })).name).toBe(name);
  });
});

describe("three tabs at work together", () => {
  it("adds, removals and sweeps at once keep every picture not removed, each with its own document", async () => {
    const root = tmpRoot();
    const hub = tabHub();
    const tabs = [tab(root, hub), tab(root, hub), tab(root, hub)];
    await tabs[0].store.loadGallery();
    const kept = new Map<string, number>();
    // Of 30 saves, the 8 whose index divides by 4 are removed again, leaving 22, and 5 saves are
    // followed by a sweep. A sweep that ran between another tab's companion files and its picture
    // would take the folder for an orphan.
    const work = Array.from({ length: 30 }, async (_, n) => {
      const t = tabs[n % 3];
      const e = await t.store.addPicture({ jpeg: bytesOf(n), companions: doc(n) });
      // A removed name becomes free and a later save may take it, so only pictures that stay are
      // entered in the map.
      if (n % 4 === 0) await t.store.removeFile(e.uri);
      else kept.set(e.name, n);
      if (n % 7 === 0) await t.store.sweep();
    });
    await Promise.all(work);
    expect(pictures(root)).toEqual([...kept.keys()].sort());
    for (const [name, n] of kept) {
      expect(readFileSync(path.join(root, "Vimbra", name))[2]).toBe(n);
      const d = readFileSync(path.join(root, "Vimbra", SIDECAR_DIR, name, "composition.json"), "utf8");
      expect(JSON.parse(d)).toEqual({ n });
    }
    // Equality works both ways: no folder outlives its picture, and no kept picture lacks one.
    expect(readdirSync(path.join(root, "Vimbra", SIDECAR_DIR)).sort()).toEqual([...kept.keys()].sort());
  });
});

describe("the other tabs' galleries", () => {
  it("list a picture another tab added or removed, once it is there with its thumbnail step done", async () => {
    const root = tmpRoot();
    const hub = tabHub();
    const a = tab(root, hub);
    const b = tab(root, hub);
    const c = tab(root, hub);
    const told: StoreChange[] = [];
    c.store.onRemoteChange = (change) => told.push(change);
    await Promise.all([a.store.loadGallery(), b.store.loadGallery()]);
    const e = await a.store.addPicture({ jpeg: bytesOf(1) });
    // News from another tab arrives some time after addPicture resolves, so the expectation is
    // retried until it holds.
    await vi.waitFor(() => expect(b.listings.at(-1)).toEqual([e.name]));
    await b.store.removeFile(e.uri);
    await vi.waitFor(() => expect(a.listings.at(-1)).toEqual([]));
    expect(told).toEqual([
      { kind: "added", name: e.name },
      { kind: "removed", name: e.name },
    ]);
    // A tab that went away hears nothing more.
    c.tabs?.close();
    await a.store.addPicture({ jpeg: bytesOf(2) });
    // Waiting for b first gives the news time to go round, so the unchanged count on the next line
    // means that c was not told.
    await vi.waitFor(() => expect(b.listings.at(-1)).toHaveLength(1));
    expect(told).toHaveLength(2);
  });
});

describe("a page closed while a picture is saved", () => {
  /** Files that stop answering after `ops` calls (the page is gone; nothing after that happens). */
  function dyingAfter(root: string, ops: number) {
    const real = nodeFiles(root);
    let left = ops;
    let die = () => undefined as void;
    const died = new Promise<void>((r) => (die = r));
    const wrap =
      <A extends unknown[], R>(f: (...a: A) => Promise<R>) =>
      (...a: A): Promise<R> => {
        // With ops at 2, two calls go through and the third reports the death and never settles,
        // nor does any later one. A rejection would not do, because the store could catch it and
        // clean up, which a closed page cannot.
        if (left-- > 0) return f(...a);
        die();
        return new Promise<R>(() => undefined);
      };
    const files: FileService = { ...real };
    // Methods outside this list still come from the spread and neither use up the count nor hang.
    for (const k of ["writeFile", "exists", "move", "remove", "removeDirectory", "getDirectory", "readFile"] as const)
      (files as unknown as Record<string, unknown>)[k] = wrap(real[k] as (...a: unknown[]) => Promise<unknown>);
    return { files, died };
  }

  it("leaves, at every moment, either the whole picture with its document or no picture", async () => {
    const outcomes = new Set<string>();
    // Each round stops the save one file call later than the round before, in a fresh folder.
    for (let ops = 0; ops < 40; ops++) {
      const root = tmpRoot();
      const { files, died } = dyingAfter(root, ops);
      const store = createPictureStore({ files, storage: new MemoryStorage() }, { now: () => T0 });
      let saved = false;
      const save = store.addPicture({ jpeg: bytesOf(7), companions: doc(7) }).then(() => (saved = true));
      // The store's changes run one after another: once one hangs, nothing else is under way.
      await Promise.race([died, save]);
      // The next start: the store's sweep, then the listing.
      const next = createPictureStore({ files: nodeFiles(root), storage: new MemoryStorage() });
      // This store uses the plain file service, as a restarted page would. The sweep has to come
      // before the listing and the folder check, since it clears companion files left without a
      // picture.
      await next.sweep();
      const listed = await next.listPictures().catch(() => []);
      if (listed.length === 0) {
        // A save may not report success before its picture can be listed.
        expect(saved, `after ${ops}`).toBe(false);
        const sidecars = path.join(root, "Vimbra", SIDECAR_DIR);
        // No orphan companion folder is left either.
        expect(existsSync(sidecars) ? readdirSync(sidecars) : []).toEqual([]);
        outcomes.add("none");
        continue;
      }
      expect(listed.map((e) => e.name)).toEqual(["1766457600.jpg"]);
      const docBytes = await next.sidecars.read(listed[0].uri, "composition.json");
      expect(new TextDecoder().decode(docBytes ?? new Uint8Array())).toBe('{"n":7}');
      expect([...((await next.sidecars.read(listed[0].uri, "photo-p1.img")) ?? [])]).toEqual([7]);
      // The second outcome is a picture already complete on disk while the save was still waiting
      // on a later call.
      outcomes.add(saved ? "saved" : "whole, not yet told");
    }
    // Shows that the 40 rounds reach from a stop before the picture exists to a save that
    // finishes. If a save comes to need more file calls, the loop's limit must grow with it.
    expect(outcomes.has("none") && outcomes.has("saved")).toBe(true);
  });
});

describe("the photo each tab hands its editor", () => {
  it("is the tab's own after another tab handed its editor another; a copy too large falls back to the shared one", () => {
    const shared = new MemoryStorage();
    // The limit of 100 lets the short URI fit in the second tab's storage but not the
    // 223-character data URI used further down.
    const [a, b] = [new MemoryStorage(), new MemoryStorage(100)];
    storeEditorPhoto(shared, "opfs:/Vimbra/1.jpg", a);
    storeEditorPhoto(shared, "opfs:/Vimbra/2.jpg", b);
    const opened = (tab: MemoryStorage) => JSON.parse(editorPhotoStorage(shared, tab).getItem("photoP") ?? "null");
    expect([opened(a), opened(b)]).toEqual(["opfs:/Vimbra/1.jpg", "opfs:/Vimbra/2.jpg"]);
    const big = `data:image/jpeg;base64,${"A".repeat(200)}`;
    storeEditorPhoto(shared, big, b);
    // The tab's earlier photo must not come back here, although it did fit: a stale copy would
    // open the wrong picture.
    expect(opened(b)).toBe(big);
    expect(opened(a)).toBe("opfs:/Vimbra/1.jpg");
    // A tab with no copy of its own (a link opened in a new tab) takes the shared one.
    expect(opened(new MemoryStorage())).toBe(big);
  });
});

describe("keeping the storage", () => {
  it("asks the browser once, at the first picture, and reports what the pictures take", async () => {
    const root = tmpRoot();
    let asked = 0;
    // The comma expression counts the request and still resolves to true; persisted answers true
    // only after a request was made.
    const keeping = { persist: async () => (asked++, true), persisted: async () => asked > 0 };
    const store = createPictureStore({ files: nodeFiles(root), storage: new MemoryStorage(), keeping });
    await store.loadGallery();
    expect(asked).toBe(0);
    expect(await store.storageReport()).toEqual({ bytes: 0, persisted: false });
    // This save adds 5 bytes of JPEG, 1 of photo and 7 of JSON; with the 5 of the next picture the
    // report comes to 18.
    await store.addPicture({ jpeg: bytesOf(1), companions: doc(1) });
    await store.addPicture({ jpeg: bytesOf(2) });
    expect(asked).toBe(1);
    // The pictures and their companion files.
    expect(await store.storageReport()).toEqual({ bytes: 5 + 5 + 1 + 7, persisted: true });
  });
});
