/*
 * Checks that the editor's layout leaves the whole drawing surface reachable and its labels
 * readable at several window sizes. The core is a measurement that runs inside the page: it
 * scrolls the middle area step by step, marks each canvas row and column that comes into sight,
 * and returns how many were never marked. The window tests repeat it after opening each panel in
 * turn, so every step depends on the panel the step before left open. The remaining tests compare
 * box edges on a wide window and label sizes per language.
 */
import { expect, type Page } from "@playwright/test";
import { addImageLayer, openEditor } from "./support/editor";
import { test } from "./support/page-test";

/** Opens the editor on the blank page (the largest surface the window allows) and waits for the first draw. */
const openBlank = (page: Page) => openEditor(page, null);

/**
 * Scrolls the middle area through its whole range and returns how many rows and columns of the
 * surface were never in sight: outside the middle area, under the header or footer, or under the
 * open panel, at every scroll position.
 */
const unseenSurface = (page: Page) =>
  page.evaluate(async () => {
    // The first callback runs before its frame is painted, so waiting for a second one lets
    // pending layout and drawing finish before anything is measured.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await frame();
    const middle = document.querySelector<HTMLElement>("#photoDrawPage .editor-middle")!;
    const canvas = document.getElementById("canvas0") as HTMLCanvasElement;
    // The first panel that is not hidden is the one measured; with none open the result carries an
    // empty panel id and no panel area is subtracted.
    const panel = ["tdBackground", "tdPhoto", "tdText"]
      .map((id) => document.getElementById(id)!)
      .find((p) => !p.hidden);
    const headerBottom = document.querySelector("#photoDrawPage .editor-header")!.getBoundingClientRect().bottom;
    const footerTop = document.querySelector("#photoDrawPage .editor-footer")!.getBoundingClientRect().top;
    // One flag per canvas pixel, indexed below by layout offset from the canvas's edge, so the
    // count is right only while a canvas pixel equals a layout pixel.
    const rows = new Uint8Array(canvas.height);
    const cols = new Uint8Array(canvas.width);
    const max = middle.scrollHeight - middle.clientHeight;
    // The step is clamped to the end of the range and the exit stands after the measurement, so
    // the last position is measured too: a range of 40 gives 0, 16, 32, 40. A range of 0 still
    // gets one pass.
    for (let y = 0; ; y = Math.min(max, y + 16)) {
      middle.scrollTop = y;
      const c = canvas.getBoundingClientRect();
      const m = middle.getBoundingClientRect();
      const top = Math.max(c.top, m.top, headerBottom);
      const bottom = Math.min(c.bottom, m.bottom, footerTop, innerHeight);
      const left = Math.max(c.left, m.left, 0);
      const right = Math.min(c.right, m.right, innerWidth);
      // Spans of the window's rows and columns in sight; a panel over the surface takes its own out.
      const spans: [number, number][] = [[top, bottom]];
      let across: [number, number][] = [[left, right]];
      const p = panel?.getBoundingClientRect();
      if (p && p.left < right && p.right > left && p.top < bottom && p.bottom > top) {
        // A panel across the full width splits the rows in two: 50 to 700 with a panel from 400 to
        // 650 leaves 50 to 400 and 650 to 700. A panel reaching past the bottom gives a reversed
        // second span, which marks nothing. A panel over part of the width marks no columns at
        // this scroll position.
        if (p.left <= left && p.right >= right) spans.splice(0, 1, [top, Math.min(bottom, p.top)], [p.bottom, bottom]);
        else across = [];
      }
      // Rounding inwards counts only whole rows: offsets 0.4 to 99.6 mark rows 1 to 98.
      for (const [a, b] of spans) for (let r = Math.ceil(a - c.top); r < Math.floor(b - c.top); r++) rows[r] = 1;
      // Columns count only while at least one row is in sight; otherwise a canvas scrolled fully
      // away would still mark them.
      if (spans.some(([a, b]) => b > a))
        for (const [a, b] of across) for (let k = Math.ceil(a - c.left); k < Math.floor(b - c.left); k++) cols[k] = 1;
      if (y >= max) break;
    }
    middle.scrollTop = 0;
    return { rows: rows.filter((v) => !v).length, cols: cols.filter((v) => !v).length, panel: panel?.id ?? "" };
  });

