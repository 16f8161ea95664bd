import { expect, type Browser, type Page } from "@playwright/test";
import { editorReady, saveCanvas } from "./support/editor";
import { test } from "./support/page-test";
import { fixtureDataUri } from "./support/photos";

// A phone with 3 device pixels per layout pixel.
test.use({ deviceScaleFactor: 3 });

const photo = fixtureDataUri;
const coffee = photo("coffee.jpg");

/** What the page lacks: nothing, workers, or OffscreenCanvas; or its filter workers fail on every job. */
type Without = "" | "Worker" | "OffscreenCanvas" | "working filters";

/** Seeds the photo, records every worker the page starts, and takes away what `without` names. */
async function prepare(page: Page, without: Without, seeded = coffee, ratio = 3): Promise<void> {
  await page.addInitScript(
    ({ photo, without }) => {
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem("photoP", photo);
        sessionStorage.setItem("seeded", "1");
      }
      const w = window as unknown as Record<string, unknown> & { __workers: string[] };
      w.__workers = [];
      const Real = window.Worker;
      w.Worker = class extends Real {
        // A filter worker that fails once, as one that cannot start does, and then never answers.
        private readonly broken: boolean;
        private failed = false;
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          w.__workers.push(String(url));
          this.broken = without === "working filters" && String(url).includes("filter-worker");
        }
        override postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions) {
          if (!this.broken) return super.postMessage(message, transfer as StructuredSerializeOptions);
          if (this.failed) return;
          this.failed = true;
          setTimeout(() => this.dispatchEvent(new ErrorEvent("error", { message: "broken" })));
        }
      };
      if (without === "Worker" || without === "OffscreenCanvas") w[without] = undefined;
    },
    { photo: JSON.stringify(seeded), without },
  );
  await page.goto("./#photoDrawPage");
  await editorReady(page);
  await page.waitForFunction((w) => (document.getElementById("canvas0") as HTMLCanvasElement).width === w, 360 * ratio);
}

/** Marks off, the emboss filter and a hue shift, through the panel's own controls. */
async function styleBackground(page: Page): Promise<void> {
  await page.locator("#gridToggle").tap();
  await page.locator("#filterBgr").tap();
  await page.locator("#filterStrip0 [data-id='emboss']").tap();
  await expect(page.locator("#filterBgr")).toHaveAttribute("data-value", "emboss");
  await page.locator("#hueBgr").fill("40");
  await expect(page.locator("#hueBgrValue")).toHaveText("40°");
}

/** The pictures in the picture folder: name, digest and length of the bytes, decoded size, and the mean difference to a screen of its size. */
const pictures = (page: Page) =>
  page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra");
    const out: { name: string; sha256: string; bytes: number; size: number[]; offScreen: number }[] = [];
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== "file") continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", await file.arrayBuffer()));
      const sha256 = Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
      const bmp = await createImageBitmap(file);
      const screen = document.getElementById("canvas0") as HTMLCanvasElement;
      let offScreen = NaN;
      if (bmp.width === screen.width && bmp.height === screen.height) {
        const c = document.createElement("canvas");
        [c.width, c.height] = [bmp.width, bmp.height];
        const ctx = c.getContext("2d")!;
        ctx.drawImage(bmp, 0, 0);
        const saved = ctx.getImageData(0, 0, c.width, c.height).data;
        const shown = screen.getContext("2d")!.getImageData(0, 0, screen.width, screen.height).data;
        let sum = 0;
        for (let i = 0; i < saved.length; i++) if (i % 4 !== 3) sum += Math.abs(saved[i] - shown[i]);
        offScreen = sum / ((saved.length / 4) * 3);
      }
      out.push({ name, sha256, bytes: file.size, size: [bmp.width, bmp.height], offScreen });
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  });

const workersOf = (page: Page) => page.evaluate(() => (window as unknown as { __workers: string[] }).__workers);

