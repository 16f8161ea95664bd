/*
 * Drives the drawing tools with synthetic pen and touch input and judges the outcome from the
 * pixels of the editing surface and the depth of the undo history. Paths are written in canvas
 * pixels, filled in by `line`, turned into client points by `clientOf` and sent as a pen or finger
 * stroke. Each test starts from a plain white photo, so a coloured pixel is ink or another layer.
 * A stroke shows on the surface some time after its last event, so the first check after one
 * usually polls, and the plain readings that follow rely on that wait.
 */
import { expect, type Page } from "@playwright/test";
import { editorReady, historyDepth, openEditor, saveCanvas } from "./support/editor";
import { galleryReady, test } from "./support/page-test";
import { plainPhoto } from "./support/photos";
import { afterFrame, surfaceDigest } from "./support/surface";
import { clientOf, fingers, touchPath, type XY } from "./support/touch";

/** Holding still this long straightens a freehand stroke (ms). */
const HOLD_MS = 600;
/** Touches this soon after a pen lifts are taken for a palm (ms). */
const PALM_MS = 500;

/** Opens the drawing panel with one tool chosen. */
async function chooseTool(page: Page, tool: string): Promise<void> {
  // The heading is a toggle, so it is tapped only while the panel is hidden; tests that change
  // tools midway would otherwise close the panel and lose the tool button.
  if (await page.locator("#tdDrawing").isHidden()) await page.locator("#idToggleDraw").tap();
  await page.locator(`.drawing-tool[data-tool='${tool}']`).tap();
}

/** A pen along canvas points, pressure from `force[0]` at the start to `force[1]` at the end. */
async function penStroke(page: Page, path: XY[], force: [number, number] = [0.5, 0.5]): Promise<void> {
  // Callers think in canvas pixels, but input events take client coordinates, so the whole path is
  // converted before the first event.
  const pts = await clientOf(page, path);
  // The protocol is used directly because Playwright's own mouse has no way to set a pointer type
  // or a pressure.
  const cdp = await page.context().newCDPSession(page);
  const send = (type: "mousePressed" | "mouseMoved" | "mouseReleased", [x, y]: XY, f: number, buttons: number) =>
    cdp.send("Input.dispatchMouseEvent", {
      type,
      x,
      y,
      button: "left",
      buttons,
      clickCount: 1,
      pointerType: "pen",
      force: f,
    });
  // Pressure rises linearly with the point's index. With force [0.05, 1] and 76 points, index 0
  // gives 0.05, index 37 about 0.52 and index 75 gives 1. The lower bound of 1 keeps a path of a
  // single point from dividing 0 by 0.
  const at = (i: number) => force[0] + ((force[1] - force[0]) * i) / Math.max(1, pts.length - 1);
  // `buttons` is the mask of buttons held: 1 from the press through all moves, 0 on release. Moves
  // sent with 0 would be hovering, not drawing.
  await send("mousePressed", pts[0], at(0), 1);
  for (let i = 1; i < pts.length; i++) await send("mouseMoved", pts[i], at(i), 1);
  await send("mouseReleased", pts[pts.length - 1], at(pts.length - 1), 0);
  await cdp.detach();
}

/** Points every `step` canvas pixels along a polyline. */
function line(corners: XY[], step = 4): XY[] {
  // The first corner is added here and each segment then adds its points from k = 1, so a corner
  // shared by two segments appears once.
  const out: XY[] = [corners[0]];
  for (let i = 0; i + 1 < corners.length; i++) {
    const [ax, ay] = corners[i];
    const [bx, by] = corners[i + 1];
    // Rounding makes the spacing approximate: 260 pixels at step 6 give 43 parts of about 6.05. At
    // least one part is kept, so two corners closer than a step still both appear, and k = n lands
    // exactly on the far corner.
    const n = Math.max(1, Math.round(Math.hypot(bx - ax, by - ay) / step));
    for (let k = 1; k <= n; k++) out.push([ax + ((bx - ax) * k) / n, ay + ((by - ay) * k) / n]);
  }
  return out;
}

/** A finger along canvas points, every move sent at once (the browser coalesces them). */
const fingerStroke = async (page: Page, path: XY[]) => touchPath(page, await clientOf(page, path));

