// The pixels the screen and the export draw, held against pictures drawn by the code
// before its drawing was restructured: a change of how a render is put together must not
// move a single pixel. Write the pictures anew (only on purpose) with
// SCENE_PIXELS=write npx vitest run src/editor/scene-pixels.test.ts
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { DEFAULT_QUALITY } from "./export-choice";
import path from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { nodeFonts, nodeSurfaces } from "../platform/node";
import type { FilterOffPage, PixelBlock, Picture, Surface } from "../platform/types";
import { filterBlock } from "../filters/filter-bands";
import { drawingModules } from "./drawing-modules";
import { refreshLayers } from "./session-state";
import { addImageLayer, addTextLayer, beginVisit } from "./editing";
import {
  exportPlanOf,
  keptBackgroundFor,
  renderForExport,
  renderForExportFromKept,
  renderForExportOffPage,
} from "./export-render";
import { saveComposition, type SaveView } from "./save";
import { quickRender, redraw, testSession } from "./test-kit";

/**
 * Resolved against the folder of this module, so the pictures are found from whatever directory
 * the tests are started.
 */
const DIR = path.resolve(import.meta.dirname, "scene-pixels");
/**
 * Only the exact value "write" turns writing on. Each comparison then reads back the picture it
 * has just stored, so a writing run says nothing about whether pixels moved; that takes a second
 * run without the variable.
 */
const WRITE = process.env.SCENE_PIXELS === "write";

/** A 300 x 200 photo with gradients and edges, so every filter has something to do. */
function gradientPhoto(): Picture {
  const canvas = createCanvas(300, 200);
  const ctx = canvas.getContext("2d");
  const g = ctx.createLinearGradient(0, 0, 300, 200);
  g.addColorStop(0, "#f03010");
  g.addColorStop(0.5, "#30c060");
  g.addColorStop(1, "#2040f0");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 300, 200);
  ctx.fillStyle = "#ffffff";
  // Stripes start at x = 10, 47, 84 and so on up to 269, the last start below 300, which makes
  // eight. The disc is drawn afterwards and covers the middle ones between x = 100 and 200.
  for (let x = 10; x < 300; x += 37) ctx.fillRect(x, 0, 6, 200);
  ctx.fillStyle = "#101010";
  ctx.beginPath();
  ctx.arc(150, 100, 50, 0, 2 * Math.PI);
  ctx.fill();
  return canvas as unknown as Picture;
}

type Setup = { pixelRatio?: number; surfaces?: boolean; filter?: string; filterOn?: boolean };

/** 150 units wide: two image layers (shapes, rotation, alpha, a mirror, borders), two texts over balloons. */
function scene(o: Setup = {}) {
  const t = testSession(gradientPhoto(), {
    modules: drawingModules(),
    screen: { pixelRatio: o.pixelRatio ?? 1, surfaces: o.surfaces ? nodeSurfaces() : undefined },
  });
  const s = t.session;
  beginVisit(s, 150);
  // Two layers of each kind have to exist before the assignments below, which reach them as index
  // 0 and 1.
  addImageLayer(s);
  addImageLayer(s);
  addTextLayer(s);
  addTextLayer(s);
  const c = s.composition;
  // The values are written straight into the composition, so a test that reads the screen's
  // surface draws it again first.
  Object.assign(c.background, { filter: o.filter ?? "sketch3", filterOn: o.filterOn ?? true });
  Object.assign(c.background, { hue: 25, saturation: 12, lightness: -5, red: -20, blue: 15 });
  Object.assign(c.images[0], { shape: "heart", rotation: 17, alpha: 7, borderWidth: 3, borderColor: "#ffff00" });
  Object.assign(c.images[0], { x: 50, y: 40, width: 70, height: 50 });
  // The negative width gives the mirrored image; the second text below has both its width and
  // height negative.
  Object.assign(c.images[1], { shape: "", rotation: -30, alpha: 10, width: -60, height: 45, x: 110, y: 70 });
  Object.assign(c.images[1], { borderWidth: 2, borderColor: "#0000ff", maskWidth: 50 });
  Object.assign(c.texts[0], { text: "Hello\nthere", font: "OpenSans", style: "b", color: "#202020" });
  Object.assign(c.texts[0], { balloon: "speak1", x: 60, y: 25, width: 80, height: 14, rotation: 8, tailLength: 12 });
  Object.assign(c.texts[1], { text: "Mirrored words wrap", font: "Lobster", style: "", color: "#c02060" });
  Object.assign(c.texts[1], { balloon: "think2", x: 95, y: 80, width: -70, height: -12, rotation: -15 });
  return t;
}

const pixels = (s: Surface): PixelBlock => s.getContext().getImageData(0, 0, s.width, s.height);