const windows = [
  { name: "desktop 1280 x 800 with a mouse", viewport: { width: 1280, height: 800 }, touch: false },
  { name: "desktop 1000 x 800 with a mouse", viewport: { width: 1000, height: 800 }, touch: false },
  { name: "phone on its side 740 x 360", viewport: { width: 740, height: 360 }, touch: true },
  { name: "phone 360 x 740", viewport: { width: 360, height: 740 }, touch: true },
];

for (const w of windows) {
  test.describe(w.name, () => {
    // Playwright's tap needs a context with touch, so this setting and the choice between tap and
    // click below must follow the same flag.
    test.use({ viewport: w.viewport, hasTouch: w.touch, isMobile: w.touch });
    test("every part of the surface can be brought into sight with each panel open", async ({ page }) => {
      await openBlank(page);
      const act = (sel: string) => (w.touch ? page.locator(sel).tap() : page.locator(sel).click());
      // Each retry repeats the whole scroll, which gives the layout time to settle. The panel id
      // in the expected value proves that the intended panel was open while measuring.
      await expect.poll(() => unseenSurface(page)).toEqual({ rows: 0, cols: 0, panel: "tdBackground" });
      await addImageLayer(page, undefined, w.touch ? "tap" : "click");
      await expect.poll(() => unseenSurface(page)).toEqual({ rows: 0, cols: 0, panel: "tdPhoto" });
      await act("#addTextRow");
      await expect.poll(() => unseenSurface(page)).toEqual({ rows: 0, cols: 0, panel: "tdText" });
      // An open picker strip makes the panel taller (the lane under its controls); the surface stays reachable.
      await act("#fontFamilyTxt");
      await expect.poll(() => unseenSurface(page)).toEqual({ rows: 0, cols: 0, panel: "tdText" });
    });
  });
}

test.describe("desktop side panel", () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });
  test("the open panel is a column beside the surface, between header and footer", async ({ page }) => {
    await openBlank(page);
    const boxes = await page.evaluate(() => {
      const r = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      return {
        canvas: r("#canvas0"),
        panel: r("#tdBackground"),
        header: r(".editor-header"),
        footer: r(".editor-footer"),
      };
    });
    expect(boxes.panel.left).toBeGreaterThanOrEqual(boxes.canvas.right);
    // Zero decimal places accept a difference below half a pixel, which leaves room for fractional
    // box edges.
    expect(boxes.panel.top).toBeCloseTo(boxes.header.bottom, 0);
    expect(boxes.panel.bottom).toBeCloseTo(boxes.footer.top, 0);
  });
});

// Each language's longest header and footer labels, at the phone's width.
const languages = [
  ["en-US", "en"],
  ["it-IT", "it"],
  ["ru-RU", "ru"],
  ["es-ES", "es"],
  ["fr-FR", "fr"],
  ["pt-PT", "pt"],
  ["zh-CN", "zh"],
  ["de-DE", "de"],
  ["ar-SA", "ar"],
  ["id-ID", "id"],
] as const;

for (const [locale, code] of languages) {
  test.describe(`labels in ${locale}`, () => {
    test.use({ locale });
    test("no header or footer label overflows its box at 360 pixels", async ({ page }) => {
      await openBlank(page);
      // Waiting for the page's language first keeps the labels from being measured in another one.
      await expect(page.locator("html")).toHaveAttribute("lang", code);
      const labels = await page.evaluate(() =>
        ["saveCanvas", "resetCanvas", "gridToggle", "idToggleBgr", "idToggleImg", "idToggleTxt"].map((id) => {
          const el = document.getElementById(id)!;
          return {
            id,
            text: el.textContent ?? "",
            fits: el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight,
            size: parseFloat(getComputedStyle(el).fontSize),
          };
        }),
      );
      for (const l of labels) {
        // An empty label would fit any box, so the text is checked before the fit.
        expect(l.text.trim(), l.id).not.toBe("");
        expect(l, `${l.id} "${l.text}"`).toMatchObject({ fits: true });
        // Fitting by shrinking stops at a readable size.
        expect(l.size, l.id).toBeGreaterThanOrEqual(8);
      }
    });
  });
}