/** The surface's pixels of a rectangle (canvas pixels), after the next frame. */
async function pixels(page: Page, [x, y, w, h]: [number, number, number, number]): Promise<number[]> {
  // A reading taken before the next frame could still show the surface as it was before the last
  // input.
  await afterFrame(page);
  return page.evaluate(
    ([x, y, w, h]) => {
      const c = document.getElementById("canvas0") as HTMLCanvasElement;
      // Four values per pixel (red, green, blue, alpha), row by row, copied to a plain array so
      // that they cross from the page to the test as numbers.
      return Array.from((c.getContext("2d") as CanvasRenderingContext2D).getImageData(x, y, w, h).data);
    },
    [x, y, w, h],
  );
}

/** Rows of a canvas column that are inked (not the white photo). */
async function inkedRows(page: Page, x: number): Promise<number> {
  const height = await page.evaluate(() => (document.getElementById("canvas0") as HTMLCanvasElement).height);
  const d = await pixels(page, [x, 0, 1, height]);
  let n = 0;
  // White sums to 765 and pure red to 255. The limit of 600 counts half-covered red edges (about
  // 511) as ink but leaves out the faintest ones.
  for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] < 600) n++;
  return n;
}

/**
 * Alpha is dropped, so colours compare as three numbers.
 */
const rgb = async (page: Page, x: number, y: number) => (await pixels(page, [x, y, 1, 1])).slice(0, 3);
const steps = (page: Page) => historyDepth(page);

test.describe("drawing on the editing surface", () => {
  test.beforeEach(async ({ page }) => {
    await openEditor(page, plainPhoto("#ffffff"));
  });

  test("a pen stroke with rising pressure is wider at its end; each stroke is one step", async ({ page }) => {
    await chooseTool(page, "pen");
    // History depths are compared with one taken just before the action, so the steps that opening
    // the editor may have made do not matter.
    const before = await steps(page);
    await penStroke(
      page,
      line([
        [30, 150],
        [330, 150],
      ]),
      [0.05, 1],
    );
    // The 76 points of this stroke must add up to one history entry, and waiting for it also makes
    // sure that the stroke is finished before its width is measured.
    await expect.poll(() => steps(page)).toBe(before + 1);
    // Column 60 is a tenth of the way along, where the pressure is about 0.15; column 300 is nine
    // tenths along, at about 0.91.
    const start = await inkedRows(page, 60);
    const end = await inkedRows(page, 300);
    // Without this, a start with no ink at all would let the comparison below pass for any width
    // at the end.
    expect(start).toBeGreaterThan(0);
    expect(end).toBeGreaterThan(start * 1.8);
  });

  test("a fast finger stroke through coalesced events keeps its corners", async ({ page }) => {
    await chooseTool(page, "marker");
    await fingerStroke(
      page,
      line(
        [
          [40, 40],
          [300, 40],
          [300, 260],
        ],
        6,
      ),
    );
    await expect.poll(() => rgb(page, 300, 40)).toEqual([255, 0, 0]);
    // These two points are the middles of the legs. A stroke that lost its coalesced points and
    // joined start to end directly would run through about (170, 150) and miss both.
    expect(await rgb(page, 170, 40)).toEqual([255, 0, 0]);
    expect(await rgb(page, 300, 150)).toEqual([255, 0, 0]);
    // The corner is not cut: a point just inside the bend stays white.
    expect(await rgb(page, 280, 60)).toEqual([255, 255, 255]);
  });

  test("the highlighter does not darken where it crosses itself", async ({ page }) => {
    await chooseTool(page, "highlighter");
    // The first leg runs along y = 80 and the last one comes up x = 160, so the stroke crosses
    // itself at (160, 80).
    await fingerStroke(
      page,
      line([
        [30, 80],
        [300, 80],
        [300, 200],
        [160, 200],
        [160, 20],
      ]),
    );
    // Only "no longer white" is asked, so the test does not depend on the highlighter's exact
    // colour.
    await expect.poll(() => rgb(page, 80, 80)).not.toEqual([255, 255, 255]);
    const once = await rgb(page, 80, 80);
    // At (80, 80) the stroke passes once, at (160, 80) twice. Translucent ink laid down twice
    // would be visibly darker here; 2 levels per channel are allowed for rounding.
    const crossing = await rgb(page, 160, 80);
    crossing.forEach((v, i) => expect(Math.abs(v - once[i])).toBeLessThanOrEqual(2));
  });

  test("the eraser removes strokes of the layer, never photo pixels, as one step", async ({ page }) => {
    // Taken before any ink, so an equal digest after erasing proves both that no ink is left and
    // that the photo is unchanged.
    const photo = await surfaceDigest(page);
    await chooseTool(page, "marker");
    await fingerStroke(
      page,
      line([
        [40, 100],
        [320, 100],
      ]),
    );
    await fingerStroke(
      page,
      line([
        [40, 200],
        [320, 200],
      ]),
    );
    await expect.poll(() => rgb(page, 100, 200)).toEqual([255, 0, 0]);
    // Read after both marker strokes are in the history, so that only the eraser's own step is
    // counted.
    const before = await steps(page);
    await chooseTool(page, "eraser");
    // One pass down x = 180 crosses both lines, at y = 100 and y = 200. They must go as a single
    // step even though two strokes are hit.
    await fingerStroke(
      page,
      line([
        [180, 20],
        [180, 280],
      ]),
    );
    await expect.poll(() => steps(page)).toBe(before + 1);
    // The eraser touched the lines only near x = 180, so a match with the bare photo means that
    // whole strokes go, not just the part under the finger.
    expect(await surfaceDigest(page)).toBe(photo);
    await page.locator("#undoCanvas").tap();
    await expect.poll(() => rgb(page, 100, 200)).toEqual([255, 0, 0]);
  });

  test("ink takes the colour picked in the colour chooser", async ({ page }) => {
    await chooseTool(page, "marker");
    await page.locator("#colorDraw").tap();
    await page.locator(".colour-chooser .colour-grid [data-colour='#0000ff']").tap();
    // The chooser may still be open after a colour is picked; it is closed then, so that the
    // stroke below reaches the surface.
    if (await page.locator(".colour-chooser .colour-close").isVisible())
      await page.locator(".colour-chooser .colour-close").tap();
    await fingerStroke(
      page,
      line([
        [40, 100],
        [300, 100],
      ]),
    );
    await expect.poll(() => rgb(page, 150, 100)).toEqual([0, 0, 255]);
  });

  test("an arrow's head is at the end of the drag", async ({ page }) => {
    await chooseTool(page, "arrow");
    await fingerStroke(
      page,
      line([
        [60, 150],
        [280, 150],
      ]),
    );
    await expect.poll(() => rgb(page, 150, 150)).toEqual([255, 0, 0]);
    // The head is much wider than the shaft, near the end; nothing passes the tip.
    expect(await inkedRows(page, 258)).toBeGreaterThan(3 * (await inkedRows(page, 120)));
    // The drag ends at x = 280. Column 286 lies six pixels past the tip and must be empty, which
    // also rules out a head drawn beyond the finger.
    expect(await inkedRows(page, 286)).toBe(0);
  });
});

