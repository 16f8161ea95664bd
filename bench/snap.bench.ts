// Snapping's share of a gesture step: the other layers gathered and the move, resize and turn
// snapped, for one layer among 10 image and 10 text layers on a 360 x 480 page, in Node.
// Goal: under 0.1 ms a step, a sliver of the 4 ms a gesture frame may take.
import { loadavg } from "node:os";
import { nodeSurfaces } from "../src/platform/node";
import { createGestureSnap } from "../src/touch/gesture-snap";
import { benchPhoto, benchSession } from "./render-scene";
import { table, time } from "./util";

const STEP_GOAL_MS = 0.1;
/** Steps timed together, so the clock's grain does not show. */
const BATCH = 200;

export async function run(): Promise<void> {
  const surfaces = nodeSurfaces();
  const state = benchSession(
    surfaces.createSurface(1, 1),
    benchPhoto(surfaces, (s) => s),
    true,
  );
  const snap = createGestureSnap({
    scene: state,
    port: () => ({ enabled: () => true }),
    scale: () => 1,
    screenScale: () => 1,
    onRelease: () => {},
  });
  const subject = { kind: "img", index: 9 } as const;
  const L = state.composition.images[9];
  const cases: [string, () => void][] = [
    ["move", () => snap.adjust(subject, "move", { x: L.x + 3, y: L.y - 2 }, null)],
    ["resize", () => snap.adjust(subject, "resize", { width: L.width + 5, height: L.height + 3 }, null)],
    ["turn", () => snap.adjust(subject, "turn", { rotation: 43 }, null)],
    ["pinch", () => snap.adjust(subject, "pinch", { x: L.x + 3, y: L.y, width: L.width, rotation: 88 }, null)],
  ];
  const rows: (string | number)[][] = [["step", "ms", "goal ms", "goal / ms"]];
  for (const [name, step] of cases) {
    const ms =
      (await time(() => {
        for (let i = 0; i < BATCH; i++) step();
      })) / BATCH;
    rows.push([name, ms.toFixed(4), STEP_GOAL_MS, (STEP_GOAL_MS / ms).toFixed(1)]);
  }
  snap.end();
  table(rows);
  console.log(
    `load (1, 5, 15 min): ${loadavg()
      .map((v) => v.toFixed(1))
      .join(", ")}`,
  );
}
