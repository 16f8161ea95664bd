import path from "node:path";
import { build } from "esbuild";
import sharp from "sharp";
import { expect, test, type Page } from "@playwright/test";

let bundle = "";

test.beforeAll(async () => {
  const out = await build({
    entryPoints: [path.join(import.meta.dirname, "fixtures/strips-harness.ts")],
    bundle: true,
    format: "iife",
    target: "es2022",
    write: false,
  });
  bundle = out.outputFiles[0].text;
});

const page0 = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><script src="strips-harness.js"></script></body></html>`;

// The page and its script are served from the app's origin, so "img/pss/..." and "font/..."
// resolve against the built resources.
async function openHarness(page: Page): Promise<void> {
  await page.route("**/strips-harness.html", (r) => r.fulfill({ contentType: "text/html", body: page0 }));
  await page.route("**/strips-harness.js", (r) => r.fulfill({ contentType: "text/javascript", body: bundle }));
  await page.goto("./strips-harness.html");
  await expect(page.locator("body[data-ready='1']")).toHaveCount(1);
}

async function showPanel(page: Page, id: string): Promise<void> {
  await page.tap(`footer [data-panel='${id}']`);
  await expect(page.locator(`#${id}`)).toBeVisible();
}

/** A one-finger drag through the DevTools protocol, in viewport pixels. */
async function touchDrag(page: Page, x0: number, y: number, x1: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y }] });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    const x = x0 + ((x1 - x0) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Drags a strip until its item is on screen (as a user would), then taps the item. */
async function tapItem(page: Page, listId: string, id: string): Promise<void> {
  const item = page.locator(`#${listId} [data-id='${id}']`);
  for (;;) {
    const box = (await item.boundingBox())!;
    if (box.x >= 0 && box.x + box.width <= 360) break;
    const shift = Math.max(-300, Math.min(300, 130 - box.x));
    await touchDrag(page, 180 - shift / 2, box.y + box.height / 2, 180 + shift / 2);
  }
  await item.tap();
}

const calls = (page: Page) => page.evaluate(() => window.calls);

const strips = [
  ["tdBackground", "filterBgr", "filterStrip0", 23, 2346],
  ["tdPhoto", "shapeImg", "shapeStrip0", 26, 2652],
  ["tdPhoto", "borderColorShp", "colorStrip0", 64, 3328],
  ["tdText", "styleColorTxt", "colorStrip1", 64, 3328],
  ["tdText", "fontFamilyTxt", "fontStrip0", 39, 4758],
  ["tdText", "textBgr", "balloonStrip0", 10, 1020],
] as const;

for (const [panelId, control, listId, count, width] of strips) {
  test(`${control}: opens at the panel's bottom-left, drags 300 px left, comes back at 0`, async ({ page }) => {
    await openHarness(page);
    await showPanel(page, panelId);
    const list = page.locator(`#${listId}`);
    await expect(list).toHaveCount(0);
    await page.tap(`#${control}`);
    await expect(list).toBeVisible();
    await expect(list.locator(".strip-item")).toHaveCount(count);
    await expect(page.locator(`#${control}`)).toHaveAttribute("aria-expanded", "true");

    const panel = (await page.locator(`#${panelId}`).boundingBox())!;
    const box = (await list.boundingBox())!;
    expect(box.width).toBe(width);
    expect(box.x).toBe(panel.x);
    expect(box.y + box.height).toBe(panel.y + panel.height);
    const zIndex = await list.evaluate((el) => getComputedStyle(el).zIndex);
    expect(zIndex).toBe("1000");

    const y = box.y + box.height / 2;
    await touchDrag(page, 330, y, 30);
    expect((await list.boundingBox())!.x).toBe(-300);
    expect(await calls(page)).toEqual([]);

    await page.tap(`#${control}`);
    await expect(list).toBeHidden();
    await page.tap(`#${control}`);
    await expect(list).toBeVisible();
    expect((await list.boundingBox())!.x).toBe(0);
    await expect(list.locator(".strip-item")).toHaveCount(count);
  });
}

test("a tap calls the setter once, however often the strip was opened", async ({ page }) => {
  await openHarness(page);
  await showPanel(page, "tdPhoto");
  for (let i = 0; i < 3; i++) await page.tap("#shapeImg");
  await tapItem(page, "shapeStrip0", "heart");
  expect(await calls(page)).toEqual([["setImgShape", "heart", true]]);
  await tapItem(page, "shapeStrip0", "heart");
  await tapItem(page, "shapeStrip0", "");
  expect(await calls(page)).toEqual([
    ["setImgShape", "heart", true],
    ["setImgShape", "heart", true],
    ["setImgShape", "", true],
  ]);
  // The strip stays open after a pick and hides and shows with its panel.
  await expect(page.locator("#shapeStrip0")).toBeVisible();
  await page.tap("footer [data-panel='tdPhoto']");
  await expect(page.locator("#shapeStrip0")).toBeHidden();
  await page.tap("footer [data-panel='tdPhoto']");
  await expect(page.locator("#shapeStrip0")).toBeVisible();
});

test("the two colour slots are built and tapped independently", async ({ page }) => {
  await openHarness(page);
  await showPanel(page, "tdPhoto");
  await page.tap("#borderColorShp");
  await expect(page.locator("#colorStrip0")).toBeVisible();
  await expect(page.locator("#colorStrip1")).toHaveCount(0);
  const swatch = page.locator("#colorStrip0 [data-id='#00ff00']");
  expect(await swatch.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(0, 255, 0)");
  expect((await swatch.boundingBox())!.width).toBe(52);
  await tapItem(page, "colorStrip0", "#00ff00");

  await showPanel(page, "tdText");
  await page.tap("#styleColorTxt");
  await expect(page.locator("#colorStrip1")).toBeVisible();
  await expect(page.locator("#colorStrip0")).toBeHidden();
  await tapItem(page, "colorStrip1", "#0000ff");
  expect(await calls(page)).toEqual([
    ["setImgBorderColor", "#00ff00", true],
    ["setTxtColor", "#0000ff", true],
  ]);
});

test("font samples read in lower case, each in its own font", async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.fontsLoaded);
  await showPanel(page, "tdText");
  await page.tap("#fontFamilyTxt");
  const items = page.locator("#fontStrip0 .strip-item");
  const texts = await items.allTextContents();
  expect(texts.slice(0, 4)).toEqual(["serif", "sans", "opensans", "mono"]);
  expect(texts).toContain("happymonkey");
  expect(texts.every((t) => t === t.toLowerCase() && !/\s/.test(t))).toBe(true);

  const looks = await items.evaluateAll((els) =>
    els.map((el) => {
      const s = getComputedStyle(el);
      const family = s.fontFamily.replace(/^"|"$/g, "");
      const face = [...document.fonts].find((f) => f.family.replace(/^"|"$/g, "") === family && f.status === "loaded");
      return { family, size: s.fontSize, lineHeight: s.lineHeight, loaded: Boolean(face), text: el.textContent };
    }),
  );
  for (const look of looks) {
    expect(look.family.toLowerCase()).toBe(look.text);
    expect(look).toMatchObject({ size: "14px", lineHeight: "50px", loaded: true });
  }
  // The samples differ in width from one another: they are not all in one fallback face.
  const widths = await items.evaluateAll((els) =>
    els.map((el) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      return Math.round(r.getBoundingClientRect().width / (el.textContent!.length || 1));
    }),
  );
  expect(new Set(widths).size).toBeGreaterThan(5);
});

