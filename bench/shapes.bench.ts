// Building and clipping the heaviest shape masks, and laying out a ten-line balloon,
// on a Skia surface: the work every render repeats (nothing is cached).
import { nodeSurfaces } from "../src/platform/node";
import { buildShapePath, drawBalloon, drawLayerText } from "../src/shapes";
import { table, time } from "./util";

export async function run(): Promise<void> {
  const surface = nodeSurfaces().createSurface(400, 400);
  const ctx = surface.getContext();
  const rows: (string | number)[][] = [["case", "median ms"]];

  for (const id of ["chess", "pois", "squib", "spray"]) {
    // w = 300 gives R = 150: 1,800 squares, 3,600 dots
    const ms = await time(() => {
      // A clip can only narrow the one before it, so without this save and the matching restore
      // each run would draw inside the last run's mask, and the translations would add up.
      ctx.save();
      ctx.translate(200, 200);
      buildShapePath(ctx, { id, width: 300, height: 300, scale: 1, variant: 0 });
      ctx.clip();
      ctx.fillStyle = "#336699";
      // With the origin at the centre, -200 to 200 covers the whole 400 x 400 surface, so only the
      // clip bounds the fill.
      ctx.fillRect(-200, -200, 400, 400);
      ctx.restore();
    }, 30);
    rows.push([`${id} R=150 build+clip+fill`, ms]);
  }

  const text = Array.from({ length: 10 }, (_, k) => `line ${k + 1} of a balloon text`).join("\n");
  for (const id of ["think2", "scream2"]) {
    const ms = await time(() => {
      ctx.save();
      // From this origin, x = -150 and width 300 span 50 to 350 on the 400-wide surface.
      ctx.translate(200, 40);
      drawBalloon(ctx, {
        id: id,
        text: text,
        x: -150,
        y: 0,
        width: 300,
        size: 30,
        style: "b",
        font: "Sans",
        tailLength: 44,
        scale: 1,
        flipped: false,
      });
      // Drawn after the balloon so the letters land on top; the text, position, width, size, style
      // and font repeat the balloon's, so change them together.
      drawLayerText(ctx, {
        text: text,
        x: -150,
        y: 0,
        width: 300,
        size: 30,
        color: "#000000",
        style: "b",
        font: "Sans",
      });
      ctx.restore();
    }, 30);
    rows.push([`${id} ten-line balloon + text`, ms]);
  }
  table(rows);
}
