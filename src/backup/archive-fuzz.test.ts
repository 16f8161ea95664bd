/*
 * Exports a small gallery, damages the archive's bytes over 80 rounds and imports the result into
 * a new store after each. It does not predict what survives; it checks that what did survive is
 * sound, by comparing the files on disk with what the import reports.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import path from "node:path";
import { COMPOSITION_DOCUMENT, readDocument } from "../editor/composition-document";
import { readImageHeader } from "../shell/image-header";
import { seeded } from "../testing";
import { exportArchive } from "./export-archive";
import { importArchive } from "./import-archive";
import { filesBelow, fixture, sampleDocument, tempStore } from "./test-kit";
import { bytesSource } from "./zip-entries";

/** An exported archive of two pictures, one with layers. */
async function realArchive(): Promise<Uint8Array> {
  const s = tempStore();
  const doc = sampleDocument();
  await s.store.saveImageBytes(fixture("coffee.jpg"), "Vimbra", "1766457600.jpg");
  const e = await s.store.saveImageBytes(fixture("chelsea.jpg"), "Vimbra", "1766457601.jpg");
  for (const f of doc.photoFiles) await s.store.sidecars.write(e.uri, f, fixture("rocket-portrait.jpg"));
  await s.store.sidecars.write(e.uri, COMPOSITION_DOCUMENT, doc.bytes);
  const chunks: Uint8Array[] = [];
  await exportArchive({ store: s.store, files: s.files, sink: (c) => chunks.push(c) });
  return Buffer.concat(chunks);
}

describe("damaged archives", () => {
  it("import whole valid pictures only, never throwing and never writing outside the picture folder", async () => {
    const archive = await realArchive();
    // The fixed seed gives the same damage on every run, so a label such as "cut #5" leads back to
    // the same failure.
    const rnd = seeded(11);
    for (let i = 0; i < 80; i++) {
      const bytes = archive.slice();
      const kind = ["flip", "cut", "splice", "flip-directory"][i % 4];
      // Zeroes the tail but keeps the length. A zip's directory sits at the end, so this kind
      // destroys it first.
      if (kind === "cut") bytes.fill(0, Math.floor(rnd() * bytes.length));
      else if (kind === "splice") bytes.copyWithin(Math.floor(rnd() * bytes.length), Math.floor(rnd() * bytes.length));
      else {
        // Aims at the last 600 bytes, where the directory lies, because random hits over the whole
        // archive would mostly land in picture data.
        const from = kind === "flip-directory" ? bytes.length - 600 : 0;
        for (let k = 0; k < 1 + Math.floor(rnd() * 8); k++)
          bytes[from + Math.floor(rnd() * (bytes.length - from))] = Math.floor(rnd() * 256);
      }
      const s = tempStore();
      const name = `${kind} #${i}`;
      const r = await importArchive({ store: s.store, files: s.files, source: bytesSource(bytes) });
      const stored = filesBelow(s.root);
      expect(
        stored.every((f) => f.startsWith("Vimbra/")),
        name,
      ).toBe(true);
      const pictures = stored.filter((f) => !f.includes("/.sidecar/"));
      // Catches both a file left behind without being reported and a reported picture that is not
      // on disk.
      expect(pictures.length, name).toBe(r.added.length);
      for (const f of pictures)
        expect(readImageHeader(new Uint8Array(readFileSync(path.join(s.root, f))))?.format, name).toBe("jpeg");
      // A document may be dropped with its damage, but one that was stored must still open.
      for (const f of stored.filter((x) => x.endsWith(COMPOSITION_DOCUMENT)))
        expect(
          readDocument(new Uint8Array(readFileSync(path.join(s.root, f))), { logicalSize: 360 }),
          name,
        ).not.toBeNull();
    }
  });
});