test("the thumbnails of the three catalogues load", async ({ page }) => {
  await openHarness(page);
  const urls = await page.evaluate(async () => {
    const bad: string[] = [];
    for (const [panel, control] of [
      ["tdBackground", "filterBgr"],
      ["tdPhoto", "shapeImg"],
      ["tdText", "textBgr"],
    ]) {
      (document.querySelector(`footer [data-panel='${panel}']`) as HTMLElement).click();
      (document.getElementById(control) as HTMLElement).click();
    }
    const items = [...document.querySelectorAll<HTMLElement>(".strip-thumbnail")];
    await Promise.all(
      items.map(async (el) => {
        const url = /url\("(.*)"\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? "";
        const img = new Image();
        img.src = url;
        try {
          await img.decode();
          if (img.naturalWidth !== 200 || img.naturalHeight !== 100) bad.push(`${url} ${img.naturalWidth}`);
        } catch {
          bad.push(url);
        }
      }),
    );
    return { count: items.length, bad };
  });
  expect(urls).toEqual({ count: 23 + 26 + 10, bad: [] });
});

test("a thumbnail item shows its picture stretched to the item, inside a 1-pixel border", async ({ page }) => {
  await openHarness(page);
  await showPanel(page, "tdBackground");
  await page.tap("#filterBgr");
  await page.evaluate(async () => {
    for (const el of document.querySelectorAll<HTMLElement>("#filterStrip0 .strip-item")) {
      const img = new Image();
      img.src = /url\("(.*)"\)/.exec(getComputedStyle(el).backgroundImage)![1];
      await img.decode();
    }
  });
  /** Share of grey pixels inside the border, and the mean level there. */
  const look = async (index: number) => {
    const shot = await sharp(await page.locator("#filterStrip0 .strip-item").nth(index).screenshot())
      .raw()
      .toBuffer({ resolveWithObject: true });
    const { width, height, channels } = shot.info;
    let grey = 0;
    let sum = 0;
    let n = 0;
    for (let y = 1; y < height - 1; y++)
      for (let x = 1; x < width - 1; x++) {
        const i = (y * width + x) * channels;
        const [r, g, b] = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
        n++;
        sum += (r + g + b) / 3;
        if (Math.max(r, g, b) - Math.min(r, g, b) < 24) grey++;
      }
    return { size: [width, height], grey: grey / n, mean: sum / n };
  };
  const plain = await look(0); // "": the photo as it is
  const greyscale = await look(2);
  expect(plain.size).toEqual([102, 52]);
  expect(plain.grey).toBeLessThan(0.5);
  expect(greyscale.grey).toBeGreaterThan(0.95);
  expect(greyscale.mean).toBeLessThan(200);
});

test("two-state controls hold their state in their colour", async ({ page }) => {
  await openHarness(page);
  await showPanel(page, "tdPhoto");
  const bg = (sel: string) => page.locator(sel).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await bg("#keepPropImg")).toBe("rgb(192, 192, 255)");
  await page.tap("#keepPropImg");
  expect(await bg("#keepPropImg")).toBe("rgb(255, 255, 255)");
  await expect(page.locator("#keepPropImg")).toHaveAttribute("aria-pressed", "false");
  await page.tap("#keepPropImg");
  expect(await bg("#keepPropImg")).toBe("rgb(192, 192, 255)");
  expect(await page.evaluate(() => window.commands)).toEqual(["toggleKeepProportions", "toggleKeepProportions"]);

  await showPanel(page, "tdText");
  for (const id of ["boldText", "italicText", "boldText", "italicText"]) await page.tap(`#${id}`);
  expect((await calls(page)).map((c) => c[1])).toEqual(["b", "ib", "i", ""]);
  expect(await bg("#boldText")).toBe("rgb(255, 255, 255)");
  await page.tap("#italicText");
  await page.tap("#boldText");
  expect((await calls(page)).slice(4)).toEqual([
    ["setTxtStyle", "i", true],
    ["setTxtStyle", "bi", true],
  ]);
});
