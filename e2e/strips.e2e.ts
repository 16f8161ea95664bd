/*
 * Builds a harness page with esbuild, serves it from memory through request routes and drives its
 * strips of choices by touch, mouse and keyboard. The build is done before the tests and kept in
 * two module variables, which the routes hand out whenever a test opens the harness. A test then
 * shows a panel, opens a strip from its control and compares what the page recorded in
 * window.calls with the picks it made. Since every test loads the page afresh, those comparisons
 * can take the whole record from its start.
 */
import path from "node:path";
import { build } from "esbuild";
import sharp from "sharp";
import { expect, type Page } from "@playwright/test";
import { test } from "./support/page-test";
import { swipe, tapStripItem as tapItem } from "./support/touch";

/**
 * Both are filled in beforeAll and read when a route is answered. Playwright runs that hook once
 * per worker process, so parallel workers hold copies of their own.
 */
let bundle = "";
let styles = "";

test.beforeAll(async () => {
  // Nothing is written to disk. The outdir still matters: it gives the outputs their paths, by
  // whose endings the script and the stylesheet are told apart below.
  const out = await build({
    entryPoints: [path.join(import.meta.dirname, "fixtures/strips-harness.ts")],
    bundle: true,
    format: "iife",
    target: "es2022",
    write: false,
    outdir: "out",
  });
  bundle = out.outputFiles.find((f) => f.path.endsWith(".js"))!.text;
  // A build without a stylesheet is allowed and served as an empty one, while a missing script
  // fails at once.
  styles = out.outputFiles.find((f) => f.path.endsWith(".css"))?.text ?? "";
});

const page0 = () => `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><link rel="stylesheet" href="strips-harness.css"></head>
<body><script src="strips-harness.js"></script></body></html>`;

// The page and its script are served from the app's origin, so "img/pss/..." and "font/..."
// resolve against the built resources.
async function openHarness(page: Page): Promise<void> {
  // The routes have to stand before goto, or these requests would go to the server, which the test
  // does not expect to have such files.
  await page.route("**/strips-harness.html", (r) => r.fulfill({ contentType: "text/html", body: page0() }));
  await page.route("**/strips-harness.css", (r) => r.fulfill({ contentType: "text/css", body: styles }));
  await page.route("**/strips-harness.js", (r) => r.fulfill({ contentType: "text/javascript", body: bundle }));
  await page.goto("./strips-harness.html");
  // Waiting for the page's own mark keeps the tests from pressing controls before the script has
  // set them up.
  await expect(page.locator("body[data-ready='1']")).toHaveCount(1);
}

/**
 * The footer button works as a toggle, so call this for a panel that is not showing; a second
 * press would hide it and the visibility check would fail.
 */
async function showPanel(page: Page, id: string): Promise<void> {
  await page.click(`footer [data-panel='${id}']`);
  await expect(page.locator(`#${id}`)).toBeVisible();
}

const calls = (page: Page) => page.evaluate(() => window.calls);

/**
 * Panel, control, list, number of items and full scroll width in pixels. The width is the count
 * times the item's width: 23 thumbnails of 102 make 2346, 64 colours of 52 make 3328, 39 fonts of
 * 122 make 4758.
 */
const strips = [
  ["tdBackground", "filterBgr", "filterStrip0", 23, 2346],
  ["tdPhoto", "shapeImg", "shapeStrip0", 26, 2652],
  ["tdPhoto", "borderColorShp", "colorStrip0", 64, 3328],
  ["tdText", "styleColorTxt", "colorStrip1", 64, 3328],
  ["tdText", "fontFamilyTxt", "fontStrip0", 39, 4758],
  ["tdText", "textBgr", "balloonStrip0", 10, 1020],
] as const;

/** How far the list is scrolled, and how far it can be. */
const scrollOf = (page: Page, listId: string) =>
  page.locator(`#${listId}`).evaluate((el) => ({ left: el.scrollLeft, max: el.scrollWidth - el.clientWidth }));