test.describe("at device pixel ratio 2", () => {
  test.use({ deviceScaleFactor: 2 });

  test("ink lands under the finger; a palm resting as the pen lifts draws nothing", async ({ page }) => {
    await openEditor(page, plainPhoto("#ffffff"));
    await chooseTool(page, "marker");
    const { w } = await page.evaluate(() => ({ w: (document.getElementById("canvas0") as HTMLCanvasElement).width }));
    // Fixes the scale for this test: the strokes run to x = 640 and are read at their middle, x =
    // 360, which suits only a surface this wide.
    expect(w).toBe(720);
    await fingerStroke(
      page,
      line(
        [
          [80, 200],
          [640, 200],
        ],
        12,
      ),
    );
    await expect.poll(() => rgb(page, 360, 200)).toEqual([255, 0, 0]);

    // A palm resting just after the pen lifted leaves no ink; a finger a moment later draws.
    const pts = await clientOf(page, [[100, 400]]);
    const cdp = await page.context().newCDPSession(page);
    const pen = { x: pts[0][0], y: pts[0][1], button: "left" as const, clickCount: 1, pointerType: "pen" as const };
    // The pen goes down and up at one point without moving; what matters is the moment of its
    // release, which starts the time in which touches count as a palm.
    await cdp.send("Input.dispatchMouseEvent", { ...pen, type: "mousePressed", buttons: 1, force: 0.5 });
    await cdp.send("Input.dispatchMouseEvent", { ...pen, type: "mouseReleased", buttons: 0, force: 0 });
    await cdp.detach();
    // Sent right after the pen lifts, with no wait between, so that it falls within `PALM_MS`.
    await fingerStroke(
      page,
      line(
        [
          [80, 300],
          [640, 300],
        ],
        12,
      ),
    );
    // Read after the refused touch, so whatever the pen's own dot added is already included and
    // the final check counts the last stroke alone.
    const afterPalm = await steps(page);
    expect(await rgb(page, 360, 300)).toEqual([255, 255, 255]);
    // Counted from here, later than the pen's release, so the palm time is surely over when the
    // next stroke starts.
    await page.waitForTimeout(PALM_MS);
    await fingerStroke(
      page,
      line(
        [
          [80, 300],
          [640, 300],
        ],
        12,
      ),
    );
    await expect.poll(() => rgb(page, 360, 300)).toEqual([255, 0, 0]);
    expect(await steps(page)).toBe(afterPalm + 1);
  });
});

