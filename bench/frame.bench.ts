// The work of one frame on the editing surface, in Chromium: a 360 x 480 composition with
// 10 image and 10 text layers on a filtered, colour-adjusted photo, at pixel ratios 1 and 3.
// A full render after a layer change (a layer moved by a panel or at the end of a touch)
// and a gesture frame, each with the layer photos drawn from copies at their drawn size
// and the still layers kept as bitmaps (as the app draws), and for comparison in the same
// page without the kept layers and from the full photos. Goals: a full render after a layer
// change 8 ms, a gesture frame 4 ms.
import type { DrawableImage, Surface, SurfaceFactory } from "../src/platform/types";
import { refreshLayers, renderComposition } from "../src/editor";
import { installGestureSeams } from "../src/editor/gestures";
import { runOnBlankPage } from "./browser";
import { benchPhoto, benchSession } from "./render-scene";
import { table } from "./util";

export const RENDER_GOAL_MS = 8;
export const FRAME_GOAL_MS = 4;

/** How a variant draws: "app" as the editor screen does, "copies" without kept layers, "photos" without either. */
export type FrameVariant = "app" | "copies" | "photos";

/** The scene and its timed steps at one pixel ratio. */
export function frameScene(
  surfaces: SurfaceFactory,
  drawable: (s: Surface) => unknown,
  ratio: number,
  variant: FrameVariant,
) {
  const photo = benchPhoto(surfaces, drawable);
  const s = benchSession(surfaces.createSurface(1, 1), photo, true, { surfaces, pixelRatio: ratio });
  if (variant === "photos") s.editor.scaledPhotos = null;
  // The screen's settling render comes after the changes pause; not timed here.
  if (variant === "app" && s.editor.keptLayers) s.editor.keptLayers.onUnsettled = () => {};
  Object.assign(s.composition.background, { filter: "cartoon3", hue: 30, red: 20 });
  s.editor.showMarks = false;
  const engine = installGestureSeams(s, {
    liveFrames: { surfaces, drawable: (x) => drawable(x) as DrawableImage },
  });
  refreshLayers(s);
  s.renders.flush();
  const c = s.composition;
  const settle = () => s.editor.surface.getContext().getImageData(0, 0, 1, 1);
  const full = () => renderComposition(s, 0, 1, s.editor.surface, true);
  let k = 0;
  /** One layer moved by 3 units, then the full render. */
  const change = (index: number) => () => {
    c.images[index].x += k++ % 2 ? 3 : -3;
    full();
    settle();
  };
  const top = c.images[c.imageOrder[9]];
  const P0 = { id: 0, x: top.x - 5, y: top.y + 30 };
  let step = 0;
  return {
    size: `${s.editor.surface.width} x ${s.editor.surface.height}`,
    changeBottom: change(c.imageOrder[0]),
    changeTop: change(c.imageOrder[9]),
    /** A move step of a touch on the top image layer, with its frame. */
    frame: () => {
      if (step === 0) engine.touchStart([P0]);
      step = (step % 20) + 1;
      engine.touchMove([{ id: 0, x: P0.x + step, y: P0.y }]);
      // The frame the display would run now.
      s.renders.flush();
      settle();
    },
    endTouch: () => {
      engine.touchEnd([]);
      step = 0;
    },
  };
}

const pageEntry = `
import { webSurfaces } from "../src/platform/web/surfaces";
import { frameScene } from "./frame.bench";
function time(fn, runs, warmup = 5) {
  for (let i = 0; i < warmup; i++) fn();
  const ts = [];
  for (let i = 0; i < runs; i++) { const t0 = performance.now(); fn(); ts.push(performance.now() - t0); }
  ts.sort((a, b) => a - b);
  return ts[ts.length >> 1];
}
globalThis.runFrameBench = () => {
  const out = {};
  const surfaces = webSurfaces();
  for (const ratio of [1, 3]) {
    const variants = ["app", "copies", "photos"];
    const scenes = variants.map((v) => frameScene(surfaces, (x) => x.canvas, ratio, v));
    out["size r" + ratio] = scenes[0].size;
    // Interleaved rounds, so that both variants meet the same load.
    for (let round = 0; round < 3; round++) {
      scenes.forEach((s, i) => {
        const name = (m) => m + " r" + ratio + " " + variants[i];
        const push = (m, v) => (out[name(m)] ??= []).push(v);
        push("change bottom", time(s.changeBottom, 15));
        push("change top", time(s.changeTop, 15));
        push("frame", time(s.frame, 30));
        s.endTouch();
      });
    }
  }
  for (const [k, v] of Object.entries(out)) if (Array.isArray(v)) out[k] = v.sort((a, b) => a - b)[v.length >> 1];
  return out;
};
`;

export async function run(): Promise<void> {
  const r = await runOnBlankPage<Record<string, number | string>>(
    { contents: pageEntry, sourcefile: "frame-page.ts" },
    "runFrameBench",
  );
  const rows: (string | number)[][] = [
    ["Chromium, median ms", "app", "no kept layers", "full photos, no kept layers", "app / goal"],
  ];
  for (const ratio of [1, 3]) {
    const size = r[`size r${ratio}`];
    for (const [what, name, goal] of [
      ["full render, bottom image layer moved", "change bottom", RENDER_GOAL_MS],
      ["full render, top image layer moved", "change top", RENDER_GOAL_MS],
      ["gesture frame, top image layer moving", "frame", FRAME_GOAL_MS],
    ] as const) {
      const [a, b, c] = ["app", "copies", "photos"].map((v) => r[`${name} r${ratio} ${v}`] as number);
      rows.push([`${what}, ${size} (ratio ${ratio}), goal ${goal} ms`, a, b, c, `${(a / goal).toFixed(2)}x`]);
    }
  }
  table(rows);
}
