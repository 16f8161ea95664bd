/*
 * Checks in a real browser page that undo, redo and a reload bring a picture back as it was. A
 * table holds pairs of a preparation and an act, and one loop runs them on a picture with an image
 * layer and a text layer. A state is the pair of the newest draft's JSON, read from the browser's
 * private file storage, and a digest of the surface's pixels. Both are read after the step count
 * and the draft have caught up, because an earlier read would compare a picture still in motion.
 * The later tests cover long histories, drafts offered, declined, saved or unreadable, and the
 * question asked on leaving.
 */
import { expect, type Page } from "@playwright/test";
import {
  addImageLayer,
  chooseFiles,
  draftKept,
  editorReady,
  historyDepth as depth,
  openEditor as openOn,
  saveCanvas,
} from "./support/editor";
import { test } from "./support/page-test";
import { fixture, fixtureDataUri } from "./support/photos";
import { afterFrame, rgbAt, surfaceDigest } from "./support/surface";
import { fingers, nextFrame, type XY } from "./support/touch";

/** Opens the editor on coffee.jpg (a 360 × 240 surface); the "photoP" key is seeded once per tab. */
const openEditor = (page: Page) => openOn(page, fixtureDataUri("coffee.jpg"), { width: 360 });

/**
 * A canvas without a set width is 300 pixels wide, so waiting for 360 also proves that the surface
 * has been sized for the picture.
 */
async function ready(page: Page): Promise<void> {
  await editorReady(page);
  await page.waitForFunction(() => (document.getElementById("canvas0") as HTMLCanvasElement).width === 360);
}

/** The composition as the newest draft holds it (the draft is written after each step). */
function draftSnapshot(page: Page): Promise<string | null> {
  // This callback runs in the page, where the private file storage is, and hands back plain text.
  // Null stands for a missing folder, a folder without a draft, or a read or parse that failed, so
  // polling callers can simply ask again.
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle("VimbraDraft");
      let newest = "";
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        // Other names in the folder are passed over: the pattern wants digits between "draft-" and
        // ".json".
        if (/^draft-\d+\.json$/.test(name) && name > newest) newest = name;
      }
      if (!newest) return null;
      const doc = JSON.parse(await (await (await dir.getFileHandle(newest)).getFile()).text());
      // Just these two fields are compared, so whatever else the draft document holds may differ
      // between two equal states.
      return JSON.stringify({ saved: doc.saved, snapshot: doc.snapshot });
    } catch {
      return null;
    }
  });
}

/** Waits until the step count is `n` and the draft and the surface have caught up with it. */
async function settled(page: Page, n: number): Promise<{ draft: string; pixels: string }> {
  // Polled, because a tap or an event can return before its step is counted. When the count is
  // already `n` this passes at once, and the wait for the draft below does the real work.
  await expect.poll(() => depth(page)).toBe(n);
  // The draft follows a quiet time after the step, when the step's renders are long done.
  await draftKept(page);
  await nextFrame(page);
  const draft = await draftSnapshot(page);
  // A missing draft fails here, which is what makes the cast to string on the next line hold.
  expect(draft).not.toBeNull();
  return { draft: draft as string, pixels: await pictureDigest(page) };
}

/**
 * The surface's digest with the marks switched off for the moment: the marks follow the
 * panel the user works in, which neither undo nor a reload brings back.
 */
async function pictureDigest(page: Page): Promise<string> {
  const toggle = page.locator("#gridToggle");
  // The state is read before any tap, so marks that are already off stay off. With marks on, the
  // tap after the digest puts them back, and the caller finds the page as it left it.
  const on = (await toggle.getAttribute("aria-pressed")) === "true";
  if (on) await toggle.tap();
  // The digest must wait for the repaint that follows the tap, or it would still contain the
  // marks.
  await afterFrame(page);
  const digest = await surfaceDigest(page);
  if (on) await toggle.tap();
  await afterFrame(page);
  return digest;
}