// One test is declared per row, titled by the control's id, so these ids must differ from row to
// row.
for (const [panelId, control, listId, count, width] of strips) {
  test(`${control}: opens along the panel's bottom and cannot be dragged past its ends`, async ({ page }) => {
    await openHarness(page);
    await showPanel(page, panelId);
    const list = page.locator(`#${listId}`);
    // The list is not in the document at all until its control is first tapped.
    await expect(list).toHaveCount(0);
    await page.tap(`#${control}`);
    await expect(list).toBeVisible();
    await expect(list.locator(".strip-item")).toHaveCount(count);
    await expect(page.locator(`#${control}`)).toHaveAttribute("aria-expanded", "true");

    const panel = (await page.locator(`#${panelId}`).boundingBox())!;
    const box = (await list.boundingBox())!;
    // The strip spans the panel's width, and the two bottom edges meet.
    expect([box.x, box.width, box.y + box.height]).toEqual([panel.x, panel.width, panel.y + panel.height]);
    expect(await list.evaluate((el) => el.scrollWidth)).toBe(width);
    expect(await list.evaluate((el) => getComputedStyle(el).zIndex)).toBe("1000");

    // Flung to the left again and again, well past its end: the last item stops at the right edge.
    const y = box.y + 20;
    // A swipe covers 330 px, so this count overshoots on purpose: for 2346 px it gives 8 + 3 = 11
    // swipes, or 3630 px of travel.
    const flings = Math.ceil(width / 300) + 3;
    for (let i = 0; i < flings; i++) await swipe(page, 340, y, 10);
    // Polled because touch scrolling can run on after the finger lifts. The maximum is read once,
    // as it does not depend on the scroll position.
    await expect.poll(async () => (await scrollOf(page, listId)).left).toBe((await scrollOf(page, listId)).max);
    const last = (await list.locator(".strip-item").last().boundingBox())!;
    // Besides the scroll offset, the item's place on screen is checked, which would reveal a gap
    // left after the last item.
    expect(last.x + last.width).toBe(panel.x + panel.width);
    // And back: the first item stops at the left edge.
    for (let i = 0; i < flings; i++) await swipe(page, 10, y, 340);
    await expect.poll(async () => (await scrollOf(page, listId)).left).toBe(0);
    expect((await list.locator(".strip-item").first().boundingBox())!.x).toBe(panel.x);
    expect((await list.boundingBox())!.x).toBe(panel.x);
    // None of the swipes may have counted as a pick.
    expect(await calls(page)).toEqual([]);

    await page.tap(`#${control}`);
    await expect(list).toBeHidden();
    await page.tap(`#${control}`);
    await expect(list).toBeVisible();
    expect((await scrollOf(page, listId)).left).toBe(0);
    // The count is taken again after closing and reopening: a strip that appended its items at
    // every opening would now hold twice as many.
    await expect(list.locator(".strip-item")).toHaveCount(count);
  });
}