test("zoomed in, ink lands under the finger and is kept in page units", async ({ page }) => {
  await openEditor(page, plainPhoto("#ffffff"));
  // A double tap on the background zooms to 2x about the tap.
  const tap = async (p: XY) => {
    const f = await fingers(page, true);
    // Each entry pairs a finger's number with its canvas point; an empty list on `touchEnd` lifts
    // every finger.
    await f.send("touchStart", [[0, p]]);
    await f.send("touchEnd", []);
    await f.done();
  };
  // Nothing is awaited between the two taps but their own events, so they come close enough
  // together to count as a double tap.
  await tap([20, 20]);
  await tap([20, 20]);
  // The view's text starts with its scale, and the space after the 2 keeps a scale such as 2.5
  // from matching. The view must also have stopped moving, or the stroke would land on a page
  // still shifting under it.
  await page.waitForFunction(
    () => document.body.dataset.view?.startsWith("2 ") && document.body.dataset.viewMoving !== "1",
  );
  await afterFrame(page);
  await chooseTool(page, "marker");
  await fingerStroke(
    page,
    line([
      [60, 100],
      [300, 100],
    ]),
  );
  // Under the finger on the surface (the canvas box stays where it was)...
  await expect.poll(() => rgb(page, 180, 100)).toEqual([255, 0, 0]);
  // ...and at half the distance from the zoom's corner on the page.
  await page.locator("#fitView").tap();
  await page.waitForFunction(
    () => document.body.dataset.view?.startsWith("1 ") && document.body.dataset.viewMoving !== "1",
  );
  // The zoom kept (20, 20) in place. The surface point (180, 100) lies 160 and 80 away from it,
  // which at 2x is 80 and 40 on the page, so the ink is found at (100, 60).
  await expect.poll(() => rgb(page, 20 + 160 / 2, 20 + 80 / 2)).toEqual([255, 0, 0]);
  // In page units the stroke runs from x = 40 to 160 at y = 60. Ink still at the surface point
  // used while zoomed would mean it had been stored in screen units.
  expect(await rgb(page, 180, 100)).toEqual([255, 255, 255]);
});

