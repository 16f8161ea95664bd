// Undo and redo of one step on a 360 x 480 composition with 10 image and 10 text layers
// (the app's own drawing modules), each including the full repaint it ends with, in
// Chromium and in Node (Skia); and the memory that 100 steps hold.
import v8 from "node:v8";
import vm from "node:vm";
import { drawableOf, nodeSurfaces } from "../src/platform/node";
import type { SurfaceFactory, Surface } from "../src/platform/types";
import { createEditorSession } from "../src/editor/session";
import { runOnBlankPage } from "./browser";
import { benchPhoto, benchSession } from "./render-scene";
import { table, time } from "./util";

/** One frame at 60 Hz, ms. */
const FRAME_MS = 16;

/** The scene and the timed calls; the same code runs in Node and in the page. */
export function historyScene(surfaces: SurfaceFactory, drawable: (s: Surface) => unknown) {
  const photo = benchPhoto(surfaces, drawable);
  const state = benchSession(surfaces.createSurface(1, 1), photo, true);
  const session = createEditorSession(state);
  session.commitStep("start");
  // One step that moves the top image layer and one that changes a text colour.
  state.composition.images[9].x += 30;
  session.commitStep("move");
  session.setTextColor("#ff0000");
  const settle = () => state.editor.surface.getContext().getImageData(0, 0, 1, 1);
  return {
    session,
    size: `${state.editor.surface.width} x ${state.editor.surface.height}`,
    undo: () => (session.undo(), settle(), session.redo()),
    undoOnly: () => {
      session.undo();
      settle();
    },
    redoOnly: () => {
      session.redo();
      settle();
    },
    /** 100 more steps, each moving a layer; the history's own estimate of its bytes. */
    hundredSteps(): number {
      for (let i = 0; i < 100; i++) {
        state.composition.images[i % 10].x += 1;
        state.composition.texts[i % 10].y += 1;
        session.commitStep("move");
      }
      return session.history.bytes();
    },
  };
}

/** Median of undo alone and redo alone, alternating so each has a step to take. */
function undoRedo(s: ReturnType<typeof historyScene>, runs: number) {
  const u: number[] = [];
  const r: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    let t0 = performance.now();
    s.undoOnly();
    const tu = performance.now() - t0;
    t0 = performance.now();
    s.redoOnly();
    const tr = performance.now() - t0;
    if (i < 3) continue;
    u.push(tu);
    r.push(tr);
  }
  const med = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 1];
  return { undo: med(u), redo: med(r) };
}

const pageEntry = `
import { webSurfaces } from "../src/platform/web/surfaces";
import { historyScene } from "./history.bench";
globalThis.runHistoryBench = () => {
  const s = historyScene(webSurfaces(), (x) => x.canvas);
  const runs = 30;
  const u = [], r = [];
  for (let i = 0; i < runs + 3; i++) {
    let t0 = performance.now(); s.undoOnly(); const tu = performance.now() - t0;
    t0 = performance.now(); s.redoOnly(); const tr = performance.now() - t0;
    if (i >= 3) { u.push(tu); r.push(tr); }
  }
  const med = (xs) => xs.sort((a, b) => a - b)[xs.length >> 1];
  return { undo: med(u), redo: med(r), size: s.size, bytes: s.hundredSteps() };
};
`;

async function inChromium(): Promise<{ undo: number; redo: number; size: string; bytes: number }> {
  return runOnBlankPage({ contents: pageEntry, sourcefile: "history-page.ts" }, "runHistoryBench");
}

/** The heap that 100 steps of the scene add in Node, bytes (after a full collection each side). */
function measuredHeap(): number {
  v8.setFlagsFromString("--expose-gc");
  const gc = vm.runInNewContext("gc") as () => void;
  const s = historyScene(nodeSurfaces(), drawableOf);
  gc();
  const before = process.memoryUsage().heapUsed;
  s.hundredSteps();
  gc();
  const after = process.memoryUsage().heapUsed;
  // Keep the scene alive until measured.
  if (!s.session.canUndo()) console.log("warning: no steps were recorded");
  return after - before;
}

export async function run(): Promise<void> {
  const node = historyScene(nodeSurfaces(), drawableOf);
  await time(node.undo, 3, 1);
  const nodeTimes = undoRedo(node, 15);
  const chrome = await inChromium();
  const heap = measuredHeap();
  const kb = (b: number) => `${(b / 1024).toFixed(0)} kB`;
  table([
    ["median ms (incl. full repaint)", "Node (Skia)", "Chromium", `goal ${FRAME_MS} ms`, "ratio (Chromium)"],
    [
      `undo one step, ${chrome.size}, 10 image + 10 text layers`,
      nodeTimes.undo,
      chrome.undo,
      FRAME_MS,
      (chrome.undo / FRAME_MS).toFixed(2),
    ],
    ["redo one step", nodeTimes.redo, chrome.redo, FRAME_MS, (chrome.redo / FRAME_MS).toFixed(2)],
  ]);
  table([
    ["memory of 100 steps (photos shared, not counted)", "value", "budget 8 MB", "ratio"],
    [
      "history's own estimate (3 bytes per JSON char)",
      kb(chrome.bytes),
      "8192 kB",
      (chrome.bytes / (8 * 1024 * 1024)).toFixed(3),
    ],
    ["Node heap growth, measured", kb(heap), "8192 kB", (heap / (8 * 1024 * 1024)).toFixed(3)],
  ]);
}