/**
 * The heading is tapped only when the panel is hidden, so a preparation and an act that both ask
 * for the same panel leave it open.
 */
async function showPanel(page: Page, panel: "tdBackground" | "tdPhoto" | "tdText"): Promise<void> {
  const heading = { tdBackground: "#idToggleBgr", tdPhoto: "#idToggleImg", tdText: "#idToggleTxt" }[panel];
  if (await page.locator(`#${panel}`).isHidden()) await page.locator(heading).tap();
  await expect(page.locator(`#${panel}`)).toBeVisible();
}

/**
 * The click is dispatched straight to the item, without Playwright's checks for visibility or
 * position, so an item scrolled out of the strip can be picked too. `first()` keeps a selector
 * with several matches from failing.
 */
async function pick(page: Page, control: string, strip: string, item: string): Promise<void> {
  await page.locator(control).tap();
  await page.locator(`#${strip} ${item}`).first().dispatchEvent("click");
}

/**
 * Assigning a value from script fires no event, so the change event is sent by hand. No input
 * event goes with it: this imitates the release of the handle, not the movement before it.
 */
async function setSlider(page: Page, id: string, value: string): Promise<void> {
  await page.locator(`#${id}`).evaluate((el, v) => {
    (el as HTMLInputElement).value = v;
    el.dispatchEvent(new Event("change", { bubbles: true }));
  }, value);
}

/** One finger dragged across the surface, in surface pixels. */
async function drag(page: Page, from: XY, to: XY): Promise<void> {
  const box = (await page.locator("#canvas0").boundingBox())!;
  // Wraps a point as a list with one touch, finger 0, shifted by the surface's place on the page.
  // Nothing is scaled, so the surface has to be shown at one CSS pixel per surface pixel.
  const at = ([x, y]: XY): [number, XY][] => [[0, [box.x + x, box.y + y]]];
  const f = await fingers(page);
  await f.send("touchStart", at(from));
  // Four even moves: from (60, 40) to (110, 80) they go through (72.5, 50), (85, 60) and (97.5,
  // 70), and the last one lands exactly on the target.
  for (let k = 1; k <= 4; k++)
    await f.send("touchMove", at([from[0] + ((to[0] - from[0]) * k) / 4, from[1] + ((to[1] - from[1]) * k) / 4]));
  // The list names the fingers still down, so lifting the single finger sends an empty one.
  await f.send("touchEnd", []);
  await f.done();
}

/**
 * Preparations and acts share this shape, which lets the wrappers below take an act and return
 * another one.
 */
type Act = (page: Page) => Promise<void>;

/** Picks a fixture photo through the album button `control`. */
const album =
  (control: string, photo: string): Act =>
  async (page) =>
    chooseFiles(page, control, fixture(photo));
/**
 * For cases that need no more than the two layers the test itself adds.
 */
const nothing: Act = async () => {};
/** In the crop tool, where turning, mirroring and straightening are. */
const inCropTool =
  (act: Act): Act =>
  async (p) => {
    // The order matters: the crop button is in the background panel, and the turn row must be
    // visible before the act reaches for a control of the tool.
    await showPanel(p, "tdBackground");
    await p.locator("#boolCutBgr").tap();
    await expect(p.locator("#turnRowBgr")).toBeVisible();
    await act(p);
  };
/**
 * This wrapper and the two after it wait for their panel first and then run the act; the comma
 * expression passes on the act's result.
 */
const bgr =
  (act: Act): Act =>
  async (p) => (await showPanel(p, "tdBackground"), await act(p));
const img =
  (act: Act): Act =>
  async (p) => (await showPanel(p, "tdPhoto"), await act(p));
const txt =
  (act: Act): Act =>
  async (p) => (await showPanel(p, "tdText"), await act(p));

/**
 * Name, preparation, act. An act has to add exactly one step, however many taps it takes, because
 * the test waits for the count to rise by one. A preparation may add any number, since the count
 * is read after it.
 */