test.describe("on a desktop", () => {
  // Without touch, Playwright's tap is not available, so the tests in this group use click and the
  // mouse.
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test("the wheel and a mouse drag move a strip, within its ends; a drag picks nothing", async ({ page }) => {
    await openHarness(page);
    await showPanel(page, "tdText");
    await page.click("#fontFamilyTxt");
    const list = page.locator("#fontStrip0");
    await expect(list).toBeVisible();
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must be over the strip first.
    await page.mouse.move(box.x + 300, box.y + 25);
    await page.mouse.wheel(0, 400);
    // A vertical wheel turn has to move the strip sideways. The check asks for 300 of the 400 px
    // and leaves the exact distance open.
    await expect.poll(async () => (await scrollOf(page, "fontStrip0")).left).toBeGreaterThanOrEqual(300);
    const wheeled = (await scrollOf(page, "fontStrip0")).left;

    await page.mouse.move(box.x + 800, box.y + 25);
    await page.mouse.down();
    // Moving in steps sends a run of mouse moves, as a real drag does, rather than one jump.
    await page.mouse.move(box.x + 600, box.y + 25, { steps: 5 });
    await page.mouse.move(box.x + 400, box.y + 25, { steps: 5 });
    await page.mouse.up();
    // The pointer went from 800 to 400, so the content must have followed by exactly those 400 px.
    expect((await scrollOf(page, "fontStrip0")).left).toBe(wheeled + 400);
    // Letting the button go over an item at the end of a drag must not pick it.
    expect(await calls(page)).toEqual([]);

    // Far past the end, and far past the start.
    await page.mouse.wheel(0, 100_000);
    await expect
      .poll(async () => (await scrollOf(page, "fontStrip0")).left)
      .toBe((await scrollOf(page, "fontStrip0")).max);
    // Six drags of 1100 px make 6600 px, more than the 4758 px of the whole strip, so the start is
    // reached from anywhere.
    for (let i = 0; i < 6; i++) {
      await page.mouse.move(box.x + 100, box.y + 25);
      await page.mouse.down();
      await page.mouse.move(box.x + 1200, box.y + 25, { steps: 4 });
      await page.mouse.up();
    }
    expect((await scrollOf(page, "fontStrip0")).left).toBe(0);

    // A click still picks; the arrow keys walk the items and keep the focused one in view.
    await list.locator("[data-id='sans']").click();
    expect(await calls(page)).toEqual([["setTxtFont", "sans", true]]);
    // The click left the focus on "sans", the second item with index 1; twenty steps to the right
    // lead to index 21.
    for (let i = 0; i < 20; i++) await page.keyboard.press("ArrowRight");
    const focused = list.locator(".strip-item").nth(21);
    await expect(focused).toBeFocused();
    const f = (await focused.boundingBox())!;
    // The focused item must lie wholly within the strip, so moving the focus has to scroll it as
    // well.
    expect(f.x).toBeGreaterThanOrEqual(box.x);
    expect(f.x + f.width).toBeLessThanOrEqual(box.x + box.width);
    await page.keyboard.press("Enter");
    // The expected id is read from the focused item, so this check does not depend on which font
    // stands at that place.
    expect((await calls(page)).at(-1)).toEqual(["setTxtFont", await focused.getAttribute("data-id"), true]);
  });
});

test("a tap calls the setter once, however often the strip was opened", async ({ page }) => {
  await openHarness(page);
  await showPanel(page, "tdPhoto");
  // Three taps open, close and reopen the strip. A listener added at each opening would make the
  // single tap below record more than one call.
  for (let i = 0; i < 3; i++) await page.tap("#shapeImg");
  await tapItem(page, "shapeStrip0", "heart");
  expect(await calls(page)).toEqual([["setImgShape", "heart", true]]);
  // Tapping the item already chosen calls the setter again with the same id; it does not undo the
  // choice.
  await tapItem(page, "shapeStrip0", "heart");
  await tapItem(page, "shapeStrip0", "");
  expect(await calls(page)).toEqual([
    ["setImgShape", "heart", true],
    ["setImgShape", "heart", true],
    ["setImgShape", "", true],
  ]);
  // The strip stays open after a pick and hides and shows with its panel.
  await expect(page.locator("#shapeStrip0")).toBeVisible();
  // Tapping the footer button of the open panel hides it along with its strip; the next tap brings
  // both back without touching the control.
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
  // Opening one slot must not build the other: they belong to different panels and have lists of
  // their own.
  await expect(page.locator("#colorStrip1")).toHaveCount(0);
  const swatch = page.locator("#colorStrip0 [data-id='#00ff00']");
  expect(await swatch.locator(".strip-picture").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    "rgb(0, 255, 0)",
  );
  expect((await swatch.boundingBox())!.width).toBe(52);
  // A swatch shows no text, so it needs some name that is not blank for assistive technology.
  await expect(swatch).toHaveAccessibleName(/\S/);
  await tapItem(page, "colorStrip0", "#00ff00");

  await showPanel(page, "tdText");
  await page.tap("#styleColorTxt");
  await expect(page.locator("#colorStrip1")).toBeVisible();
  // Showing another panel hides the strip of the one before, though its list was left open.
  await expect(page.locator("#colorStrip0")).toBeHidden();
  await tapItem(page, "colorStrip1", "#0000ff");
  // Same kind of list, different setters: a pick must reach the one belonging to its slot.
  expect(await calls(page)).toEqual([
    ["setImgBorderColor", "#00ff00", true],
    ["setTxtColor", "#0000ff", true],
  ]);
});

