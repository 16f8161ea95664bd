/*
 * Drives the text styling controls in a browser and judges most results by the pixels of the
 * surface canvas. Each test opens the editor itself, so none needs another to have run first. The
 * set-up enters the text, opens the Style section and waits for a frame; a test then acts through
 * taps, fields or slider events and compares digests, or reads pixels inside the page. Since
 * drawing follows an action with a delay, changes are polled for before a digest is kept as the
 * value undo or redo must return to.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { openEditor, saveCanvas } from "./support/editor";
import { test } from "./support/page-test";
import { plainPhoto } from "./support/photos";
import { afterFrame, surfaceDigest } from "./support/surface";

/** The editor on a light grey photo with one text layer, marks off, the text panel open. */
async function editorWithText(page: Page, text?: string): Promise<void> {
  // The grey adds up to 624 over its three channels, far above the 300 under which the pixel tests
  // below count a pixel as dark, so only the text counts as ink.
  await openEditor(page, plainPhoto("#d0d0d0"), { width: 360 });
  await page.locator("#addTextRow").tap();
  await expect(page.locator("#tdText")).toBeVisible();
  await page.locator("#gridToggle").tap();
  await expect(page.locator("#gridToggle")).toHaveAttribute("aria-pressed", "false");
  // Leaving `text` out keeps the new layer's own text. The text has to go in before `openStyle`,
  // which hides the field.
  if (text !== undefined) {
    await page.locator("#contentTxt0").fill(text);
    await page.locator("#contentTxtBtn0").tap();
  }
  await openStyle(page);
  await afterFrame(page);
}

/** Opens the text panel's Style section, which takes the place of the text rows. */
async function openStyle(page: Page): Promise<void> {
  await page.locator("#textStyleTxt").tap();
  await expect(page.locator("#textStyleTxt")).toHaveAttribute("aria-expanded", "true");
  await expect(page.locator("#contentTxt0")).toBeHidden();
}

/** A slider of the Style section moved to `value` and let go. */
async function slide(page: Page, field: string, value: number): Promise<void> {
  // A value set from script fires no event, so both are sent by hand: `input` as during a drag,
  // `change` as on release. They bubble to reach listeners on a parent too.
  await page.locator(`#textLookTxt input[data-look='${field}']`).evaluate((el, v) => {
    const input = el as HTMLInputElement;
    input.value = String(v);
    input.dispatchEvent(new Event("input", { bubbles: true }));
    input.dispatchEvent(new Event("change", { bubbles: true }));
  }, value);
}

const tab = (page: Page, name: string) => page.locator(`#textLookTab-${name}`).tap();

/**
 * How far the saved picture, scaled to the surface, is from the surface: the mean
 * difference of the channels, 0..255.
 */
async function savedAgainstSurface(page: Page): Promise<number> {
  expect(await saveCanvas(page)).toBe("saved");
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("Vimbra");
    // No break on a match: with several .jpg entries the last one listed is compared.
    let file: File | null = null;
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind === "file" && name.endsWith(".jpg")) file = await (handle as FileSystemFileHandle).getFile();
    }
    // 255 is the largest possible mean, so a missing file fails the caller's limit rather than
    // passing as equal.
    if (!file) return 255;
    const surface = document.getElementById("canvas0") as HTMLCanvasElement;
    const scaled = document.createElement("canvas");
    scaled.width = surface.width;
    scaled.height = surface.height;
    const ctx = scaled.getContext("2d") as CanvasRenderingContext2D;
    ctx.drawImage(await createImageBitmap(file), 0, 0, scaled.width, scaled.height);
    const a = ctx.getImageData(0, 0, scaled.width, scaled.height).data;
    const b = (surface.getContext("2d") as CanvasRenderingContext2D).getImageData(
      0,
      0,
      scaled.width,
      scaled.height,
    ).data;
    let sum = 0;
    // Four bytes a pixel; the alpha byte is left out, as the divisor below counts three channels.
    // One pixel off by 3, 0 and 6 gives 9 / 3 = 3.
    for (let i = 0; i < a.length; i += 4) {
      sum += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
    }
    return sum / ((a.length / 4) * 3);
  });
}

