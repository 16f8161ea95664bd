/*
 * Checks the Skia picture decoder with a generated JPEG, fixture files and inline URIs. Pictures
 * go in as data URIs, and the cases look either at the decoded size or at how a failure comes
 * back: null from `decodeAsync`, `onFail` from `decode`.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import sharp from "sharp";
import { nodeDecoder } from "./decoder";

const fixture = (name: string) => readFileSync(new URL(`../../../fixtures/${name}`, import.meta.url));
const jpegUri = (b: Buffer) => `data:image/jpeg;base64,${b.toString("base64")}`;

describe("node picture decoder", () => {
  it("applies the EXIF orientation: a 40 x 20 photo turned a quarter decodes as 20 x 40", async () => {
    // Orientation 6 asks for a quarter turn on display, so the stored 40 x 20 pixels must come out
    // 20 wide and 40 high.
    const buf = await sharp({ create: { width: 40, height: 20, channels: 3, background: "#ff0000" } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const pic = await nodeDecoder().decodeAsync(jpegUri(buf));
    expect([pic?.width, pic?.height]).toEqual([20, 40]);
  });

  it("decodes a photo and reports completion", async () => {
    const done = await new Promise<number[]>((resolve) =>
      nodeDecoder().decode(jpegUri(fixture("coffee.jpg")), (p) => resolve([p.width, p.height])),
    );
    expect(done).toEqual([600, 400]);
  });

  it.each([
    ["truncated.jpg", jpegUri(fixture("truncated.jpg"))],
    ["not-an-image.jpg", jpegUri(fixture("not-an-image.jpg"))],
    // Skia would draw it; the browser decoder does not take it either.
    [
      "an SVG",
      `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>').toString("base64")}`,
    ],
  ])("does not complete for %s: it reports the failure to whoever asks and raises nothing", async (_n, uri) => {
    const decoder = nodeDecoder();
    expect(await decoder.decodeAsync(uri)).toBeNull();
    let called = false;
    // Without `onFail` a failure is silent, so this call gives nothing to await; the next one
    // supplies the callback that ends the wait.
    decoder.decode(uri, () => (called = true));
    const failed = await new Promise<boolean>((resolve) => {
      decoder.decode(
        uri,
        () => resolve(false),
        () => resolve(true),
      );
    });
    expect([called, failed]).toEqual([false, true]);
  });

  it("refuses addresses that are neither data nor file URIs", async () => {
    expect(await nodeDecoder().decodeAsync("javascript:alert(1)")).toBeNull();
    // With no comma there is no payload to cut out, so the result is null before any decoding.
    expect(await nodeDecoder().decodeAsync("data:image/png;base64")).toBeNull();
  });
});