test.describe("figures and layers", () => {
  test.beforeEach(async ({ page }) => {
    await openEditor(page, plainPhoto("#ffffff"));
  });

  test("a line's end is dragged to a new place by its handle, as one step", async ({ page }) => {
    await chooseTool(page, "line");
    await fingerStroke(
      page,
      line([
        [60, 60],
        [200, 60],
      ]),
    );
    await expect.poll(() => rgb(page, 130, 60)).toEqual([255, 0, 0]);
    // Its two handles show over the surface while a figure tool is chosen.
    const handleAt = (x: number, y: number) =>
      page.evaluate(
        ([x, y]) => {
          // Handles are looked for on the overlay's own canvas, apart from the ink, by alpha
          // alone; a missing overlay counts as no handle.
          const o = document.querySelector<HTMLCanvasElement>(".ink-overlay");
          return !!o && (o.getContext("2d") as CanvasRenderingContext2D).getImageData(x, y, 1, 1).data[3] > 0;
        },
        [x, y],
      );
    // Read seven pixels above the ends of the line, where a handle reaches but the middle of the
    // line shows nothing.
    await expect.poll(() => handleAt(200, 53)).toBe(true);
    expect(await handleAt(60, 53)).toBe(true);
    expect(await handleAt(130, 53)).toBe(false);
    const before = await steps(page);
    // Starts exactly on the handle at (200, 60) with the line tool still chosen, so the same
    // gesture that would draw a new line must move the end instead.
    await fingerStroke(
      page,
      line([
        [200, 60],
        [200, 200],
      ]),
    );
    await expect.poll(() => steps(page)).toBe(before + 1);
    // Still one line: from its start to where the end was let go.
    expect(await rgb(page, 130, 60)).toEqual([255, 255, 255]);
    // The moved line runs from (60, 60) to (200, 200) and passes (130, 130). A second line added
    // beside the first would have left the old middle at (130, 60) red.
    expect(await rgb(page, 130, 130)).toEqual([255, 0, 0]);
  });

  test("a freehand stroke held still becomes a straight line", async ({ page }) => {
    await chooseTool(page, "marker");
    // `fingerStroke` gives no chance to pause before lifting, so the touch is sent event by event
    // here.
    const f = await fingers(page, true);
    const zigzag: XY[] = line(
      [
        [40, 100],
        [120, 40],
        [200, 160],
        [280, 100],
      ],
      6,
    );
    await f.send("touchStart", [[0, zigzag[0]]]);
    for (const p of zigzag.slice(1)) await f.send("touchMove", [[0, p]]);
    // The finger is still down during this wait; 300 ms beyond the hold time leave room for a slow
    // machine. Lifting earlier would end the stroke as plain freehand.
    await page.waitForTimeout(HOLD_MS + 300);
    await f.send("touchEnd", []);
    await f.done();
    // The straight line from (40, 100) to (280, 100) passes here, but so does the zigzag's middle
    // leg. The next reading tells them apart: (120, 44) lies just under the first peak and is
    // white only once the zigzag is gone.
    await expect.poll(() => rgb(page, 160, 100)).toEqual([255, 0, 0]);
    expect(await rgb(page, 120, 44)).toEqual([255, 255, 255]);
  });

  test("a second finger drops the stroke under way: a pinch leaves no ink", async ({ page }) => {
    await chooseTool(page, "marker");
    const before = await steps(page);
    const f = await fingers(page, true);
    await f.send("touchStart", [[0, [60, 100]]]);
    await f.send("touchMove", [[0, [120, 100]]]);
    // A touch event lists all fingers that are down, so the first one is repeated at its last
    // place beside the new one.
    await f.send("touchStart", [
      [0, [120, 100]],
      [1, [250, 150]],
    ]);
    await f.send("touchMove", [
      [0, [100, 100]],
      [1, [280, 170]],
    ]);
    await f.send("touchEnd", []);
    await f.done();
    // The expected result equals the state before the gesture, so there is no change to poll for;
    // a frame is awaited instead.
    await afterFrame(page);
    expect(await rgb(page, 90, 100)).toEqual([255, 255, 255]);
    // An unchanged depth shows that the stroke was dropped before it reached the history, not
    // added and then undone.
    expect(await steps(page)).toBe(before);
  });

  test("the layer moves with the move tool, in one step", async ({ page }) => {
    await chooseTool(page, "marker");
    await fingerStroke(
      page,
      line([
        [40, 60],
        [300, 60],
      ]),
    );
    await expect.poll(() => rgb(page, 100, 60)).toEqual([255, 0, 0]);
    const before = await steps(page);
    await chooseTool(page, "move");
    // The drag starts 60 pixels below the ink, so it is the layer that moves and not a stroke
    // picked up by the finger. It goes down by 60, which takes (100, 60) to (100, 120).
    await fingerStroke(
      page,
      line(
        [
          [150, 120],
          [150, 180],
        ],
        5,
      ),
    );
    await expect.poll(() => rgb(page, 100, 120)).toEqual([255, 0, 0]);
    expect(await rgb(page, 100, 60)).toEqual([255, 255, 255]);
    expect(await steps(page)).toBe(before + 1);
  });
});

