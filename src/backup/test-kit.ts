/**
 * Test helpers for archives: a store on a temporary folder, a composition document
 * with its photos, and hand-made archives (including ones whose headers lie).
 */
import { mkdtempSync, readdirSync, readFileSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { zipSync, type Zippable } from "fflate";
import { documentOf, encodeDocument, photoFileName } from "../editor/composition-document";
import { addImageLayer, addTextLayer, beginVisit } from "../editor/editing";
import { takeSnapshot } from "../editor/snapshot";
import { stripedPhoto, testSession } from "../editor/test-kit";
import { MemoryStorage, nodeFiles } from "../platform/node";
import { createPictureStore } from "../shell/picture-store";

export const fixtureDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../fixtures");
export const fixture = (name: string): Uint8Array => new Uint8Array(readFileSync(path.join(fixtureDir, name)));

/** A picture store on a fresh temporary folder. */
export function tempStore(prefix = "backup-") {
  const root = mkdtempSync(path.join(os.tmpdir(), prefix));
  const files = nodeFiles(root);
  const store = createPictureStore({ files, storage: new MemoryStorage() });
  return { root, files, store };
}

/** Every file below `root`, as paths relative to it with "/" between parts. */
export function filesBelow(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const abs = path.join(dir, name);
      if (statSync(abs).isDirectory()) walk(abs);
      else out.push(path.relative(root, abs).split(path.sep).join("/"));
    }
  };
  walk(root);
  return out.sort();
}

/** A document naming two photos (background and one image layer), as bytes, with the photos' file names. */
export function sampleDocument(): { bytes: Uint8Array; photoFiles: string[] } {
  const t = testSession(stripedPhoto(600, 400, "#ff0000"));
  beginVisit(t.session, 360);
  addImageLayer(t.session);
  addTextLayer(t.session);
  const doc = documentOf(
    takeSnapshot(t.session, (p) => t.session.photos.keyOf(p)),
    360,
  );
  return { bytes: encodeDocument(doc), photoFiles: doc.photos.map(photoFileName) };
}

/** An archive of the given entries (all stored, or all deflated). */
export function zipOf(entries: Record<string, Uint8Array>, deflate = false): Uint8Array {
  const z: Zippable = {};
  for (const [name, bytes] of Object.entries(entries)) z[name] = [bytes, { level: deflate ? 6 : 0 }];
  return zipSync(z);
}

/** Changes fields of one entry in the central directory (where the reader takes them from). */
export function patchCentral(
  zip: Uint8Array,
  name: string,
  fields: { declaredSize?: number; crc?: number; flags?: number; method?: number; localOffset?: number },
): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  const encoded = new TextEncoder().encode(name);
  for (let p = 0; p + 46 <= out.length; p++) {
    if (view.getUint32(p, true) !== 0x02014b50) continue;
    const n = view.getUint16(p + 28, true);
    if (n !== encoded.length || !encoded.every((c, i) => out[p + 46 + i] === c)) continue;
    if (fields.flags !== undefined) view.setUint16(p + 8, fields.flags, true);
    if (fields.method !== undefined) view.setUint16(p + 10, fields.method, true);
    if (fields.crc !== undefined) view.setUint32(p + 16, fields.crc, true);
    if (fields.declaredSize !== undefined) view.setUint32(p + 24, fields.declaredSize, true);
    if (fields.localOffset !== undefined) view.setUint32(p + 42, fields.localOffset, true);
    return out;
  }
  throw new Error(`no entry ${name}`);
}
