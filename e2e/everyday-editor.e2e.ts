/*
 * Browser tests of everyday work in the editor: pinching layers, finding layer rows, resuming a
 * draft, setting sliders, picking from strips, and accessibility. Most effects are judged from
 * outside, by canvas pixels, element state or the data-history-depth attribute on the body, which
 * shows how many undo steps an action added. Touch tests send raw finger positions and measure the
 * canvas before and after, so the first measurement has to be taken before the gesture starts.
 * Results that arrive late are polled, while one-off reads come after a wait for the state they
 * depend on.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, type TestInfo } from "@playwright/test";
import { addImageLayer, draftKept, editorReady, openEditor, screenSettled, surfaceSize } from "./support/editor";
import { test } from "./support/page-test";
import { halvesPhoto, photoFile, plainImage } from "./support/photos";
import { afterFrame } from "./support/surface";
import { fingers, pairAt, pinch } from "./support/touch";

/** The box of the surface's pixels of one kind, canvas pixels, or null. */
async function boxOf(page: Page, kind: "red" | "black") {
  // The pixels are read once without a retry, so a frame is awaited first to let pending drawing
  // reach the canvas.
  await afterFrame(page);
  return page.evaluate((k) => {
    const c = document.getElementById("canvas0") as HTMLCanvasElement;
    const { data, width, height } = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(
      0,
      0,
      c.width,
      c.height,
    );
    // The box starts inside out: left and top at their largest, right and bottom at -1. The first
    // hit sets all four sides, and with no hit right stays at -1, which marks the empty case
    // below.
    let [left, top, right, bottom] = [width, height, -1, -1];
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        // Each pixel takes four bytes, row by row. On a canvas 360 wide, x = 2, y = 1 begins at
        // byte (360 + 2) * 4 = 1448.
        const i = (y * width + x) * 4;
        const hit =
          k === "red"
            ? data[i] > 200 && data[i + 1] < 60 && data[i + 2] < 60
            : data[i] < 60 && data[i + 1] < 60 && data[i + 2] < 60;
        if (!hit) continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    // Both edges are inclusive, so right - left is one less than the width in pixels. That does
    // not matter to the ratios the tests compare.
    return right < 0 ? null : { left, top, right, bottom };
  }, kind);
}

/** A blank page with a red photo layer and a text over its middle, marks off. */
async function photoUnderText(page: Page, info: TestInfo) {
  await openEditor(page, null);
  await addImageLayer(page, photoFile(info.outputPath("red.png"), plainImage("#ff0000")));
  await page.locator("#addTextRow").tap();
  await expect(page.locator("#tdText")).toBeVisible();
  // The grid marks are switched off so that their pixels cannot be counted into the boxes that
  // boxOf measures.
  await page.locator("#gridToggle").tap();
  await screenSettled(page);
}

test("with the image panel open, a pinch over the photo resizes the photo and not the text above it", async ({
  page,
}, info) => {
  await photoUnderText(page, info);
  // The blank page is square, so half its width serves below as both the x and the y of the
  // middle.
  const { w: W } = await surfaceSize(page);
  const text = await boxOf(page, "black");
  const photo = await boxOf(page, "red");
  expect(text).not.toBeNull();
  // Shrink the photo with two fingers around the text in the middle.
  await page.locator("#idToggleImg").tap();
  await expect(page.locator("#tdPhoto")).toBeVisible();
  const c = W / 2;
  // The spread goes from 120 to 60, so the photo should end near half its size. The limit of 0.7
  // below leaves room for rounding and soft edges.
  const f = await pinch(page, pairAt(c, c, 120, 0), pairAt(c, c, 60, 0));
  await f.send("touchEnd", []);
  await f.done();
  await expect
    .poll(async () => (await boxOf(page, "red"))!.right - (await boxOf(page, "red"))!.left)
    .toBeLessThan((photo!.right - photo!.left) * 0.7);
  // The text stays where it was, to a few pixels of its edges' shading over the photo's new edge.
  const after = (await boxOf(page, "black"))!;
  // Shading at the edges of the letters changes when the photo behind them shrinks, so each side
  // may differ by up to 3 pixels; a pinch that reached the text would move them much further.
  for (const side of ["left", "top", "right", "bottom"] as const)
    expect(Math.abs(after[side] - text![side])).toBeLessThanOrEqual(3);
});

