// Helpers for the drawing tests: an opened session and strokes along polylines.
import { createEditorSession } from "../session";
import { stripedPhoto, testSession } from "../test-kit";
import type { NewStroke } from "./drawing-operations";

/** An opened session on a 360 x 240 photo of four stripes (red, green, blue, white). */
export function opened() {
  const t = testSession(stripedPhoto(600, 400, "#ff0000", "#00ff00", "#0000ff", "#ffffff"));
  const session = createEditorSession(t.session);
  session.begin(360);
  t.session.renders.flush();
  return { session, state: t.session };
}

/** Points (stride 4) along a polyline of [x, y, pressure] corners, a point every unit. */
export function along(corners: [number, number, number?][]): number[] {
  const out: number[] = [];
  let t = 0;
  for (let i = 0; i + 1 < corners.length; i++) {
    const [ax, ay, ap = 0.5] = corners[i];
    const [bx, by, bp = 0.5] = corners[i + 1];
    const n = Math.max(1, Math.round(Math.hypot(bx - ax, by - ay)));
    for (let k = 0; k < n; k++)
      out.push(ax + ((bx - ax) * k) / n, ay + ((by - ay) * k) / n, ap + ((bp - ap) * k) / n, (t += 8));
  }
  const [x, y, p = 0.5] = corners[corners.length - 1];
  out.push(x, y, p, t + 8);
  return out;
}

/** `along` in the frame of a layer made on the 360 x 240 composition (origin at its centre), from page units. */
export const onPage = (corners: [number, number, number?][]) =>
  along(corners.map(([x, y, p]) => [x - 180, y - 120, p] as [number, number, number?]));

export const pen = (points: number[], more: Partial<NewStroke> = {}): NewStroke => ({
  tool: "pen",
  color: "#000000",
  width: 8,
  opacity: 1,
  points,
  ...more,
});
