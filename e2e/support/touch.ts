import type { Page } from "@playwright/test";

/** A point: x, y. */
export type XY = [number, number];

/** Canvas pixels of the editing surface to viewport coordinates. */
export async function clientOf(page: Page, points: XY[]): Promise<XY[]> {
  return page.evaluate((pts) => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    return pts.map(([x, y]) => [r.left + (x * r.width) / c.width, r.top + (y * r.height) / c.height] as XY);
  }, points);
}

/** Resolves at the page's next animation frame, once the frame asked for before has been drawn. */
export const nextFrame = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

export interface TouchPathOptions {
  /** Waits for an animation frame after each move, as a finger gives one move a frame. */
  framed?: boolean;
  /**
   * Holds the finger still this long before it moves, ms, on Playwright's clock (the test
   * installs it with `page.clock.install()` before the page loads).
   */
  holdMs?: number;
}

/** One finger through the DevTools protocol along a path of viewport points: down, moves, up. */
export async function touchPath(page: Page, path: XY[], options: TouchPathOptions = {}): Promise<void> {
  const f = await fingers(page);
  await f.send("touchStart", [[0, path[0]]]);
  if (options.holdMs) await hold(page, options.holdMs);
  for (const p of path.slice(1)) {
    await f.send("touchMove", [[0, p]]);
    if (options.framed) await nextFrame(page);
  }
  await f.send("touchEnd", []);
  await f.done();
}

/** One finger along a path of canvas pixels of the editing surface. */
export async function touchDrag(page: Page, path: XY[], options: TouchPathOptions = {}): Promise<void> {
  await touchPath(page, await clientOf(page, path), options);
}

/** The mouse along a path of canvas pixels: pressed at the first point, released at the last. */
export async function mouseDrag(page: Page, path: XY[]): Promise<void> {
  const pts = await clientOf(page, path);
  await page.mouse.move(...pts[0]);
  await page.mouse.down();
  for (const p of pts.slice(1)) await page.mouse.move(...p);
  await page.mouse.up();
}

/** A horizontal one-finger drag at height y, viewport pixels, from x0 to x1 in `steps` moves. */
export async function swipe(page: Page, x0: number, y: number, x1: number, steps = 10, options: TouchPathOptions = {}) {
  await touchPath(
    page,
    Array.from({ length: steps + 1 }, (_, k): XY => [x0 + ((x1 - x0) * k) / steps, y]),
    options,
  );
}

/** A finger: its id and where it is. */
export type Finger = [id: number, at: XY];

/**
 * Fingers through the DevTools protocol, in viewport pixels (or canvas pixels of the
 * editing surface with `onSurface`); each call lists every finger that is down.
 */
export async function fingers(page: Page, onSurface = false) {
  const cdp = await page.context().newCDPSession(page);
  const send = async (type: "touchStart" | "touchMove" | "touchEnd", pts: Finger[]) => {
    const at = pts.map(([, p]) => p);
    const client = onSurface ? await clientOf(page, at) : at;
    await cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: client.map(([x, y], i) => ({ x, y, id: pts[i][0] })),
    });
  };
  return { send, done: () => cdp.detach() };
}

/** Two fingers around (cx, cy), d apart at angle a degrees, moved by (mx, my). */
export const pairAt = (cx: number, cy: number, d: number, a: number, mx = 0, my = 0): Finger[] => {
  const t = (a * Math.PI) / 180;
  const ux = (Math.cos(t) * d) / 2;
  const uy = (Math.sin(t) * d) / 2;
  return [
    [0, [cx + mx - ux, cy + my - uy]],
    [1, [cx + mx + ux, cy + my + uy]],
  ];
};

/** On the surface: down with one finger, then the second, both moved in 8 steps to `to`; the fingers stay down. */
export async function pinch(page: Page, from: Finger[], to: Finger[]) {
  const f = await fingers(page, true);
  await f.send("touchStart", [from[0]]);
  await f.send("touchStart", from);
  for (let k = 1; k <= 8; k++) {
    const mix = (i: number): XY => [
      from[i][1][0] + ((to[i][1][0] - from[i][1][0]) * k) / 8,
      from[i][1][1] + ((to[i][1][1] - from[i][1][1]) * k) / 8,
    ];
    await f.send("touchMove", [
      [0, mix(0)],
      [1, mix(1)],
    ]);
  }
  return f;
}

/**
 * Lets `ms` pass on Playwright's clock (installed by the test before the page loads): the
 * page's timers that fall due run now, so a press of that length takes no real time.
 */
export const hold = (page: Page, ms: number): Promise<void> => page.clock.runFor(ms);

/**
 * A finger held still on `selector` for `ms` (on Playwright's clock, see `hold`), then
 * lifted: 20 px below the element's top, or at its centre.
 */
export async function longPress(page: Page, selector: string, ms: number, at: "top" | "centre" = "top"): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const y = at === "centre" ? box.y + box.height / 2 : box.y + 20;
  await touchPath(page, [[box.x + box.width / 2, y]], { holdMs: ms });
}

/** Drags a strip until its item is on screen (as a user would), then taps the item. */
export async function tapStripItem(page: Page, listId: string, id: string): Promise<void> {
  const item = page.locator(`#${listId} [data-id='${id}']`);
  for (;;) {
    const box = (await item.boundingBox())!;
    if (box.x >= 0 && box.x + box.width <= 360) break;
    const shift = Math.max(-300, Math.min(300, 130 - box.x));
    await swipe(page, 180 - shift / 2, box.y + box.height / 2, 180 + shift / 2);
  }
  await item.tap();
}
