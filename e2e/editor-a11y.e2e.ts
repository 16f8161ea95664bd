/*
 * Checks the editor for accessibility faults in two ways: the axe rules in each panel and strip,
 * and measurements of text size, control size and label fit in ten languages. Every test starts
 * from the same editor with one image and one text layer, so that those panels have content and
 * can open. The helpers return findings as readable strings, and the tests collect them by panel
 * and compare the whole report at the end, so one failure shows the faults of all the views.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { addImageLayer } from "./support/editor";
import { test } from "./support/page-test";

/** The editor on the blank page with one image and one text layer, marks on. */
async function openEditor(page: Page): Promise<void> {
  await page.goto("./#photoDrawPage");
  await expect(page.locator("body[data-editor-ready='1']")).toHaveCount(1);
  // The ready mark alone does not tell that the canvas has its size; a width above 1 does.
  await page.waitForFunction(() => (document.getElementById("canvas0") as HTMLCanvasElement).width > 1);
  await addImageLayer(page);
  // Adding the text row also opens the text panel, so each test begins with that panel open.
  await page.locator("#addTextRow").tap();
  await expect(page.locator("#tdText")).toBeVisible();
}

/** Serious and critical findings, as "rule: target" lines. */
async function findings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  // Milder findings are left out. A rule broken by several elements gives one line for each, so
  // the report names every target.
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")} ${n.failureSummary ?? ""}`));
}

/**
 * Each row holds the name in the report, the id of the footer heading that opens the panel, and
 * the id of the button that opens a strip in it, or null for the bare panel. Names must differ, as
 * they become the keys of the report.
 */
const views: [string, string, string | null][] = [
  ["background panel", "idToggleBgr", null],
  ["filter strip", "idToggleBgr", "filterBgr"],
  ["image panel", "idToggleImg", null],
  ["shape strip", "idToggleImg", "shapeImg"],
  ["border colour strip", "idToggleImg", "borderColorShp"],
  ["text panel", "idToggleTxt", null],
  ["font strip", "idToggleTxt", "fontFamilyTxt"],
  ["text colour strip", "idToggleTxt", "styleColorTxt"],
  ["balloon strip", "idToggleTxt", "textBgr"],
  ["drawing panel", "idToggleDraw", null],
];

// One language written left to right and one right to left, so the mirrored layout is covered too.
for (const locale of ["en-US", "ar-EG"]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test("axe finds nothing serious with each panel and each strip open", async ({ page }) => {
      await openEditor(page);
      const report: Record<string, string[]> = {};
      for (const [name, heading, strip] of views) {
        const panel = page.locator(`#${heading}`);
        // The panel's id is taken from the heading's own `aria-controls`, so the test also relies
        // on that link being right.
        const panelId = (await panel.getAttribute("aria-controls"))!;
        // Neighbouring rows share a heading and the panel may already be open; a tap would then
        // close it.
        if (!(await page.locator(`#${panelId}`).isVisible())) await panel.tap();
        await expect(page.locator(`#${panelId}`)).toBeVisible();
        await expect(panel).toHaveAttribute("aria-expanded", "true");
        if (strip) {
          await page.locator(`#${strip}`).tap();
          await expect(page.locator(`#${strip}`)).toHaveAttribute("aria-expanded", "true");
        }
        report[name] = await findings(page);
        // The strip is closed again, so the next view starts from its panel alone.
        if (strip) await page.locator(`#${strip}`).tap();
      }
      // Compared only after all views were visited: the expected value is an empty list for each
      // name.
      expect(report).toEqual(Object.fromEntries(views.map(([name]) => [name, []])));
    });
  });
}