const cases: [string, Act, Act][] = [
  ["a gesture", nothing, async (p) => drag(p, [60, 40], [110, 80])],
  ["a slider release", nothing, bgr((p) => setSlider(p, "hueBgr", "60"))],
  ["a filter pick", nothing, bgr((p) => pick(p, "#filterBgr", "filterStrip0", "[data-id='greyscale']"))],
  ["the filter switch", nothing, bgr((p) => p.locator("#doFilter00").tap())],
  [
    "a cut",
    nothing,
    bgr(async (p) => {
      // Opening the tool, dragging from near the bottom right corner 28 pixels inwards both ways,
      // and applying must together count as one step.
      await p.locator("#boolCutBgr").tap();
      await drag(p, [358, 238], [330, 210]);
      await p.locator("#applyCropBgr").tap();
    }),
  ],
  ["a quarter turn", nothing, inCropTool((p) => p.locator("#turnRightBgr").tap())],
  ["a mirror", nothing, inCropTool((p) => p.locator("#mirrorYBgr").tap())],
  ["straightening", nothing, inCropTool((p) => setSlider(p, "straightenBgr", "-20"))],
  ["a layer mirrored", nothing, img((p) => p.locator("#mirrorXImg").tap())],
  ["a text layer mirrored", nothing, txt((p) => p.locator("#mirrorXTxt").tap())],
  ["a shape pick", nothing, img((p) => pick(p, "#shapeImg", "shapeStrip0", "[data-id='heart']"))],
  [
    "a shape variant step",
    img((p) => pick(p, "#shapeImg", "shapeStrip0", "[data-id='heart']")),
    img((p) => p.locator("#shapeStrip0 [data-id='heart']").dispatchEvent("click")),
  ],
  ["a border colour", nothing, img((p) => pick(p, "#borderColorShp", "colorStrip0", ".strip-item:nth-child(20)"))],
  ["the alpha slider", nothing, img((p) => setSlider(p, "alphaImg", "4"))],
  ["keep proportions", nothing, img((p) => p.locator("#keepPropImg").tap())],
  ["fit to page", nothing, img((p) => p.locator("#adjustAsPage").tap())],
  ["a layer hidden", nothing, (p) => p.locator("#doShowImg0").tap()],
  ["a new layer", nothing, (p) => addImageLayer(p, fixture("rocket-portrait.jpg"))],
  [
    "a lower layer made current",
    (p) => addImageLayer(p),
    (p) => p.locator("#imgColumn .editor-layer-row[data-index='0'] .editor-ordinal").tap(),
  ],
  ["a font", nothing, txt((p) => pick(p, "#fontFamilyTxt", "fontStrip0", ".strip-item:nth-child(4)"))],
  ["a text colour", nothing, txt((p) => pick(p, "#styleColorTxt", "colorStrip1", ".strip-item:nth-child(50)"))],
  ["a balloon", nothing, txt((p) => pick(p, "#textBgr", "balloonStrip0", ".strip-item:nth-child(3)"))],
  ["bold", nothing, txt((p) => p.locator("#boldText").tap())],
  ["italic", nothing, txt((p) => p.locator("#italicText").tap())],
  [
    "typing, one pause",
    nothing,
    txt(async (p) => (await p.locator("#contentTxt0").tap(), await p.keyboard.type("Hi there"))),
  ],
  ["the image reset", img((p) => setSlider(p, "alphaImg", "3")), img((p) => p.locator("#resetImg").tap())],
  ["the text reset", txt((p) => p.locator("#boldText").tap()), txt((p) => p.locator("#resetTxt").tap())],
  ["the background reset", bgr((p) => setSlider(p, "redBgr", "90")), bgr((p) => p.locator("#resetBgr").tap())],
  ["the header reset", nothing, (p) => p.locator("#resetCanvas").tap()],
  ["a photo picked for the background", nothing, bgr(album("#albumBgr", "chelsea.jpg"))],
  ["a photo picked for the layer", nothing, img(album("#albumImg", "rocket-portrait.jpg"))],
];