test("with the text panel open, the same pinch resizes the text", async ({ page }, info) => {
  await photoUnderText(page, info);
  const { w: W } = await surfaceSize(page);
  const text = (await boxOf(page, "black"))!;
  const photo = await boxOf(page, "red");
  const c = W / 2;
  // The reverse of the pinch above: 60 to 120 doubles the spread, and a growth of more than 1.5
  // times is enough to pass.
  const f = await pinch(page, pairAt(c, c, 60, 0), pairAt(c, c, 120, 0));
  await f.send("touchEnd", []);
  await f.done();
  await expect
    .poll(async () => (await boxOf(page, "black"))!.right - (await boxOf(page, "black"))!.left)
    .toBeGreaterThan((text.right - text.left) * 1.5);
  // The photo's box has to match exactly. It is read after the poll, when the text has already
  // grown, so a photo resized by the same gesture would show here.
  expect(await boxOf(page, "red")).toEqual(photo);
});

test.describe("layers you can find", () => {
  test("from a keyboard the more button opens the layer tools and Escape brings the focus back", async ({ page }) => {
    await openEditor(page, null);
    await page.locator("#addTextRow").press("Enter");
    const more = page.locator('#txtColumn .editor-layer-row[data-index="0"] .editor-more');
    await more.focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#layerMenu")).toBeVisible();
    // Focus has to move into the menu, or a keyboard user would open it and still be on the button
    // behind it.
    await expect(page.locator("#layerMenu [role='menuitem']").first()).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(page.locator("#layerMenu")).toBeHidden();
    await expect(more).toBeFocused();
  });

  test("every text row is reachable, says how many are out of sight, and its number opens the text panel", async ({
    page,
  }) => {
    await openEditor(page, null);
    for (let i = 0; i < 4; i++) await page.locator("#addTextRow").tap();
    await expect(page.locator("#txtColumn .editor-layer-row")).toHaveCount(4);
    // Some rows are out of sight, and the column says how many.
    await expect(page.locator("#txtColumn")).toHaveAttribute("data-above", /^[1-9]/);
    // The text panel is put away first; otherwise the first tap on a number would prove nothing
    // about opening it.
    await page.locator("#idToggleBgr").tap();
    await expect(page.locator("#tdBackground")).toBeVisible();
    // The order jumps back and forth, so rows have to be reached in both directions and not just
    // by scrolling steadily one way.
    for (const i of [0, 2, 1, 3]) {
      const number = page.locator(`#txtColumn .editor-layer-row[data-index="${i}"] .editor-ordinal`);
      await number.tap();
      await expect(page.locator("#tdText")).toBeVisible();
      await expect(page.locator("#tdBackground")).toBeHidden();
      await expect(page.locator(`#txtColumn .editor-layer-row[data-index="${i}"]`)).toHaveClass(/active/);
      // One text box serves all the rows and shows the text of the current one: the row with index
      // 2 holds Text3.
      await expect(page.locator("#contentTxt0")).toHaveValue(`Text${i + 1}`);
      // Back to the background panel, so that the next number has to open the text panel again.
      await page.locator("#idToggleBgr").tap();
    }
  });

  test("the current row shows a more button that opens the layer tools; other rows do not", async ({ page }) => {
    await openEditor(page, null);
    await addImageLayer(page);
    await addImageLayer(page);
    const more = (i: number) => page.locator(`#imgColumn .editor-layer-row[data-index="${i}"] .editor-more`);
    // Adding a layer makes it the current one, so after two additions the button belongs to index
    // 1.
    await expect(more(1)).toBeVisible();
    await expect(more(0)).toBeHidden();
    const box = (await more(1).boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(28);
    await expect(more(1)).toHaveAccessibleName("More layer tools");
    await more(1).tap();
    await expect(page.locator("#layerMenu")).toBeVisible();
    await page.locator("#layerMenu [data-tool='delete']").tap();
    await expect(page.locator("#imgColumn .editor-layer-row")).toHaveCount(1);
    // With the current row deleted, the remaining one becomes current and gets the button.
    await expect(more(0)).toBeVisible();
  });
});

test("a draft left behind is offered as the app opens; yes goes on with it, and undo works after it", async ({
  page,
}) => {
  await openEditor(page, null);
  await page.locator("#addTextRow").tap();
  await page.locator("#addTextRow").tap();
  await expect(page.locator("#txtColumn .editor-layer-row")).toHaveCount(2);
  // The draft must be stored before the page is left, or there would be nothing to offer on the
  // next visit.
  await draftKept(page);
  // The tab is closed; the app is opened again on its first screen.
  await page.goto("./");
  const dialog = page.locator(".modal");
  await expect(dialog).toContainText("Continue the last picture?");
  await expect(page.locator("#photoListPage")).toBeVisible();
  await dialog.locator("button[data-index='2']").tap();
  await editorReady(page);
  await expect(page.locator("#txtColumn .editor-layer-row")).toHaveCount(2);
  // Asked once only, and the steps came back with it.
  await expect(page.locator(".modal")).toHaveCount(0);
  await expect(page.locator("#undoCanvas")).toBeEnabled();
  // Both rows were added before the app was reopened, so this undo works on a step restored with
  // the draft.
  await page.locator("#undoCanvas").tap();
  await expect(page.locator("#txtColumn .editor-layer-row")).toHaveCount(1);
});

test.describe("sliders you can set", () => {
  /** The centre of a slider's handle, viewport pixels (the thumb is 28 px wide). */
  const handleAt = (page: Page, id: string) =>
    page.locator(`#${id}`).evaluate((el) => {
      const input = el as HTMLInputElement;
      const r = input.getBoundingClientRect();
      // The value as a fraction of the slider's range, 0 at min and 1 at max; it also holds for a
      // negative min.
      const f = (Number(input.value) - Number(input.min)) / (Number(input.max) - Number(input.min));
      // The centre of the thumb travels over the width less 28 px, starting 14 px in. With an
      // input 228 px wide and a value halfway along its range, x is left + 14 + 0.5 * 200 = left +
      // 114, the middle.
      return { x: r.left + 14 + f * (r.width - 28), y: r.top + r.height / 2 };
    });

  test("a slow drag sets the hue a tenth as far as a quick one; the value reads in degrees", async ({ page }) => {
    await openEditor(page, null);
    const start = await handleAt(page, "hueBgr");
    // Degrees a pixel of the track is worth when the handle follows the finger.
    const perPixel = await page.locator("#hueBgr").evaluate((el) => 360 / (el.getBoundingClientRect().width - 28));
    const f = await fingers(page);
    await f.send("touchStart", [[0, [start.x, start.y]]]);
    // 40 px at 1 px per 40 ms: slow.
    for (let i = 1; i <= 40; i++) {
      await page.waitForTimeout(40);
      // Each move gives the position counted from the start, not a step from the last one, and y
      // stays put so that the drag is purely sideways.
      await f.send("touchMove", [[0, [start.x + i, start.y]]]);
    }
    await f.send("touchEnd", []);
    await f.done();
    const slow = Number(await page.locator("#hueBgr").inputValue());
    expect(slow).toBeGreaterThan(0);
    // On a track 228 px wide a pixel is worth 360 / 200 = 1.8 degrees. Forty pixels would make 72
    // degrees at full speed and 7.2 at a tenth, so 6 to 9 passes. The value itself is compared
    // with the distance, which relies on the hue starting at 0.
    expect(Math.abs(slow - 40 * perPixel * 0.1)).toBeLessThanOrEqual(2);
    await expect(page.locator("#hueBgrValue")).toHaveText(`${slow}°`);
  });

  test("a tap on the value lets one type it; Escape leaves it as it was", async ({ page }) => {
    await openEditor(page, null);
    // The depth is read before the edit and compared afterwards, so the test does not depend on
    // how many steps a new picture begins with.
    const depth = Number(await page.locator("body").getAttribute("data-history-depth"));
    await page.locator("#hueBgrValue").tap();
    const field = page.getByRole("textbox", { name: "HUE" });
    await expect(field).toBeFocused();
    await field.fill("-37");
    await field.press("Enter");
    await expect(page.locator("#hueBgr")).toHaveValue("-37");
    await expect(page.locator("#hueBgrValue")).toHaveText("-37°");
    // Typing and Enter together make one undo step, not one for each character.
    await expect(page.locator("body")).toHaveAttribute("data-history-depth", String(depth + 1));
    await page.locator("#hueBgrValue").tap();
    await page.getByRole("textbox", { name: "HUE" }).fill("90");
    await page.getByRole("textbox", { name: "HUE" }).press("Escape");
    // The 90 typed before Escape is dropped, and the earlier -37 stands.
    await expect(page.locator("#hueBgr")).toHaveValue("-37");
  });
});

for (const scheme of ["light", "dark"] as const) {
  test(`axe finds nothing at all in the editor with each panel open, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openEditor(page, null);
    await addImageLayer(page);
    await page.locator("#addTextRow").tap();
    const report: Record<string, string[]> = {};
    for (const [heading, panel] of [
      ["#idToggleBgr", "#tdBackground"],
      ["#idToggleImg", "#tdPhoto"],
      ["#idToggleTxt", "#tdText"],
    ]) {
      // A heading is tapped when its panel is hidden; a panel that is already open is left as it
      // is.
      if (await page.locator(panel).isHidden()) await page.locator(heading).tap();
      await expect(page.locator(panel)).toBeVisible();
      // axe reads the colours and layout of the moment, so a panel still moving or fading in could
      // give a misleading result.
      await screenSettled(page);
      const result = await new AxeBuilder({ page }).analyze();
      report[panel] = result.violations.flatMap((v) =>
        v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(" ")}`),
      );
    }
    // Findings are gathered over all three panels before this comparison, so one failing run lists
    // the rule and element for each of them.
    expect(report).toEqual({ "#tdBackground": [], "#tdPhoto": [], "#tdText": [] });
    // axe reads no typed value: the text box must keep the panels' light scheme, dark letters on its white.
    const [ink, ground] = await page.locator("#tdText textarea").evaluate((el) => {
      const s = getComputedStyle(el);
      const lum = (c: string) => {
        // A computed colour reads like rgb(51, 51, 51). The pattern takes its numbers, and the
        // first three are used, so an alpha value is ignored.
        const [r, g, b] = (c.match(/[\d.]+/g) ?? []).map(Number);
        // A weighted brightness from 0 for black to 1 for white, without gamma correction: rgb(51,
        // 51, 51) gives 0.2.
        return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
      };
      return [lum(s.color), lum(s.backgroundColor)];
    });
    // The difference keeps its sign, so light letters on a dark ground give a negative number and
    // fail, however strong the contrast.
    expect(ground - ink).toBeGreaterThan(0.6);
  });
}