/** Each setting through the panel: [name, what to do]. */
const SETTINGS: [string, (page: Page) => Promise<void>][] = [
  ["outline", async (p) => (await tab(p, "outline"), p.locator("[data-look='outlineOn']").tap())],
  ["outline width", (p) => slide(p, "outlineWidth", 0.2)],
  ["shadow", async (p) => (await tab(p, "shadow"), p.locator("[data-look='shadowOn']").tap())],
  ["shadow distance", (p) => slide(p, "shadowDistance", 0.3)],
  ["band", async (p) => (await tab(p, "band"), p.locator("[data-look='bandOn']").tap())],
  ["band padding", (p) => slide(p, "bandPadding", 0.6)],
  ["alignment", async (p) => (await tab(p, "layout"), p.locator("[data-align='right']").tap())],
  ["letter spacing", (p) => slide(p, "letterSpacing", 0.3)],
  ["line height", (p) => slide(p, "lineHeight", 2)],
  ["curve", (p) => slide(p, "arc", 180)],
];

test.describe("text look", () => {
  test("each setting through the panel changes the surface; undo and redo bring each back; saved alike", async ({
    page,
  }) => {
    await editorWithText(page, "Look at\nthis");
    // The order of SETTINGS matters: each redo leaves its setting on, so the looks pile up, and an
    // outline, shadow or band is switched on before its slider is moved, or the move might not
    // show.
    for (const [name, act] of SETTINGS) {
      const before = await surfaceDigest(page);
      await act(page);
      await expect.poll(() => surfaceDigest(page), { message: name }).not.toBe(before);
      const after = await surfaceDigest(page);
      await page.locator("#undoCanvas").tap();
      // A single undo must restore the exact earlier pixels, so a slider move, though it sends two
      // events, has to count as one step.
      await expect.poll(() => surfaceDigest(page), { message: `${name} undone` }).toBe(before);
      await page.locator("#redoCanvas").tap();
      await expect.poll(() => surfaceDigest(page), { message: `${name} redone` }).toBe(after);
    }
    // The curve is the last setting, so its redo must leave the slider at 180 as well as the
    // surface curved.
    await expect(page.locator("#textLookTxt input[data-look='arc']")).toHaveValue("180");
    // JPEG loss and scaling rule out an exact match; a mean under 3 of 255 leaves room for them.
    expect(await savedAgainstSurface(page)).toBeLessThan(3);
  });

  test("a ready look and a colour from the chooser's code field apply in one step each", async ({ page }) => {
    await editorWithText(page, "Hi");
    const before = await surfaceDigest(page);
    await page.locator("[data-preset='classic']").tap();
    await expect.poll(() => surfaceDigest(page)).not.toBe(before);
    await tab(page, "outline");
    await expect(page.locator("[data-look='outlineOn']")).toHaveAttribute("aria-pressed", "true");
    await page.locator(".text-look-colour[data-look='outlineColor']").tap();
    const chooser = page.locator(".colour-chooser");
    await expect(chooser).toBeVisible();
    // Taken after the preset and before the new colour: one undo must come back here, with the
    // preset still applied.
    const withBlack = await surfaceDigest(page);
    await chooser.locator(".colour-hex").fill("#f00");
    await chooser.locator(".colour-hex").press("Enter");
    await expect.poll(() => surfaceDigest(page)).not.toBe(withBlack);
    // The short code #f00 doubles each digit, so the recent colours hold it as #ff0000.
    await expect(chooser.locator(".colour-recent .colour-swatch").first()).toHaveAttribute("data-colour", "#ff0000");
    await page.locator("#undoCanvas").tap();
    await expect.poll(() => surfaceDigest(page)).toBe(withBlack);
  });

  test("axe finds nothing serious on any tab of the Style section, nor in the colour chooser", async ({ page }) => {
    await editorWithText(page, "Hi");
    // Gives one "rule: selector" string per offending element, so a failed comparison with the
    // empty list names the culprits. Lesser impacts are dropped.
    const serious = async () =>
      (await new AxeBuilder({ page }).include("#tdText").analyze()).violations
        .filter((v) => v.impact === "serious" || v.impact === "critical")
        .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
    for (const name of ["looks", "outline", "shadow", "band", "layout"]) {
      await tab(page, name);
      // Axe passes over most hidden content, so the page must be showing before the scan or an
      // empty result would mean little.
      await expect(page.locator(`#textLookPage-${name}`)).toBeVisible();
      expect(await serious(), name).toEqual([]);
    }
    await tab(page, "outline");
    await page.locator(".text-look-colour[data-look='outlineColor']").tap();
    await expect(page.locator(".colour-chooser")).toBeVisible();
    expect(await serious(), "colour chooser").toEqual([]);
    await page.keyboard.press("Escape");
    await expect(page.locator(".colour-chooser")).toBeHidden();
    await expect(page.locator(".text-look-colour[data-look='outlineColor']")).toBeFocused();
  });

  test("the dropper takes the picture's colour under the finger, showing a magnifier meanwhile", async ({ page }) => {
    await openEditor(page, plainPhoto("#3080c0"), { width: 360 });
    await page.locator("#addTextRow").tap();
    await page.locator("#gridToggle").tap();
    await openStyle(page);
    await tab(page, "band");
    await page.locator("[data-look='bandOn']").tap();
    await page.locator(".text-look-colour[data-look='bandColor']").tap();
    const chooser = page.locator(".colour-chooser");
    await chooser.locator(".colour-dropper").tap();
    await expect(chooser).toBeHidden();
    const box = (await page.locator("#canvas0").boundingBox())!;
    // 30 pixels in from the bottom left corner lies on the plain photo, clear of the text and its
    // band.
    await page.mouse.move(box.x + 30, box.y + box.height - 30);
    await page.mouse.down();
    await expect(page.locator(".colour-loupe")).toBeVisible();
    await page.mouse.up();
    await expect(chooser).toBeVisible();
    // The photo is one flat colour, so the match can be exact: 30, 80 and c0 in hex are the 48,
    // 128 and 192 checked on the swatch.
    await expect(chooser.locator(".colour-hex")).toHaveValue("#3080c0");
    await expect(page.locator(".text-look-colour[data-look='bandColor'] .text-look-swatch")).toHaveCSS(
      "background-color",
      "rgb(48, 128, 192)",
    );
  });

  test("an Arabic text is drawn whole, its letters joined, in right-to-left order", async ({ page }) => {
    // Mixing scripts makes the base direction visible: right to left puts the Latin word and then
    // the "!" at the left end, left to right puts them at the right.
    const text = "مرحبا بكم Vimbra!";
    await editorWithText(page, text);
    // The function runs inside the page and can't see the test's variables, so the text is passed
    // in and the helpers are defined within.
    const result = await page.evaluate((text) => {
      const surface = document.getElementById("canvas0") as HTMLCanvasElement;
      const ctx = surface.getContext("2d") as CanvasRenderingContext2D;
      const W = surface.width;
      const H = surface.height;
      const dark = (d: Uint8ClampedArray, i: number) => d[i] + d[i + 1] + d[i + 2] < 300;
      /** The dark pixels of a picture, cut to their box. */
      const cut = (d: Uint8ClampedArray, w: number, h: number) => {
        // The box starts inside out, so the first dark pixel sets all four sides. With no ink the
        // set stays empty and the width comes out negative.
        let l = w,
          r = -1,
          t = h,
          b = -1;
        for (let y = 0; y < h; y++)
          for (let x = 0; x < w; x++)
            if (dark(d, (y * w + x) * 4)) {
              l = Math.min(l, x);
              r = Math.max(r, x);
              t = Math.min(t, y);
              b = Math.max(b, y);
            }
        const set = new Set<string>();
        // Positions are kept relative to the box, so two drawings compare wherever they stand:
        // pixel (105, 60) in a box starting at (100, 50) becomes "5,10".
        for (let y = t; y <= b; y++)
          for (let x = l; x <= r; x++) if (dark(d, (y * w + x) * 4)) set.add(`${x - l},${y - t}`);
        return { l, r, width: r - l + 1, set };
      };
      const onSurface = cut(ctx.getImageData(0, 0, W, H).data, W, H);
      /** The same text drawn by the canvas on its own, whole or a letter at a time. */
      const reference = (direction: CanvasDirection, oneByOne: boolean) => {
        const c = document.createElement("canvas");
        c.width = W;
        c.height = H;
        const r = c.getContext("2d") as CanvasRenderingContext2D;
        r.fillStyle = "#d0d0d0";
        r.fillRect(0, 0, W, H);
        r.fillStyle = "#000000";
        // 40 units on a page 360 wide, in surface pixels: a surface 720 wide gives 80px.
        r.font = `${40 * (W / 360)}px "Serif"`;
        r.direction = direction;
        // Makes x the left edge in both directions; the default alignment would run right-to-left
        // text leftwards from x = 20, off the canvas.
        r.textAlign = "left";
        if (oneByOne) {
          let x = 20;
          // Letters drawn one by one take their unjoined shapes, which changes the total width.
          for (const ch of text) {
            r.fillText(ch, x, H / 2);
            x += r.measureText(ch).width;
          }
        } else r.fillText(text, 20, H / 2);
        return cut(r.getImageData(0, 0, W, H).data, W, H);
      };
      const overlap = (a: Set<string>, b: Set<string>) => {
        let both = 0;
        for (const k of a) if (b.has(k)) both++;
        // Dividing by the larger set makes surplus ink on either side count against the match: 80
        // shared pixels of 100 and 90 give 0.8.
        return both / Math.max(a.size, b.size);
      };
      const whole = reference("rtl", false);
      const ltr = reference("ltr", false);
      const letters = reference("rtl", true);
      return {
        widths: [onSurface.width, whole.width, letters.width],
        sameAsWhole: overlap(onSurface.set, whole.set),
        sameAsLtr: overlap(onSurface.set, ltr.set),
      };
    }, text);
    const [surface, whole, letters] = result.widths;
    expect(Math.abs(surface - whole)).toBeLessThanOrEqual(2);
    // Shows that the width check above can tell joined letters from separate ones; were these
    // widths alike, it would prove nothing about joining.
    expect(Math.abs(letters - whole)).toBeGreaterThan(4);
    expect(result.sameAsWhole).toBeGreaterThan(0.8);
    expect(result.sameAsLtr).toBeLessThan(result.sameAsWhole - 0.2);
  });

  test("the lines of an Arabic text end at the same right edge", async ({ page }) => {
    await editorWithText(page, "مرحبا بكم في Vimbra!\nمرحبا");
    const edges = await page.evaluate(() => {
      const c = document.getElementById("canvas0") as HTMLCanvasElement;
      const { data, width, height } = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(
        0,
        0,
        c.width,
        c.height,
      );
      const rows: { l: number; r: number }[] = [];
      for (let y = 0; y < height; y++) {
        let l = -1;
        let r = -1;
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          if (data[i] + data[i + 1] + data[i + 2] < 300) {
            // x only grows, so the first dark pixel fixes `l` and the latest one `r`; a row
            // without ink keeps -1 in both.
            if (l < 0) l = x;
            r = x;
          }
        }
        rows.push({ l, r });
      }
      // The two lines: runs of rows with ink, apart by rows without.
      const lines: { l: number; r: number }[] = [];
      // One row without ink ends a line: ink in rows 10 to 30 and 45 to 60 gives two entries.
      let open = false;
      for (const row of rows) {
        if (row.l < 0) {
          open = false;
          continue;
        }
        if (!open) lines.push({ l: row.l, r: row.r });
        const last = lines[lines.length - 1];
        last.l = Math.min(last.l, row.l);
        last.r = Math.max(last.r, row.r);
        open = true;
      }
      return lines;
    });
    expect(edges).toHaveLength(2);
    // Both lines start with the same word, so their right ends carry the same ink and their edges
    // can be compared closely.
    expect(Math.abs(edges[0].r - edges[1].r)).toBeLessThanOrEqual(3);
    // The shorter line must begin well to the right of the longer one; lines aligned left would
    // differ by almost nothing here.
    expect(edges[1].l - edges[0].l).toBeGreaterThan(20);
  });
});