test.describe("undo and redo give back the fields and the pixels", () => {
  for (const [name, prepare, act] of cases) {
    test(name, async ({ page }) => {
      await openEditor(page);
      await addImageLayer(page);
      await page.locator("#addTextRow").tap();
      await prepare(page);
      // Read after the preparation, so the steps of the added layers and of the preparation belong
      // to the starting point.
      const n = await depth(page);
      const before = await settled(page, n);
      await act(page);
      const after = await settled(page, n + 1);
      // Without this check, an act that changed nothing in the composition could still pass the
      // comparisons below.
      expect(after.draft).not.toBe(before.draft);

      await expect(page.locator("#undoCanvas")).toBeEnabled();
      await page.locator("#undoCanvas").tap();
      // Both the draft text and the pixels must match. A field restored without a repaint fails,
      // and so does a repaint without its field.
      expect(await settled(page, n)).toEqual(before);
      await expect(page.locator("#redoCanvas")).toBeEnabled();
      await page.locator("#redoCanvas").tap();
      expect(await settled(page, n + 1)).toEqual(after);
    });
  }
});

test("150 steps keep the newest 100 or more; the keys undo and redo; a new step drops the redo steps", async ({
  page,
}) => {
  await openEditor(page);
  await expect(page.locator("#undoCanvas")).toBeDisabled();
  await expect(page.locator("#redoCanvas")).toBeDisabled();
  // The slider value doubles as the step's number, so the value shown later tells which step the
  // editor stands on.
  for (let i = 1; i <= 150; i++) await setSlider(page, "hueBgr", String(i));
  await expect.poll(() => depth(page)).toBe(150);
  // From step 150, a hundred undos lead to step 50. The key press after them reaches 49, so the
  // history goes back further than a hundred.
  for (let i = 0; i < 100; i++) await page.locator("#undoCanvas").tap();
  await expect(page.locator("#hueBgr")).toHaveValue("50");
  await page.keyboard.press("Control+z");
  await expect(page.locator("#hueBgr")).toHaveValue("49");
  // Both redo shortcuts are tried, one press each: 49 to 50, then 50 to 51.
  await page.keyboard.press("Control+Shift+z");
  await page.keyboard.press("Control+y");
  await expect(page.locator("#hueBgr")).toHaveValue("51");
  await expect(page.locator("#redoCanvas")).toBeEnabled();
  // Redo steps are still waiting at this point, as the check above shows, so the button going
  // disabled proves that the new step dropped them.
  await setSlider(page, "saturationBgr", "20");
  await expect(page.locator("#redoCanvas")).toBeDisabled();
});

test("a reload mid-edit offers the draft; continuing gives the same pixels, and then no question", async ({ page }) => {
  await openEditor(page);
  await addImageLayer(page);
  await page.locator("#addTextRow").tap();
  await drag(page, [60, 40], [100, 70]);
  // Three steps: the image layer, the text row and the drag. Waiting for them also makes sure that
  // the draft is written before the reload.
  const before = await settled(page, 3);
  await page.reload();
  const dialog = page.locator(".modal");
  await expect(dialog).toContainText("Continue the last picture?");
  // Button 2 continues with the draft; button 1, used further down, declines it.
  await dialog.locator("button[data-index='2']").tap();
  await ready(page);
  await expect.poll(() => pictureDigest(page)).toBe(before.pixels);
  await expect(page.locator("#imgColumn .editor-layer-row")).toHaveCount(1);
  // The undo steps came back with the draft.
  await expect(page.locator("#undoCanvas")).toBeEnabled();

  // No: the draft goes and the editor starts afresh.
  await page.reload();
  await page.locator(".modal button[data-index='1']").tap();
  await ready(page);
  // The layer row is gone, unlike after continuing, so the draft was not applied.
  await expect(page.locator("#imgColumn .editor-layer-row")).toHaveCount(0);
  await page.reload();
  await ready(page);
  await expect(page.locator(".modal")).toHaveCount(0);
});

