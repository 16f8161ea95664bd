// Reopening a saved picture with 10 image and 10 text layers in Chromium: time from the
// editor page's start to its first full render, against the same picture opened flat;
// and the storage its document (and photos) add to the picture.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { nodeDecoder, nodeSurfaces } from "../src/platform/node";
import type { Picture } from "../src/platform/types";
import { createEditorState } from "../src/editor/session-state";
import { addImageLayer, addTextLayer, beginVisit, imgSrcF } from "../src/editor/editing";
import { createSceneState } from "../src/editor/editor-state";
import { drawingModules } from "../src/editor/drawing-modules";
import { renderForExport } from "../src/editor/export-render";
import { takeSnapshot } from "../src/editor/snapshot";
import { COMPOSITION_DOCUMENT, documentOf, encodeDocument, photoFileName } from "../src/editor/composition-document";
import { BALLOON_CATALOGUE, SHAPE_CATALOGUE } from "../src/shapes/catalogue";
import { dataURIToBlob } from "../src/shell/data-uri";
import { launchChromium, serveBuiltApp } from "./browser";
import { median, table } from "./util";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = process.env.OUT_DIR ?? "dist";
const port = Number(process.env.BENCH_PORT ?? 4195);
/** Goal: the reopened picture fully drawn within 1.5 s of the editor page's start. */
const GOAL_MS = 1500;

/**
 * This string is both the photo's source and its key in the decoded map below.
 */
const photoUri = (name: string) =>
  `data:image/jpeg;base64,${readFileSync(path.join(root, "fixtures", name)).toString("base64")}`;

/** The saved picture and its companion files, made by the editor's own code in Node. */
async function savedComposition() {
  // Index 0 is the opening photo; 1 to 4 go to the image layers.
  const sources = ["retina-camera-size.jpg", "astronaut.jpg", "chelsea.jpg", "coffee.jpg", "rocket-portrait.jpg"].map(
    photoUri,
  );
  // The session's decoder hands pictures over synchronously, while Node decodes them
  // asynchronously, so the photos are decoded up front. A source outside this list would give the
  // session undefined.
  const decoded = new Map<string, Picture>();
  for (const s of sources) decoded.set(s, (await nodeDecoder().decodeAsync(s)) as Picture);
  const state = createEditorState(
    createSceneState(nodeSurfaces().createSurface(1, 1), 360, { modules: drawingModules() }),
    {
      decoder: { decode: (uri, onLoad) => onLoad(decoded.get(uri) as Picture) },
      textLabel: "Text",
      firstFont: "Serif",
      openingPhoto: sources[0],
    },
  );
  beginVisit(state, 360);
  for (let i = 0; i < 10; i++) {
    addImageLayer(state);
    // imgSrcF names no layer, so it runs straight after each addImageLayer. The index cycles 1, 2,
    // 3, 4 and back to 1, so ten layers share four photos.
    imgSrcF(state, sources[1 + (i % 4)]);
  }
  for (let i = 0; i < 10; i++) addTextLayer(state);
  state.composition.images.forEach((L, i) => {
    // i = 7 gives rotation 63 and alpha 6; over the ten layers alpha stays within 5 to 10.
    Object.assign(L, { rotation: i * 9, alpha: 5 + (i % 6), borderWidth: 4, borderColor: "#ff0000" });
    // Steps two entries at a time and wraps at the end, so a catalogue shorter than the layers
    // need still gives a valid index.
    L.shape = SHAPE_CATALOGUE[(i * 2) % SHAPE_CATALOGUE.length];
  });
  state.composition.texts.forEach((T, i) => {
    const id = BALLOON_CATALOGUE[i % BALLOON_CATALOGUE.length];
    // An empty id becomes an empty path instead of a file name with nothing in it.
    T.balloon = id ? `img/pss/thn3_${id}.png` : "";
    T.text = `Line ${i + 1}\nof the balloon`;
  });
  // Photos go into the snapshot as keys; sourceOf turns the document's keys back into sources when
  // the companion files are made.
  const snapshot = takeSnapshot(state, (p) => state.photos.keyOf(p));
  const doc = documentOf(snapshot, 360);
  const out = renderForExport(state, nodeSurfaces(), 2);
  const jpeg = dataURIToBlob(out.toJpegDataUri(1)).bytes;
  const size = `${out.width} x ${out.height}`;
  out.release();
  // The document has to stay first: run() takes entry 0 as the document and the rest as photos
  // when it adds up the sizes.
  const companions: [string, Uint8Array][] = [[COMPOSITION_DOCUMENT, encodeDocument(doc)]];
  for (const key of doc.photos) {
    companions.push([photoFileName(key), dataURIToBlob(state.photos.sourceOf(key) as string).bytes]);
  }
  return { jpeg, companions, size };
}

