import { expect, type Page } from "@playwright/test";
import { addImageLayer, draftKept, historyDepth, openEditor, screenSettled } from "./support/editor";
import { test } from "./support/page-test";
import { fixture, fixtureDataUri } from "./support/photos";
import { fingers, mouseDrag, touchDrag, type XY } from "./support/touch";

type Layer = { x: number; y: number; width: number; height: number; rotation: number };

/** Opens the editor on coffee.jpg (a 360 × 240 page) with the layers asked for, images first. */
async function editorWith(page: Page, layers: { images?: number; texts?: number }): Promise<void> {
  await openEditor(page, fixtureDataUri("coffee.jpg"), { width: 360 });
  for (let i = 0; i < (layers.images ?? 0); i++) await addImageLayer(page, fixture("coffee.jpg"));
  for (let i = 0; i < (layers.texts ?? 0); i++) await page.locator("#addTextRow").tap();
  await expect.poll(() => historyDepth(page)).toBe((layers.images ?? 0) + (layers.texts ?? 0));
  // The keys go to the page, not the text box a new text layer's panel may focus.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await screenSettled(page);
}

/** A layer's fields as the newest draft holds them (the draft follows each step). */
async function layerOf(page: Page, kind: "images" | "texts", index = 0): Promise<Layer> {
  await draftKept(page);
  return page.evaluate(
    async ([k, i]) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("VimbraDraft");
      let newest = "";
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        if (/^draft-\d+\.json$/.test(name) && name > newest) newest = name;
      }
      const doc = JSON.parse(await (await (await dir.getFileHandle(newest)).getFile()).text());
      return doc.snapshot[k][i];
    },
    [kind, index] as const,
  );
}

const status = (page: Page) => page.locator("#placementStatus");

/** Unfolds the placement tools of the image or text panel; gives their group. */
async function openTools(page: Page, kind: "img" | "txt") {
  const opener = page.locator(`#placementOpener${kind}`);
  await expect(opener).toHaveAccessibleName("Place the layer");
  await opener.tap();
  await expect(opener).toHaveAttribute("aria-expanded", "true");
  const tools = page.locator(`#placementTools${kind}`);
  await expect(tools).toBeVisible();
  return tools;
}

test.describe("snapping", () => {
  for (const [how, drag] of [
    ["a finger", touchDrag],
    ["the mouse", mouseDrag],
  ] as const)
    test(`a snapped move with ${how} lands exactly on the page's centre line, and is said`, async ({ page }) => {
      await editorWith(page, { texts: 1 });
      // Off to the left and back to 3 pixels short of the centre line.
      await drag(page, [
        [180, 120],
        [130, 150],
        [160, 150],
        [177, 150],
      ]);
      await expect(status(page)).toHaveText("Text layer 1 moved to 180, 150");
      expect(await layerOf(page, "texts")).toMatchObject({ x: 180, y: 150 });
      await expect(status(page)).toHaveAttribute("aria-live", "polite");
    });

  test("a move lands on another layer's edge; with snapping off it does not", async ({ page }) => {
    await editorWith(page, { images: 1, texts: 1 });
    // The image is 320 × 213.3 about the centre: its top edge at 13.33. The text is 40 high.
    const top = 120 - 320 / 1.5 / 2;
    const T = await layerOf(page, "texts");
    // Its left edge 40 right of the image's, clear of every other line.
    const x = 20 + 40 + T.width / 2;
    const y = top + 20 + 3;
    await touchDrag(page, [
      [180, 120],
      [x, 120],
      [x, y],
    ]);
    await expect.poll(async () => (await layerOf(page, "texts")).y).toBeCloseTo(top + 20, 9);
    // Switched off in the text panel's tool row (and kept for the next visit), the same move stays where it is let go.
    await openTools(page, "txt");
    const toggle = page.locator("#tdText [data-placement=snapping]");
    await expect(toggle).toHaveAttribute("aria-pressed", "true");
    await toggle.tap();
    await expect(toggle).toHaveAttribute("aria-pressed", "false");
    expect(await page.evaluate(() => localStorage.getItem("snap"))).toBe("0");
    await touchDrag(page, [
      [x, top + 20],
      [x, 120],
      [x, y],
    ]);
    await expect.poll(async () => (await layerOf(page, "texts")).y).toBeCloseTo(y, 9);
  });

  test("a twist lands on 90 degrees", async ({ page }) => {
    await editorWith(page, { images: 1 });
    const R = 320 / 1.5 / 2;
    // The rotate handle at the top of the turning circle, then round to 2 degrees short of a quarter.
    const arc = Array.from({ length: 9 }, (_, k): XY => {
      const t = -Math.PI / 2 + ((Math.PI / 2 - (2 * Math.PI) / 180) * k) / 8;
      return [180 + R * Math.cos(t), 120 + R * Math.sin(t)];
    });
    arc[0] = [180, 120 - R + 1];
    await touchDrag(page, arc);
    await expect(status(page)).toHaveText("Image layer 1 turned to 90°");
    expect((await layerOf(page, "images")).rotation).toBe(90);
  });

  test("holding still on a snapped point releases the snap for that gesture", async ({ page }) => {
    await editorWith(page, { texts: 1 });
    const f = await fingers(page, true);
    await f.send("touchStart", [[0, [180, 120]]]);
    await f.send("touchMove", [[0, [130, 150]]]);
    await f.send("touchMove", [[0, [177, 150]]]);
    // Snapped onto the centre line; held still, it lets go and the text goes where the finger is.
    await page.waitForTimeout(700);
    await f.send("touchEnd", []);
    await f.done();
    await expect(status(page)).toHaveText("Text layer 1 moved to 177, 150");
    expect((await layerOf(page, "texts")).x).toBe(177);
  });
});