test("a saved picture's draft is not offered again", async ({ page }) => {
  await openEditor(page);
  await page.locator("#addTextRow").tap();
  expect(await saveCanvas(page)).toBe("saved");
  // Saving leaves a draft file in place but marks it as saved. While no draft can be read, the
  // "{}" gives an undefined flag, and the poll goes on instead of throwing. The reload must wait
  // for the flag, or it could overtake the write.
  await expect.poll(async () => JSON.parse((await draftSnapshot(page)) ?? "{}").saved).toBe(true);
  await page.reload();
  await ready(page);
  await expect(page.locator(".modal")).toHaveCount(0);
});

// The three fail at different depths: the first cannot be parsed, the second parses but carries
// version 77, and the third has version 1 but names a photo that was never stored.
for (const [name, content] of [
  ["broken JSON", '{"format":"vimbra-draft","version":1,"snap'],
  ["an unknown version", '{"format":"vimbra-draft","version":77,"saved":false}'],
  [
    "missing photos",
    JSON.stringify({
      format: "vimbra-draft",
      version: 1,
      saved: false,
      openingPhoto: "pmissing",
      snapshot: { width: 360, height: 240, background: { photo: "pmissing" } },
    }),
  ],
]) {
  test(`a draft with ${name} opens the blank page with no error and is removed`, async ({ page }) => {
    const errors: string[] = [];
    // Listening starts before the first navigation, so uncaught errors from loading the page are
    // collected too.
    page.on("pageerror", (e) => errors.push(e.message));
    // The private storage belongs to the site's origin, so a page of the app must be loaded before
    // the draft can be planted.
    await page.goto("./");
    await page.evaluate(async (text) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle("VimbraDraft", { create: true });
      const w = await (await dir.getFileHandle("draft-1.json", { create: true })).createWritable();
      await w.write(text);
      // The written text reaches the file when the stream is closed; without this the draft would
      // stay empty.
      await w.close();
    }, content);
    await page.locator("#albumPhoto").tap();
    await ready(page);
    await expect(page.locator(".modal")).toHaveCount(0);
    await expect.poll(() => rgbAt(page, [100, 100])).toEqual([255, 255, 255]);
    expect(await draftSnapshot(page)).toBeNull();
    expect(errors).toEqual([]);
  });
}

test("the app icon and the back key ask when there are unsaved changes, and leave at once when there are none", async ({
  page,
}) => {
  await openEditor(page);
  // Nothing has been changed yet, so the icon leads to the photo list without a question.
  await page.locator("#appIcon").tap();
  await expect(page.locator("#photoListPage")).toBeVisible();

  await page.locator("#albumPhoto").tap();
  await ready(page);
  // The added text row is the unsaved change that makes both ways out ask.
  await page.locator("#addTextRow").tap();
  await page.locator("#appIcon").tap();
  const dialog = page.locator(".modal");
  await expect(dialog).toContainText("Leave the picture?");
  // Button 1 stays in the editor and button 2, further down, leaves it.
  await dialog.locator("button[data-index='1']").tap();
  await expect(page.locator("#photoDrawPage")).toBeVisible();
  // The question was already answered once with staying, so this also shows that the back key is
  // still caught after that.
  await page.goBack();
  await expect(dialog).toContainText("Leave the picture?");
  await dialog.locator("button[data-index='1']").tap();
  // Nothing may follow the answer: a leave would have the gallery load within this time.
  await page.waitForTimeout(300);
  await expect(page.locator("#photoDrawPage")).toBeVisible();
  await page.locator("#appIcon").tap();
  await dialog.locator("button[data-index='2']").tap();
  await expect(page.locator("#photoListPage")).toBeVisible();
  // Left on purpose: the draft went with it.
  expect(await draftSnapshot(page)).toBeNull();
});