/**
 * Base64 because the bytes travel into the page inside a JSON string and are decoded there with
 * atob.
 */
const b64 = (b: Uint8Array) => Buffer.from(b).toString("base64");

export async function run(): Promise<void> {
  if (!existsSync(path.join(root, outDir, "index.html"))) {
    throw new Error(`build the app into ${outDir}/ first (npx vite build --outDir ${outDir})`);
  }
  const { jpeg, companions, size } = await savedComposition();
  const docBytes = companions[0][1].length;
  const photoBytes = companions.slice(1).reduce((n, [, b]) => n + b.length, 0);
  const server = await serveBuiltApp(outDir, port);
  const url = server.url;
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(url);
    // Storage belongs to the page's origin, so the app has to be open at its own address before
    // the files can be put there.
    await page.locator("body[data-ready='1']").waitFor();
    const files = { jpeg: b64(jpeg), companions: companions.map(([n, b]) => [n, b64(b)]) };
    // Strings, so the bundler's function-name helpers stay out of the page.
    await page.evaluate(`(async ({ jpeg, companions }) => {
      const bytes = (s) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
      const put = async (d, name, data) => {
        const w = await (await d.getFileHandle(name, { create: true })).createWritable();
        await w.write(data);
        await w.close();
      };
      const pictures = await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra", { create: true });
      const side = await (await pictures.getDirectoryHandle(".sidecar", { create: true }))
        .getDirectoryHandle("1600000000.jpg", { create: true });
      await put(pictures, "1600000000.jpg", bytes(jpeg));
      for (const [name, data] of companions) await put(side, name, bytes(data));
      localStorage.setItem("photoP", JSON.stringify("opfs:/Vimbra/1600000000.jpg"));
    })(${JSON.stringify(files)})`);
    // Going to an address where only the hash differs does not load the page again, so the reload
    // gives each run a fresh start and a fresh first-render time.
    const times = async (expected: string): Promise<number[]> => {
      const ts: number[] = [];
      for (let r = 0; r < 6; r++) {
        await page.goto(`${url}#photoDrawPage`);
        await page.reload();
        // Waiting for the expected kind as well as the time means a picture that opened the other
        // way ends in a timeout, not in a figure for the wrong case.
        await page.locator(`body[data-reopened='${expected}'][data-first-render-at]`).waitFor({ timeout: 20_000 });
        const t = Number(await page.evaluate("document.body.dataset.firstRenderAt"));
        if (r > 0) ts.push(t); // the first run warms the caches
      }
      return ts;
    };
    // Has to come before the flat runs: the document is deleted between the two and is not put
    // back.
    const layered = await times("layers");
    // The same picture without its document opens flat.
    await page.evaluate(`(async () => {
      const pictures = await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra");
      const side = await (await pictures.getDirectoryHandle(".sidecar")).getDirectoryHandle("1600000000.jpg");
      await side.removeEntry("composition.json");
    })()`);
    const flat = await times("flat");
    // The goal is only reported: a median above it does not fail the bench. A median of 1200 ms
    // prints a ratio of 0.80.
    const m = median(layered);
    console.log(`goal: reopened with 10 + 10 layers, first full render within ${GOAL_MS} ms of the page's start`);
    table([
      ["open", "first full render (ms, median of 5)", "runs", "ratio to goal"],
      ["with its document", m, layered.map((t) => t.toFixed(0)).join(" "), (m / GOAL_MS).toFixed(2)],
      ["flat (no document)", median(flat), flat.map((t) => t.toFixed(0)).join(" "), "-"],
    ]);
    // A kB here is 1024 bytes, so 1536 bytes print as 1.5.
    const kb = (n: number) => (n / 1024).toFixed(1);
    table([
      ["storage", "kB", "of the picture"],
      [`picture (JPEG, ${size})`, kb(jpeg.length), "1.00"],
      ["document (composition.json)", kb(docBytes), (docBytes / jpeg.length).toFixed(2)],
      [`photos (${companions.length - 1}, each once)`, kb(photoBytes), (photoBytes / jpeg.length).toFixed(2)],
    ]);
    await context.close();
  } finally {
    // Done in finally, so a wait that times out still closes the browser and the server.
    await browser.close();
    server.close();
  }
}