test("the picture is named, and its description follows the layer being edited", async ({ page }) => {
  await openEditor(page, null);
  const canvas = page.getByRole("img", { name: "Picture being edited" });
  await expect(canvas).toBeVisible();
  const description = page.locator("#canvasDescription");
  await expect(description).toHaveText("Layers: 0; the background is being edited");
  await page.locator("#addTextRow").tap();
  await expect(description).toHaveText("Layers: 1; selected: Text 1");
  await addImageLayer(page);
  // The count covers both kinds of layer, one text and one image, while the number in the name
  // counts within its own kind.
  await expect(description).toHaveText("Layers: 2; selected: Image 1");
  // The earlier checks read the element's text; this one shows that the canvas is actually tied to
  // it for assistive technology.
  await expect(canvas).toHaveAccessibleDescription("Layers: 2; selected: Image 1");
});

test("a landscape picture sits in the middle of the room between the header and the open panel", async ({ page }) => {
  await openEditor(page, halvesPhoto());
  await page.locator("#addTextRow").tap();
  for (const panel of ["#tdText", "#tdBackground"]) {
    // The tap can open just the background panel. The text panel has to be open already, which
    // adding the text row saw to.
    if (await page.locator(panel).isHidden()) await page.locator("#idToggleBgr").tap();
    await expect(page.locator(panel)).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate((id) => {
          const header = document.querySelector("#photoDrawPage .editor-header")!.getBoundingClientRect();
          const open = document.querySelector(id)!.getBoundingClientRect();
          const c = document.getElementById("canvas0")!.getBoundingClientRect();
          // The gap above the canvas less the gap below it. With the header ending at 56, the
          // canvas from 96 to 336 and the panel starting at 376, both gaps are 40 and the result
          // is 0. A shift of 1 px changes it by 2, so the limit allows about 1 px off centre.
          return Math.abs(c.top - header.bottom - (open.top - c.bottom));
        }, panel),
      )
      .toBeLessThanOrEqual(2);
  }
});