test("font samples read as the family's name, each in its own font; the id stays lower case", async ({ page }) => {
  await openHarness(page);
  // evaluate waits for the promise it returns, so the fonts are in before any style or width is
  // read.
  await page.evaluate(() => window.fontsLoaded);
  await showPanel(page, "tdText");
  await page.tap("#fontFamilyTxt");
  const items = page.locator("#fontStrip0 .strip-item .strip-picture");
  const texts = await items.allTextContents();
  expect(texts.slice(0, 4)).toEqual(["Serif", "Sans", "Open Sans", "Mono"]);
  expect(texts).toContain("Mountains of Christmas");
  const ids = await page.locator("#fontStrip0 .strip-item").evaluateAll((els) => els.map((el) => el.dataset.id));
  expect(ids.slice(0, 4)).toEqual(["serif", "sans", "opensans", "mono"]);
  expect(ids).toContain("happymonkey");

  const looks = await items.evaluateAll((els) =>
    els.map((el) => {
      const s = getComputedStyle(el);
      // Browsers may report a family name with quotes or without; both sides are stripped before
      // they are compared.
      const family = s.fontFamily.replace(/^"|"$/g, "");
      // The computed family merely says what was asked for. A loaded face of that name is needed
      // too, since the browser falls back to another font without an error.
      const face = [...document.fonts].find((f) => f.family.replace(/^"|"$/g, "") === family && f.status === "loaded");
      return { family, size: s.fontSize, lineHeight: s.lineHeight, loaded: Boolean(face), text: el.textContent };
    }),
  );
  for (const look of looks) {
    // The visible name loses its spaces and signs for the comparison: "Open Sans" becomes
    // "opensans", which must equal the family in lower case.
    expect(look.family.toLowerCase()).toBe(look.text!.replace(/[^A-Za-z0-9]/g, "").toLowerCase());
    expect(look).toMatchObject({ size: "14px", lineHeight: "50px", loaded: true });
  }
  // The samples differ in width from one another: they are not all in one fallback face.
  const widths = await items.evaluateAll((els) =>
    els.map((el) => {
      // A range around the text measures the glyphs themselves; the element's box could be the
      // same for every item.
      const r = document.createRange();
      r.selectNodeContents(el);
      // Width per character, so that a long name and a short one in the same font do not pass for
      // two fonts.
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
      // Clicked from inside the page, one panel after another. Strips of panels hidden again stay
      // in the document, so the query below finds the items of all three.
      (document.querySelector(`footer [data-panel='${panel}']`) as HTMLElement).click();
      (document.getElementById(control) as HTMLElement).click();
    }
    const items = [...document.querySelectorAll<HTMLElement>(".strip-thumbnail .strip-picture")];
    await Promise.all(
      items.map(async (el) => {
        // An item whose style holds no image address ends up in the catch below and is reported as
        // bad.
        const url = /url\("(.*)"\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? "";
        const img = new Image();
        img.src = url;
        try {
          await img.decode();
          // A picture that loads in another size than 200 by 100 is listed too, with its width to
          // tell it from one that failed.
          if (img.naturalWidth !== 200 || img.naturalHeight !== 100) bad.push(`${url} ${img.naturalWidth}`);
        } catch {
          bad.push(url);
        }
      }),
    );
    return { count: items.length, bad };
  });
  // The count guards against an empty pass: with no items found, the list of bad ones would be
  // empty as well. The numbers are those of the three thumbnail rows in the table above.
  expect(urls).toEqual({ count: 23 + 26 + 10, bad: [] });
});

test("a thumbnail item shows its picture stretched to the item, its name under it", async ({ page }) => {
  await openHarness(page);
  await showPanel(page, "tdBackground");
  await page.tap("#filterBgr");
  // Every picture is decoded first, so that a screenshot does not catch an item whose image is
  // still loading.
  await page.evaluate(async () => {
    for (const el of document.querySelectorAll<HTMLElement>("#filterStrip0 .strip-picture")) {
      const img = new Image();
      img.src = /url\("(.*)"\)/.exec(getComputedStyle(el).backgroundImage)![1];
      await img.decode();
    }
  });
  /** Share of grey pixels inside the border, and the mean level there. */
  const look = async (index: number) => {
    const shot = await sharp(await page.locator("#filterStrip0 .strip-picture").nth(index).screenshot())
      .raw()
      .toBuffer({ resolveWithObject: true });
    const { width, height, channels } = shot.info;
    let grey = 0;
    let sum = 0;
    let n = 0;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        // The raw buffer holds the rows one after another with all channels of a pixel together;
        // with 4 channels and a width of 100, the pixel at x 2, y 1 starts at 408.
        const i = (y * width + x) * channels;
        const [r, g, b] = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
        n++;
        sum += (r + g + b) / 3;
        // A small spread between the channels counts as grey, which leaves room for rounding: 200,
        // 190, 180 differ by 20 and count, 200, 180, 170 differ by 30 and do not.
        if (Math.max(r, g, b) - Math.min(r, g, b) < 24) grey++;
      }
    return { size: [width, height], grey: grey / n, mean: sum / n };
  };
  const plain = await look(0); // "": the photo as it is
  const greyscale = await look(2);
  await expect(page.locator("#filterStrip0 .strip-item").nth(2).locator(".strip-name")).toHaveText("greyscale");
  await expect(page.locator("#filterStrip0 .strip-item").nth(2)).toHaveAccessibleName("greyscale");
  expect(plain.size).toEqual([100, 50]);
  // The unfiltered picture must be mostly coloured, or the grey share of the filtered one would
  // prove nothing.
  expect(plain.grey).toBeLessThan(0.5);
  expect(greyscale.grey).toBeGreaterThan(0.95);
  // A blank white item would be entirely grey as well, with a mean of 255; the limit rules that
  // out.
  expect(greyscale.mean).toBeLessThan(200);
});

