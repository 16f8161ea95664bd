// Editor set-ups the app benches share, all through the real controls.
import type { Page } from "playwright-core";
import { BenchError, editorShown, now, waitFor } from "./app";
import { median } from "./util";

/** The colour adjustment every bench sets on the background. */
export const ADJUST = { hueBgr: "30", saturationBgr: "20", redBgr: "40" } as const;

/** Opens the background panel if it is closed. */
export async function backgroundPanel(page: Page): Promise<void> {
  if (!(await page.locator("#tdBackground").isVisible())) await page.locator("#idToggleBgr").tap();
  await waitFor(page, "!document.getElementById('tdBackground').hidden", "the background panel never opened");
}

/** Sets the colour sliders of ADJUST (each a release of its slider: one step each). */
export async function adjustColours(page: Page): Promise<void> {
  await backgroundPanel(page);
  for (const [id, value] of Object.entries(ADJUST)) {
    const since = await now(page);
    await page.locator(`#${id}`).fill(value);
    await editorShown(page, since);
  }
}

/** Opens the filter strip if it is closed; gives the filter ids in strip order. */
export async function filterStrip(page: Page): Promise<string[]> {
  await backgroundPanel(page);
  const open = () => page.locator("#filterStrip0").isVisible();
  if (!(await page.locator("#filterStrip0").count()) || !(await open())) await page.locator("#filterBgr").tap();
  await waitFor(
    page,
    "getComputedStyle(document.getElementById('filterStrip0') || document.body).display !== 'none' && !!document.getElementById('filterStrip0')",
    "the filter strip never opened",
  );
  return page
    .locator("#filterStrip0 .strip-item")
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id ?? ""));
}

/**
 * Taps a filter in the open strip and waits until the editor shows it; gives the time from the
 * finger's lift to the picture shown (page ms), the page times of both, and the time from the
 * click (the app's part: the browser turns a lift into a click first) to the picture shown.
 */
export async function tapFilter(
  page: Page,
  id: string,
): Promise<{ ms: number; from: number; to: number; fromClick: number }> {
  const since = await now(page);
  const item = page.locator(`#filterStrip0 .strip-item[data-id="${id}"]`);
  await item.tap();
  const cond = `(() => {
    const b = window.__bench;
    const up = b.input.filter((e) => e.type === "pointerup" && e.t > ${since}).pop();
    return !!up && b.shown.some((t) => t > up.t);
  })()`;
  await waitFor(page, cond, `filter "${id}" was never shown after its tap`);
  const r = await page.evaluate((s) => {
    const b = (window as unknown as { __bench: { input: { type: string; t: number; at: number }[]; shown: number[] } })
      .__bench;
    const up = b.input.filter((e) => e.type === "pointerup" && e.t > s).pop() as { t: number };
    const click = b.input.find((e) => e.type === "click" && e.t >= up.t);
    const shown = b.shown.find((t) => t > up.t) as number;
    return { from: up.t, to: shown, click: click ? click.at : NaN };
  }, since);
  if ((await item.getAttribute("aria-selected")) !== "true") throw new BenchError(`filter "${id}" was not chosen`);
  if (!(r.click <= r.to)) throw new BenchError(`filter "${id}": no click before it was shown`);
  return { ms: r.to - r.from, from: r.from, to: r.to, fromClick: r.to - r.click };
}

/**
 * Each filter of the strip tapped `runs` times (in turns, after one untimed round); gives the
 * median per filter id, slowest first.
 */
export async function filterSweep(page: Page, runs = 3): Promise<[string, number][]> {
  const ids = (await filterStrip(page)).filter((id) => id !== "");
  const times = new Map<string, number[]>(ids.map((id) => [id, []]));
  for (let r = 0; r <= runs; r++) {
    for (const id of ids) {
      const { fromClick } = await tapFilter(page, id);
      if (r > 0) times.get(id)?.push(fromClick);
    }
  }
  return [...times].map(([id, ts]): [string, number] => [id, median(ts)]).sort((a, b) => b[1] - a[1]);
}

/** Adds `n` image layers, each with its photo chosen in the album chooser that "+" opens. */
export async function addImageLayers(page: Page, n: number, photos: string[]): Promise<void> {
  for (let i = 0; i < n; i++) {
    const since = await now(page);
    const chooser = page.waitForEvent("filechooser");
    await page.locator("#addImageRow").tap();
    await (await chooser).setFiles(photos[i % photos.length]);
    await waitFor(page, `!!document.getElementById("doShowImg${i}")`, `image layer ${i + 1} was never added`);
    await photoShown(page, since, `image layer ${i + 1} never showed its photo`);
  }
}

/** Waits until the editor has shown its picture after a photo was chosen (a file input's change) since `since`. */
export async function photoShown(page: Page, since: number, what: string): Promise<void> {
  const cond = `(() => {
    const b = window.__bench;
    const c = b.changes.filter((t) => t > ${since}).pop();
    return c !== undefined && b.shown.some((t) => t > c);
  })()`;
  await waitFor(page, cond, what);
}

/** Adds `n` text layers. */
export async function addTextLayers(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await page.locator("#addTextRow").tap();
    await waitFor(page, `!!document.getElementById("doShowTxt${i}")`, `text layer ${i + 1} was never added`);
  }
}

/** The editing surface's pixel size. */
export const surfaceSize = (page: Page) =>
  page.evaluate(() => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    return { width: c.width, height: c.height };
  });