/** Saves of the styled photo in a fresh phone context, a second apart; what they wrote and which workers ran. */
async function saveIn(browser: Browser, baseURL: string, without: Without, seeded: string, ratio = 3, saves = 1) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: ratio,
    hasTouch: true,
    isMobile: true,
    locale: "en-US",
  });
  try {
    const page = await context.newPage();
    // As in every test: no page error and no refusal by the page's security policy (a worker's included).
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    context.on("console", (m) => {
      if (/^Refused to /.test(m.text())) errors.push(m.text());
    });
    // Later saves come past the double-tap guard's second on Playwright's clock.
    if (saves > 1) await page.clock.install();
    await prepare(page, without, seeded, ratio);
    await styleBackground(page);
    for (let k = 0; k < saves; k++) {
      if (k > 0) await page.clock.fastForward(1100);
      expect(await saveCanvas(page)).toBe("saved");
      await expect.poll(async () => (await pictures(page)).length).toBe(k + 1);
    }
    const saved = await pictures(page);
    expect(errors).toEqual([]);
    return { saved, workers: await workersOf(page) };
  } finally {
    await context.close();
  }
}

// coffee.jpg (600 x 400) on 360 x 240 units saves at the screen's 1080 x 720, in one piece; the
// larger photo saves at its own 2350 x 1801, drawn and filtered in strips and bands.
for (const [name, size] of [
  ["coffee.jpg", [1080, 720]],
  ["retina-camera-size.jpg", [2350, 1795]],
] as const) {
  test(`${name}: Save encodes in the worker where it can, on the page without Worker or OffscreenCanvas, to the same bytes`, async ({
    browser,
  }, info) => {
    const baseURL = String(info.project.use.baseURL);
    const seeded = photo(name);
    const inWorkers = await saveIn(browser, baseURL, "", seeded);
    const noWorker = await saveIn(browser, baseURL, "Worker", seeded);
    const noOffscreen = await saveIn(browser, baseURL, "OffscreenCanvas", seeded);

    const used = (workers: string[], kind: string) => workers.some((u) => u.includes(kind));
    expect([used(inWorkers.workers, "jpeg-worker"), used(inWorkers.workers, "filter-worker")]).toEqual([true, true]);
    expect(noWorker.workers).toEqual([]);
    expect([used(noOffscreen.workers, "jpeg-worker"), used(noOffscreen.workers, "filter-worker")]).toEqual([
      false,
      true,
    ]);

    for (const run of [inWorkers, noWorker, noOffscreen]) {
      expect(run.saved).toHaveLength(1);
      // Complete: it decodes at the export's full size.
      expect(run.saved[0].size).toEqual(size);
      // Right: at the screen's own size it shows what the screen shows (the JPEG's rounding aside).
      if (size[0] === 1080) expect(run.saved[0].offScreen).toBeLessThan(2);
    }
    const bytes = (run: typeof inWorkers) => [run.saved[0].bytes, run.saved[0].sha256];
    expect(bytes(noWorker)).toEqual(bytes(inWorkers));
    expect(bytes(noOffscreen)).toEqual(bytes(inWorkers));
  });
}

test("taps within a second of a saved picture make no second one; a tap after it does", async ({ page }) => {
  await prepare(page, "");
  await page.clock.setFixedTime(new Date("2025-12-23T02:40:00Z"));
  const save = page.locator("#saveCanvas");
  // A second tap while the first save runs, and more once it has shown its result.
  await save.tap();
  await save.tap();
  await expect(page.locator("#savedMessage")).toHaveText("Saved");
  await save.tap();
  await save.tap();
  // Nothing may come of these taps: a second save would have written its picture by now.
  await page.waitForTimeout(1500);
  expect((await pictures(page)).map((p) => p.name)).toEqual(["1766457600.jpg"]);

  await page.clock.setFixedTime(new Date("2025-12-23T02:40:01.200Z"));
  await save.tap();
  await expect
    .poll(async () => (await pictures(page)).map((p) => p.name))
    .toEqual(["1766457600.jpg", "1766457601.jpg"]);
});

test("filter workers that fail leave every save to the page, and each still writes its picture", async ({
  browser,
}, info) => {
  // At pixel ratio 1 the screen filters on the page and only the 720 x 480 export uses the workers.
  const run = await saveIn(browser, String(info.project.use.baseURL), "working filters", coffee, 1, 2);
  expect(run.workers.some((u) => u.includes("filter-worker"))).toBe(true);
  expect(run.saved.map((p) => p.size)).toEqual([
    [720, 480],
    [720, 480],
  ]);
  expect(run.saved[1].sha256).toBe(run.saved[0].sha256);
});