test("two-state controls hold their state in their colour", async ({ page }) => {
  await openHarness(page);
  await showPanel(page, "tdPhoto");
  const bg = (sel: string) => page.locator(sel).evaluate((el) => getComputedStyle(el).backgroundColor);
  // The control starts pressed, shown in light blue; white is the released state. aria-pressed has
  // to change along with the colour.
  expect(await bg("#keepPropImg")).toBe("rgb(192, 192, 255)");
  await page.tap("#keepPropImg");
  expect(await bg("#keepPropImg")).toBe("rgb(255, 255, 255)");
  await expect(page.locator("#keepPropImg")).toHaveAttribute("aria-pressed", "false");
  await page.tap("#keepPropImg");
  expect(await bg("#keepPropImg")).toBe("rgb(192, 192, 255)");
  // Toggles are recorded as commands, apart from the setter calls, one for each of the two taps.
  expect(await page.evaluate(() => window.commands)).toEqual(["toggleKeepProportions", "toggleKeepProportions"]);

  await showPanel(page, "tdText");
  for (const id of ["boldText", "italicText", "boldText", "italicText"]) await page.tap(`#${id}`);
  // The newest style goes in front: "b", then italic gives "ib". Taking bold away leaves "i", and
  // taking italic away leaves nothing.
  expect((await calls(page)).map((c) => c[1])).toEqual(["b", "ib", "i", ""]);
  expect(await bg("#boldText")).toBe("rgb(255, 255, 255)");
  await page.tap("#italicText");
  await page.tap("#boldText");
  // The first four calls were checked above. In the opposite order, italic and then bold, the
  // result is "bi", not "ib".
  expect((await calls(page)).slice(4)).toEqual([
    ["setTxtStyle", "i", true],
    ["setTxtStyle", "bi", true],
  ]);
});