/** Elements that show text smaller than 12 px, controls under 24 × 24 px, main ones under 44 × 44 px. */
async function sizeFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const page = document.getElementById("photoDrawPage") as HTMLElement;
    // An element without a box, as under `display: none`, or with hidden visibility is not
    // measured, so closed panels add no faults.
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden";
    };
    const name = (el: Element) => el.id || `${el.className}`.split(" ")[0] || el.tagName;
    // Walking the text nodes and measuring the parent of each finds the size at which the text is
    // really shown, whatever element set it.
    const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim() || !shown(el)) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (size < 12) faults.push(`text ${name(el)} ${size}px`);
    }
    // Elements that act as buttons or options only by their role are held to the same sizes as
    // native ones.
    const controls = page.querySelectorAll("button, input:not([type=hidden]), textarea, [role=button], [role=option]");
    const main =
      ".editor-header button, .panel-button, .panel-chooser, .panel-toggle, .panel-icon-button, .editor-heading";
    for (const el of controls) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      // Save's small options button (a long press on Save does the same) is held to the 24 px of small targets.
      const least = el.matches(main) && !el.matches(".save-options") ? 44 : 24;
      // Rounded first, so 43.6 passes as 44 while 43.4 is reported as 43. One side that is too
      // small is enough.
      if (Math.round(r.width) < least || Math.round(r.height) < least) {
        faults.push(`control ${name(el)} ${Math.round(r.width)}x${Math.round(r.height)} < ${least}`);
      }
    }
    return faults;
  });
}

/** Labels whose text runs out of their box, and footer headings or header buttons that break a word across two lines. */
async function spills(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const labels = document.querySelectorAll<HTMLElement>(
      "#photoDrawPage .editor-header-button, #photoDrawPage .editor-heading, #photoDrawPage .panel-button, #photoDrawPage .panel-chooser-label, #photoDrawPage .slider-head, #photoDrawPage .picker-button span",
    );
    /** Words of el's text laid out on more than one line ("Backgro|und"). */
    const brokenWords = (el: HTMLElement): string[] => {
      const broken: string[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        // A word is any run without spaces, so a Chinese label written without them counts as one
        // word and must stay on one line.
        for (const m of (n.textContent ?? "").matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          // A range has a rectangle for each line its text lies on, so different tops mean that
          // the word was split. Empty rectangles are ignored, since they can appear at a line's
          // edge without showing any text.
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) broken.push(m[0]);
        }
      }
      return broken;
    };
    for (const el of labels) {
      if (el.getBoundingClientRect().width === 0) continue;
      // One pixel is allowed because these sizes are rounded: content of 101 in a box of 100
      // passes, 102 does not.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        out.push(`${el.id || el.className}: "${el.textContent?.trim()}" ${el.scrollWidth}>${el.clientWidth}`);
      }
      // Footer headings and header buttons have room for their longest word; they must not break one.
      if (!el.matches(".editor-heading, .editor-header-button")) continue;
      for (const word of brokenWords(el)) out.push(`${el.id || el.className}: "${word}" broken across lines`);
    }
    return out;
  });
}

for (const locale of ["en-US", "it-IT", "ru-RU", "es-ES", "fr-FR", "pt-BR", "zh-CN", "de-DE", "ar-EG", "id-ID"]) {
  test.describe(`sizes in ${locale}`, () => {
    test.use({ locale });
    test("text of 12 px or more, controls large enough, every label within its control", async ({ page }) => {
      await openEditor(page);
      const report: Record<string, string[]> = {};
      // Only the three panels themselves are measured here, with their strips left closed.
      for (const [heading, name] of [
        ["idToggleBgr", "background"],
        ["idToggleImg", "image"],
        ["idToggleTxt", "text"],
      ]) {
        const panel = page.locator(`#${heading}`);
        const panelId = (await panel.getAttribute("aria-controls"))!;
        if (!(await page.locator(`#${panelId}`).isVisible())) await panel.tap();
        await expect(page.locator(`#${panelId}`)).toBeVisible();
        // Both measurements are taken while this panel is open, as each skips what is not shown.
        report[name] = [...(await sizeFaults(page)), ...(await spills(page))];
      }
      expect(report).toEqual({ background: [], image: [], text: [] });
    });
  });
}