test("a tap on a strip that is still gliding picks the item under the finger, once", async ({ page }) => {
  await openEditor(page, null);
  await page.locator("#filterBgr").tap();
  const list = page.locator("#filterStrip0");
  await expect(list).toBeVisible();
  const depth = Number(await page.locator("body").getAttribute("data-history-depth"));
  // The strip glides on by itself for a while, as after a flick.
  await list.evaluate((el) => {
    const end = performance.now() + 600;
    const step = () => {
      // Three pixels a frame keep the strip moving for 600 ms, long enough for the tap below to
      // land while it still glides.
      el.scrollLeft += 3;
      if (performance.now() < end) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await page.waitForTimeout(100);
  const box = (await list.boundingBox())!;
  // The tap goes to a screen position. A tap through an item's locator would wait for the item to
  // stop moving, and the glide would be over by then.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(list.locator('.strip-item[aria-selected="true"]')).toHaveCount(1);
  await expect(page.locator("body")).toHaveAttribute("data-history-depth", String(depth + 1));
  // The check above passes as soon as the depth is right. The pause gives a second, late pick time
  // to arrive, which would raise the depth to 2 more than at the start.
  await page.waitForTimeout(300);
  await expect(page.locator("body")).toHaveAttribute("data-history-depth", String(depth + 1));
});

test("the shape strip shows the layer's own photo in each shape", async ({ page }, info) => {
  await openEditor(page, null);
  await addImageLayer(page, photoFile(info.outputPath("red.png"), plainImage("#ff0000")));
  await page.locator("#shapeImg").tap();
  const heart = page.locator("#shapeStrip0 .strip-item[data-id='heart']");
  // The canvas is read once below, so the preview must be marked as drawn before that.
  await expect(heart).toHaveAttribute("data-preview", "1");
  // The middle of the heart is the photo's red; its corner, outside the shape, is not.
  const [middle, corner] = await heart.locator("canvas").evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext("2d")!;
    const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
    return [at(c.width / 2, c.height / 2), at(1, 1)];
  });
  expect(middle[0]).toBeGreaterThan(240);
  expect(Math.max(middle[1], middle[2])).toBeLessThan(20);
  // Index 3 is alpha, so 0 means that the corner is fully transparent and not merely another
  // colour.
  expect(corner[3]).toBe(0);
});
