/*
 * Feeds altered variants of one composition document to the readers and checks that each comes
 * back as null or as a snapshot within bounds. The sample is built through the editing calls at
 * logical size 360 and altered once at module load, so the first two tests share the same cases.
 * One reads them as document bytes, the other as bare snapshots, with one sanity check for both.
 * The last test keeps the sample's snapshot intact and varies the photo files, decoder and photo
 * list around it.
 */
import { describe, expect, it } from "vitest";
import { hostileDocuments, seeded } from "../testing";
import { documentOf, readDocument, saneSnapshot, UNIT_BOUND } from "./composition-document";
import { addImageLayer, addTextLayer, beginVisit } from "./editing";
import { openDocument } from "./reedit";
import { parseSnapshot, photoKeysOf, takeSnapshot, type CompositionSnapshot } from "./snapshot";
import { stripedPhoto, testSession } from "./test-kit";

function sampleDocument() {
  const t = testSession(stripedPhoto(600, 400, "#ff0000"));
  beginVisit(t.session, 360);
  addImageLayer(t.session);
  addTextLayer(t.session);
  addTextLayer(t.session);
  return documentOf(
    takeSnapshot(t.session, (p) => t.session.photos.keyOf(p)),
    360,
  );
}

const doc = sampleDocument();
const cases = hostileDocuments(doc, seeded(5), 250);
const bytes = (json: string) => new TextEncoder().encode(json);

/** Every number anywhere in a value. */
function numbersIn(v: unknown, out: number[] = []): number[] {
  if (typeof v === "number") out.push(v);
  else if (typeof v === "object" && v !== null) for (const c of Object.values(v)) numbersIn(c, out);
  return out;
}

/** What a snapshot the editor opens must hold, whatever it was read from. */
function expectSane(s: CompositionSnapshot, name: string, logicalSize: number) {
  // JSON such as 1e999 parses to Infinity, so finiteness is checked on every nested number, not
  // just on known fields.
  expect(numbersIn(s).every(Number.isFinite), name).toBe(true);
  expect(s.images.length <= 10 && s.texts.length <= 10, name).toBe(true);
  for (const T of s.texts) expect(typeof T.text === "string" && T.text.length <= 200, name).toBe(true);
  const bound = UNIT_BOUND * 2 * logicalSize * 2;
  for (const L of s.images) expect(Math.abs(L.x) <= bound && Math.abs(L.width) <= bound, name).toBe(true);
  // The order must be a permutation of the image indices. The default sort compares as strings,
  // which is still numeric order here because at most ten images leave indices 0 to 9.
  expect([...s.imageOrder].sort(), name).toEqual(s.images.map((_, i) => i));
}

describe("hostile composition documents", () => {
  it("read as no document or as one the editor can open, never throwing or polluting prototypes", () => {
    let read = 0;
    for (const c of cases) {
      const got = readDocument(bytes(c.json), { logicalSize: 412 });
      if (got) {
        read++;
        expectSane(got.snapshot, c.name, 412);
        expect(
          photoKeysOf(got.snapshot).every((k) => got.photos.includes(k)),
          c.name,
        ).toBe(true);
      }
    }
    // Checked after the loop, since one polluting document would show on every plain object made
    // later.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty("polluted");
    // The generator changes a few fields: many documents stay readable (with defaults), many do not.
    expect(read).toBeGreaterThan(20);
    expect(read).toBeLessThan(cases.length);
  });

  it("as snapshots on their own (drafts keep one) parse to null or a sane one", () => {
    for (const c of cases) {
      let data: unknown;
      try {
        data = JSON.parse(c.json);
      } catch {
        continue;
      }
      // Where the snapshot member is absent or null, the whole parsed value is tried instead.
      const raw = (data as { snapshot?: unknown })?.snapshot ?? data;
      const parsed = parseSnapshot(raw);
      const sane = parsed && parsed.width !== null ? saneSnapshot(parsed) : null;
      // No logical size is given on this path, so the bound comes from the larger side, a null
      // height counting as 0.
      if (sane) expectSane(sane, c.name, Math.max(sane.width ?? 0, sane.height ?? 0));
    }
  });

  it("whose photos are missing, broken or not listed open as the flat picture", async () => {
    const companions = (files: Record<string, Uint8Array>) => ({
      write: async () => undefined,
      remove: async () => undefined,
      read: async (_: string, name: string) => files[name] ?? null,
      uriOf: (_: string, name: string) => (name in files ? `mem:${name}` : null),
    });
    const decoder = (decodes: boolean) => ({
      decode: () => undefined,
      // Null stands for a photo file that exists but cannot be decoded.
      decodeAsync: async () => (decodes ? stripedPhoto(10, 10, "#000000") : null),
    });
    const json = JSON.stringify(doc);
    const photoFiles = doc.photos.map((k) => `photo-${k}`);
    expect(photoFiles.length).toBeGreaterThan(0);
    const open = (files: Record<string, Uint8Array>, decodes = true) =>
      openDocument({ companions: companions(files), decoder: decoder(decodes) }, "mem:1.jpg", 360);
    const withPhotos = (text: string) => ({
      "composition.json": bytes(text),
      ...Object.fromEntries(photoFiles.map((f) => [f, new Uint8Array([1])])),
    });
    // The control case: with everything present the document opens, so each null below comes from
    // the one thing changed.
    expect(await open(withPhotos(json))).not.toBeNull();
    expect(await open({ "composition.json": bytes(json) })).toBeNull();
    expect(await open(withPhotos(json), false)).toBeNull();
    expect(await open(withPhotos(JSON.stringify({ ...doc, photos: [] })))).toBeNull();
  });
});