test("a pixelated region over a text cannot be read back, and drawings survive save and reopen", async ({ page }) => {
  await openEditor(page, plainPhoto("#ffffff"));
  await page.locator("#addTextRow").tap();
  // Without the marks: only the picture is on the surface.
  await page.locator("#gridToggle").tap();
  await page.locator("#contentTxt0").fill("SECRET 1234");
  // The editor hides its footer while the text box has the focus, so the focus is given up before
  // the panels are used again.
  await page.locator("#contentTxt0").blur();
  await afterFrame(page);
  const { w, h } = await page.evaluate(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    return { w: c.width, h: c.height };
  });
  // A band of 80 rows across the full width around the middle of the surface, where the new text
  // stands.
  const area: [number, number, number, number] = [0, Math.round(h / 2 - 40), w, 80];
  // Counts pixels, not values: only the index of each pixel's red value passes, and the three
  // channels must sum to less than 200.
  const dark = (d: number[]) => d.filter((_, i) => i % 4 === 0 && d[i] + d[i + 1] + d[i + 2] < 200).length;
  // Proves that the text is really drawn in the band; otherwise finding no dark pixels later would
  // mean nothing.
  await expect.poll(async () => dark(await pixels(page, area))).toBeGreaterThan(50);
  // Kept from before the cover, as the reference for where the letters were.
  const text = await pixels(page, area);

  await chooseTool(page, "pixelateRect");
  // The drag leaves a margin of two pixels inside the band on each side, which holds no letters.
  await fingerStroke(
    page,
    line(
      [
        [2, h / 2 - 38],
        [w - 2, h / 2 + 38],
      ],
      10,
    ),
  );
  await expect.poll(async () => dark(await pixels(page, area))).toBe(0);
  const hidden = await pixels(page, area);
  // The letters' pixels differ strongly from what covers them now.
  let diff = 0;
  let letters = 0;
  for (let i = 0; i < text.length; i += 4)
    if (text[i] + text[i + 1] + text[i + 2] < 200) {
      letters++;
      // Red alone is enough for dark letters: a letter pixel at 0 now covered by 200 adds 200.
      // Dividing by the number of letter pixels gives the mean change, and the check above
      // guarantees that there are some.
      diff += Math.abs(hidden[i] - text[i]);
    }
  expect(diff / letters).toBeGreaterThan(100);

  await chooseTool(page, "pen");
  await penStroke(
    page,
    line([
      [40, 40],
      [300, 60],
    ]),
    [0.5, 0.9],
  );
  // The panel is closed again so that the digest is taken in the state the reopened editor will be
  // compared in.
  await page.locator("#idToggleDraw").tap();
  const drawn = await surfaceDigest(page);
  expect(await saveCanvas(page)).toBe("saved");
  // The picture and the layer document are separate results of a save. Leaving the editor before
  // the document is written could make the reopening below find no layers.
  await expect(page.locator("body[data-last-document='written']")).toHaveCount(1);
  // The saved picture (twice the size) shows the ink and the hidden text as the screen does.
  const saved = await page.evaluate(
    async ([top, height]) => {
      // The saved picture is read from the origin's private file system, so the check covers the
      // stored file and not the screen.
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle("Vimbra");
      let name = "";
      for await (const [n, h] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries())
        if (h.kind === "file" && n.endsWith(".jpg")) name = n;
      const bmp = await createImageBitmap(await (await dir.getFileHandle(name)).getFile());
      // Decoded onto a canvas of its own, leaving the editor's surface as it is.
      const c = new OffscreenCanvas(bmp.width, bmp.height).getContext("2d") as OffscreenCanvasRenderingContext2D;
      c.drawImage(bmp, 0, 0);
      // The pen line from (40, 40) to (300, 60) has its middle at (170, 50), which is (340, 100)
      // in the picture of twice the size.
      const ink = Array.from(c.getImageData(170 * 2, 50 * 2, 1, 1).data.slice(0, 3));
      const band = c.getImageData(0, top * 2, bmp.width, height * 2).data;
      let dark = 0;
      for (let i = 0; i < band.length; i += 4) if (band[i] + band[i + 1] + band[i + 2] < 200) dark++;
      return { width: bmp.width, ink, dark };
    },
    [area[1], area[3]],
  );
  expect(saved.width).toBe(2 * w);
  // JPEG is lossy, so the red ink is recognised by limits and not by an exact colour.
  expect(saved.ink[0]).toBeGreaterThan(200);
  expect(saved.ink[1] + saved.ink[2]).toBeLessThan(100);
  expect(saved.dark).toBe(0);
  await page.goBack();
  await galleryReady(page);
  await page.locator("#photoListPic0").tap();
  await editorReady(page);
  // Tells that the editor came back with separate layers; a flattened picture could look much the
  // same on the surface.
  await expect(page.locator("body[data-reopened='layers']")).toHaveCount(1);
  // The marks are on again in a newly opened editor and would change the digest, which was taken
  // without them.
  await page.locator("#gridToggle").tap();
  await expect.poll(() => surfaceDigest(page)).toBe(drawn);
  await page.locator("#idToggleDraw").tap();
  await expect(page.locator(".drawing-layer")).toHaveCount(1);
});