test.describe("moves without dragging", () => {
  test("the keys move, resize and turn the current layer, each an undo step", async ({ page }) => {
    await editorWith(page, { texts: 1 });
    const start = await layerOf(page, "texts");
    const depth = await historyDepth(page);
    const steps: [string, string][] = [
      ["ArrowRight", "Text layer 1 moved to 181, 120"],
      ["Shift+ArrowDown", "Text layer 1 moved to 181, 130"],
      ["Equal", `Text layer 1 resized to ${Math.round(start.width * 1.05)} × 42`],
      ["Period", "Text layer 1 turned to 1°"],
      ["Shift+Comma", "Text layer 1 turned to 346°"],
    ];
    for (const [i, [key, said]] of steps.entries()) {
      await page.keyboard.press(key);
      await expect(status(page)).toHaveText(said);
      await expect.poll(() => historyDepth(page)).toBe(depth + i + 1);
    }
    // A held key is one step.
    for (let i = 0; i < 5; i++) await page.keyboard.down("ArrowLeft");
    await page.keyboard.up("ArrowLeft");
    await expect(status(page)).toHaveText("Text layer 1 moved to 176, 130");
    await expect.poll(() => historyDepth(page)).toBe(depth + steps.length + 1);
    for (let i = 0; i <= steps.length; i++) await page.locator("#undoCanvas").tap();
    await expect.poll(() => historyDepth(page)).toBe(depth);
    expect(await layerOf(page, "texts")).toMatchObject({ x: start.x, y: start.y, rotation: 0, height: 40 });
    // In the text box the keys are the text's.
    await page.locator("#contentTxt0").focus();
    const said = await status(page).textContent();
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Shift+ArrowDown");
    await page.locator("#contentTxt0").blur();
    await expect(status(page)).toHaveText(said ?? "");
    expect(await historyDepth(page)).toBe(depth);
    // Ctrl+] is still the layer tools' (bring forward), not a turn.
    await page.keyboard.press("Control+BracketRight");
    expect(await historyDepth(page)).toBe(depth);
  });

  test("the tool row nudges, scales, turns and centres the layer of its panel, each tap an undo step", async ({
    page,
  }) => {
    await editorWith(page, { images: 1, texts: 1 });
    await expect(page.locator("#tdText")).toBeVisible();
    const row = await openTools(page, "txt");
    await expect(row).toHaveAttribute("role", "group");
    const depth = await historyDepth(page);
    const taps: [string, RegExp][] = [
      ["Move left", /^Text layer 1 moved to 179, 120$/],
      ["Move up", /^Text layer 1 moved to 179, 119$/],
      ["Larger", /^Text layer 1 resized to \d+ × 42$/],
      ["Turn clockwise", /^Text layer 1 turned to 1°$/],
      ["Centre on the page", /^Text layer 1 centred at 180, 120$/],
    ];
    for (const [i, [name, said]] of taps.entries()) {
      await row.getByRole("button", { name, exact: true }).tap();
      await expect(status(page)).toHaveText(said);
      await expect.poll(() => historyDepth(page)).toBe(depth + i + 1);
    }
    expect(await layerOf(page, "texts")).toMatchObject({ x: 180, y: 120, height: 42, rotation: 1 });
    // A button held down repeats, and the whole hold is one step.
    const box = (await row.getByRole("button", { name: "Move right", exact: true }).boundingBox())!;
    const f = await fingers(page);
    await f.send("touchStart", [[0, [box.x + box.width / 2, box.y + box.height / 2]]]);
    await page.waitForTimeout(800);
    await f.send("touchEnd", []);
    await f.done();
    await expect.poll(() => historyDepth(page)).toBe(depth + taps.length + 1);
    expect((await layerOf(page, "texts")).x).toBeGreaterThan(181);
    await page.locator("#undoCanvas").tap();
    await expect.poll(async () => (await layerOf(page, "texts")).x).toBe(180);
    // The image panel's row acts on the image layer.
    await page.locator("#idToggleImg").tap();
    await (await openTools(page, "img")).getByRole("button", { name: "Turn anticlockwise" }).tap();
    await expect(status(page)).toHaveText("Image layer 1 turned to 359°");
    await page.locator("#undoCanvas").tap();
    await expect.poll(async () => (await layerOf(page, "images")).rotation).toBe(0);
  });
});