/** Compares with the stored picture (or writes it); reports how many pixels differ. */
async function matches(name: string, got: PixelBlock): Promise<void> {
  const file = path.join(DIR, `${name}.png`);
  // Raw pixels carry no header, so sharp has to be told the size and the four bytes per pixel.
  const raw = { width: got.width, height: got.height, channels: 4 as const };
  if (WRITE) {
    mkdirSync(DIR, { recursive: true });
    // PNG is lossless, so the compression level changes the file's size and never the pixels
    // compared later.
    writeFileSync(file, await sharp(Buffer.from(got.data), { raw }).png({ compressionLevel: 9 }).toBuffer());
  }
  expect(existsSync(file), `${file} is missing`).toBe(true);
  // The alpha channel is forced so that the stored picture also has four bytes per pixel;
  // otherwise offset i + k would point at different pixels in the two buffers.
  const want = await sharp(readFileSync(file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Checked before the loop, which compares by offset alone and cannot tell 300 x 200 from 200 x
  // 300.
  expect([got.width, got.height]).toEqual([want.info.width, want.info.height]);
  // Counts pixels, not channels: one that is off in red, green and blue adds 1. There is no
  // tolerance, so a difference of 1 in a single channel fails.
  let differ = 0;
  for (let i = 0; i < got.data.length; i += 4)
    if (got.data.subarray(i, i + 4).some((v, k) => v !== want.data[i + k])) differ++;
  expect(differ, `${name}: pixels that differ`).toBe(0);
}

/**
 * Callable and carrying a band method at once. The plain call hands its block back unchanged,
 * while band runs the real filter code in this same thread.
 */
const bandRunner = (): FilterOffPage =>
  Object.assign(async (b: PixelBlock) => b, {
    band: async (b: PixelBlock, args: Parameters<typeof filterBlock>[1]) => filterBlock(b, args),
    parts: 3,
  });

/**
 * A clock that stands still at 0 and a yield that resolves at once, so the stepped render never
 * depends on real time.
 */
const instant = { now: () => 0, yieldTask: async () => undefined };

// Glyph shapes and widths are part of the stored pixels, so the font is loaded before the first
// scene is drawn.
beforeAll(async () => {
  await nodeFonts().load("OpenSans");
});

describe("the export's pixels stay those of before", () => {
  // The first entry of each row is both the test's title and the name of its stored picture;
  // renaming it means renaming the PNG.
  it.each([
    ["export-sketch3", {}],
    ["export-emboss-ratio-2.625", { pixelRatio: 2.625, filter: "emboss" }],
    ["export-plain-colour", { filterOn: false }],
  ] as [string, Setup][])("%s in one pass, and drawn a step at a time off the page", async (name, setup) => {
    const { session } = scene(setup);
    const plan = exportPlanOf(session);
    await matches(name, pixels(renderForExport(session, nodeSurfaces(), plan)));
    if (setup.filterOn === false) return;
    // Same session, same plan and same stored picture as the single pass, so both ways of drawing
    // must agree to the pixel. In a writing run this second result overwrites the first.
    const stepped = await renderForExportOffPage(session, nodeSurfaces(), plan, bandRunner(), instant);
    await matches(name, pixels(stepped));
  });

  it("from the screen's kept background", async () => {
    const { session } = scene({ pixelRatio: 2, surfaces: true });
    // The screen has to draw before its background can be asked for below.
    redraw(session);
    const plan = exportPlanOf(session);
    const kept = keptBackgroundFor(session, plan);
    expect(kept).not.toBeNull();
    await matches(
      "export-sketch3-ratio-2",
      pixels(await renderForExportFromKept(session, nodeSurfaces(), plan, kept!)),
    );
  });

  it("the saved JPEG is the encoding of those pixels", async () => {
    const { session } = scene();
    const view: SaveView = {
      showLoading() {},
      showMessage() {},
      hide() {},
      readText: () => "",
      markOverLimit() {},
    };
    let saved = "";
    let bytes: Uint8Array = new Uint8Array(0);
    const ok = await saveComposition(session, {
      surfaces: nodeSurfaces(),
      saver: async (jpeg) => void ((saved = jpeg.dataUri), (bytes = jpeg.bytes)),
      view,
      texts: { saved: "Saved", notSaved: "Not saved" },
      nextFrame: async () => undefined,
    });
    expect(ok).toBe(true);
    // The picture stored for the default scene is the reference, so in a writing run into an empty
    // folder the first export test has to come before this one.
    const want = await sharp(readFileSync(path.join(DIR, "export-sketch3.png")))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The stored pixels go back onto a surface so that the same encoder makes the expected JPEG,
    // and the two data URIs can be compared as text.
    const surface = nodeSurfaces().createSurface(want.info.width, want.info.height);
    const ctx = surface.getContext();
    const block = ctx.createImageData!(want.info.width, want.info.height);
    block.data.set(want.data);
    ctx.putImageData(block, 0, 0);
    // At the default quality: a plain tap saves with the default choice.
    expect(saved).toBe(surface.toJpegDataUri(DEFAULT_QUALITY));
    // The bytes that go to the file are those of the data URI, not a second encode.
    expect(Buffer.from(bytes).equals(Buffer.from(saved.slice(saved.indexOf(",") + 1), "base64"))).toBe(true);
  });
});

describe("the screen's pixels stay those of before", () => {
  it("a full render with marks, a quick render, and renders drawn from kept layers", async () => {
    const { session, surface } = scene({ pixelRatio: 2, surfaces: true });
    session.editor.showMarks = true;
    refreshLayers(session);
    // Runs the waiting renders now, so the surface is complete when its pixels are read.
    session.renders.flush();
    await matches("screen-marks-ratio-2", pixels(surface));
    quickRender(session);
    await matches("screen-quick-ratio-2", pixels(surface));

    session.editor.showMarks = false;
    const kept = session.editor.keptLayers!;
    kept.onUnsettled = () => undefined;
    const L = session.composition.images[0];
    // Only this image moves, from 50 to 52, 54 and 56, so the other layers stay still and can come
    // from kept bitmaps. The stored picture shows it at 56.
    for (const x of [52, 54, 56]) {
      L.x = x;
      redraw(session);
    }
    // A whole redraw would give the same pixels, so this count is what shows that kept layers were
    // really used.
    expect(kept.kept).toBeGreaterThan(0);
    await matches("screen-kept-layer", pixels(surface));
  });
});
