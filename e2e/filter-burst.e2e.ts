import { readFileSync } from "node:fs";
import path from "node:path";
import { expect, type Page } from "@playwright/test";
import { test } from "./support/page-test";
import { surfaceDigest } from "./support/surface";

// Three device pixels per layout pixel: the background is filtered in workers.
test.use({ deviceScaleFactor: 3 });

const coffee = `data:image/jpeg;base64,${readFileSync(path.resolve(import.meta.dirname, "../fixtures/coffee.jpg")).toString("base64")}`;

/** Seeds the photo and notes each band handed to a filter worker, each answer and each picture shown. */
async function open(page: Page): Promise<void> {
  await page.addInitScript((photo) => {
    if (!sessionStorage.getItem("seeded")) {
      localStorage.setItem("photoP", photo);
      sessionStorage.setItem("seeded", "1");
    }
    const w = window as unknown as Record<string, unknown>;
    const notes = (w.__notes = { jobs: 0, answers: [] as number[], shown: [] as number[], clicks: [] as number[] });
    document.addEventListener("editor-shown", () => notes.shown.push(performance.now()));
    window.addEventListener("click", () => notes.clicks.push(performance.now()), true);
    const Real = window.Worker;
    w.Worker = class extends Real {
      private readonly filter: boolean;
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.filter = String(url).includes("filter-worker");
        if (this.filter) this.addEventListener("message", () => notes.answers.push(performance.now()));
      }
      override postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions) {
        if (this.filter) notes.jobs++;
        return super.postMessage(message, transfer as StructuredSerializeOptions);
      }
    };
  }, JSON.stringify(coffee));
  await page.goto("./#photoDrawPage");
  await expect(page.locator("body[data-editor-ready='1']")).toHaveCount(1);
  await page.waitForFunction(() => (document.getElementById("canvas0") as HTMLCanvasElement).width === 1080);
}

/**
 * Waits until every band handed out has been answered and the editor has shown its picture
 * since the last click (it says so only with no background on its way; without `sinceClick`,
 * since the start), then two frames more.
 */
async function settled(page: Page, sinceClick = true): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((afterClick) => {
        const n = (
          window as unknown as { __notes: { jobs: number; answers: number[]; shown: number[]; clicks: number[] } }
        ).__notes;
        const click = afterClick ? (n.clicks[n.clicks.length - 1] ?? 0) : 0;
        return n.answers.length === n.jobs && n.shown.some((t) => t > click);
      }, sinceClick),
    )
    .toBe(true);
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
  );
}

/** The centre of a filter's item in the open strip. */
async function spot(page: Page, id: string) {
  const box = await page.locator(`#filterStrip0 [data-id='${id}']`).boundingBox();
  if (!box) throw new Error(`no item for ${id}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test("a burst of filter taps ends showing the last filter's pixels", async ({ page }) => {
  await open(page);
  await page.locator("#filterBgr").tap();
  await expect(page.locator("#filterStrip0")).toBeVisible();
  const ids = ["blur", "greyscale", "sepia"];
  const spots = await Promise.all(ids.map((id) => spot(page, id)));
  await settled(page, false);
  // Six taps sent at once: the page takes them one after the other, before the workers answer.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchEnd", p?: { x: number; y: number }) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: p ? [{ ...p, id: 0 }] : [] });
  const burst = [0, 1, 2, 0, 2, 1].map((i) => spots[i]);
  await Promise.all(burst.flatMap((p) => [touch("touchStart", p), touch("touchEnd")]));
  await expect(page.locator("#filterBgr")).toHaveAttribute("data-value", "greyscale");
  await settled(page);
  const shown = await surfaceDigest(page);
  // The same filter chosen on its own, after another.
  await page.locator("#filterStrip0 [data-id='sepia']").tap();
  await expect(page.locator("#filterBgr")).toHaveAttribute("data-value", "sepia");
  await settled(page);
  const sepia = await surfaceDigest(page);
  await page.locator("#filterStrip0 [data-id='greyscale']").tap();
  await expect(page.locator("#filterBgr")).toHaveAttribute("data-value", "greyscale");
  await settled(page);
  expect(shown).not.toBe(sepia);
  expect(shown).toBe(await surfaceDigest(page));
});
