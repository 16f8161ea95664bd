// Drawing the background photo (4000 x 3000) upright, turned, mirrored and straightened
// on a Skia surface at device pixel ratio 3: what a full render does when the photo turns
// (the filter step after it is the same every way).
import { loadavg } from "node:os";
import { createCanvas } from "@napi-rs/canvas";
import { nodeSurfaces } from "../src/platform/node";
import type { Picture } from "../src/platform/types";
import { createSceneState } from "../src/editor/editor-state";
import { fitBackground } from "../src/editor/fitting";
import { drawPhoto } from "../src/editor/scene-parts";
import { table, time } from "./util";

/** A frame at 60 Hz, ms: the photo is drawn again when it turns, then kept. */
const GOAL_MS = 16;

export async function run(): Promise<void> {
  const photoCanvas = createCanvas(4000, 3000);
  const p = photoCanvas.getContext("2d");
  for (let i = 0; i < 40; i++) {
    p.fillStyle = `hsl(${i * 9}, 70%, 50%)`;
    p.fillRect(i * 100, 0, 100, 3000);
  }
  const photo = photoCanvas as unknown as Picture;
  const surfaces = nodeSurfaces();
  const state = createSceneState(surfaces.createSurface(1, 1), 360, { pixelRatio: 3 });
  state.composition.background.photo = photo;
  fitBackground(state, photo);
  const target = surfaces.createSurface(1080, 810);
  const ctx = target.getContext();
  const area = { width: 1080, height: 810, scale: 3 };
  const bg = state.composition.background;

  const rows: (string | number)[][] = [["case (1080 x 810, ratio 3)", "median ms", "of the goal"]];
  const cases: [string, Partial<typeof bg>][] = [
    ["upright", {}],
    ["turned a half, mirrored", { turn: 2, flipX: true }],
    ["turned a quarter", { turn: 1 }],
    ["straightened 12°", { straighten: 12 }],
    ["turned, mirrored, straightened 12°", { turn: 2, flipX: true, straighten: 12 }],
  ];
  for (const [name, fields] of cases) {
    Object.assign(bg, { turn: 0, flipX: false, flipY: false, straighten: 0 }, fields);
    const ms = await time(() => drawPhoto(state, ctx, area), 20);
    rows.push([name, ms, ms / GOAL_MS]);
  }
  table(rows);
  const load = loadavg()
    .map((v) => v.toFixed(1))
    .join(" ");
  console.log(`goal: the photo drawn within one frame, ${GOAL_MS} ms, every way it can turn; load ${load}`);
}
