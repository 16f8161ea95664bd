/*
 * Runs the Node file service against real temporary folders, so links, renames and directory reads
 * are those of the operating system. The cases write through the service and read back through the
 * URIs it returns, covering exclusive and replacing writes, batched listing, moves, removal and
 * the limits of the storage root.
 */
import { describe, expect, it } from "vitest";
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { FileExistsError } from "../types";
import { nodeFiles } from "./files";

/**
 * Each call makes its own root folder, so files from one case can't be seen by another.
 */
const fresh = (batchSize?: number) => nodeFiles(mkdtempSync(path.join(os.tmpdir(), "files-")), { batchSize });
const bytes = (s: string) => new TextEncoder().encode(s);

/**
 * Follows the listing protocol to its end: an empty batch is the only stop signal, and a short one
 * is kept like the rest. Folders get a trailing "/" so that one string shows both name and kind.
 */
async function listAll(files: ReturnType<typeof fresh>, dir: string) {
  const l = files.list(dir);
  const batches: string[][] = [];
  for (;;) {
    const b = await l.next();
    if (b.length === 0) break;
    batches.push(b.map((e) => `${e.name}${e.isFile ? "" : "/"}`));
  }
  return batches;
}

describe("node file service", () => {
  it("creates folders, writes whole files and reads them back by URI", async () => {
    const files = fresh();
    await files.requestPersistent();
    // The root exists by now but the folder doesn't, and `create` is false, so the lookup has to
    // reject rather than make it.
    await expect(files.getDirectory("Vimbra", false)).rejects.toThrow();
    await files.getDirectory("Vimbra", true);
    const e = await files.writeFile("Vimbra", "1.jpg", bytes("abc"), { exclusive: true });
    expect(e.isFile).toBe(true);
    expect(files.isFileUri(e.uri)).toBe(true);
    expect(new TextDecoder().decode(await files.readFile(e.uri))).toBe("abc");
  });

  it("refuses an exclusive write over an existing name and keeps the first file", async () => {
    const files = fresh();
    await files.getDirectory("Vimbra", true);
    await files.writeFile("Vimbra", "1.jpg", bytes("first"), { exclusive: true });
    await expect(files.writeFile("Vimbra", "1.jpg", bytes("second"), { exclusive: true })).rejects.toBeInstanceOf(
      FileExistsError,
    );
    const [e] = (await files.list("Vimbra").next()).filter((x) => x.name === "1.jpg");
    expect(new TextDecoder().decode(await files.readFile(e.uri))).toBe("first");
    // Without `exclusive` the same name is replaced. The URI depends on the path alone, so the
    // entry listed earlier now reads the new bytes.
    await files.writeFile("Vimbra", "1.jpg", bytes("third"));
    expect(new TextDecoder().decode(await files.readFile(e.uri))).toBe("third");
  });

  it("lists in batches until an empty one, with folders marked, and leaves no temporary files", async () => {
    const files = fresh(2);
    await files.getDirectory("Vimbra", true);
    await files.getDirectory("Vimbra/sub", true);
    for (const n of ["a.jpg", "b.jpg", "c.jpg", "d.jpg"]) await files.writeFile("Vimbra", n, bytes(n));
    const batches = await listAll(files, "Vimbra");
    // Five entries at two per batch give 2, 2 and 1; the empty batch after them isn't recorded.
    expect(batches.map((b) => b.length)).toEqual([2, 2, 1]);
    // Sorted because the order in which a directory yields its entries is not fixed.
    expect(batches.flat().sort()).toEqual(["a.jpg", "b.jpg", "c.jpg", "d.jpg", "sub/"]);
  });

  it("moves exclusively and removes, a missing file counting as removed", async () => {
    const files = fresh();
    await files.getDirectory("Vimbra", true);
    await files.getDirectory("tmp", true);
    const t = await files.writeFile("tmp", "cam.jpg", bytes("photo"));
    await files.writeFile("Vimbra", "taken.jpg", bytes("x"));
    await expect(files.move(t.uri, "Vimbra", "taken.jpg")).rejects.toBeInstanceOf(FileExistsError);
    // The same source URI is used again, which works only if the refused move left the source file
    // in place.
    const moved = await files.move(t.uri, "Vimbra", "2.jpg");
    expect(await files.exists("tmp", "cam.jpg")).toBe(false);
    expect(new TextDecoder().decode(await files.readFile(moved.uri))).toBe("photo");
    await files.remove(moved.uri);
    // The second removal finds no file and must still resolve.
    await files.remove(moved.uri);
    expect(await files.exists("Vimbra", "2.jpg")).toBe(false);
  });

  it("rejects names and URIs that leave the storage root", async () => {
    const files = fresh();
    await files.getDirectory("Vimbra", true);
    await expect(files.writeFile("Vimbra", "../x.jpg", bytes("x"))).rejects.toThrow();
    await expect(files.getDirectory("../outside", true)).rejects.toThrow();
    expect(files.isFileUri("file:///etc/passwd")).toBe(false);
    await expect(files.readFile("file:///etc/passwd")).rejects.toThrow();
  });
});
