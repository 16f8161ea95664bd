/*
 * Checks in Chromium that the fonts and icons load and take effect. Each test opens an empty page,
 * brings in what it needs (the transpiled font service, the stylesheet or image elements), and
 * reads plain results back to Node to compare. The font tests share one in-page report, whose
 * expectations come from the family list in constants.json and, for face counts, from the manifest
 * in fonts.json.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { expect, type Page } from "@playwright/test";
import { test } from "./support/page-test";
import ts from "typescript";

const root = path.resolve(import.meta.dirname, "..");
const { FONTS_FAMILY } = JSON.parse(readFileSync(path.join(root, "resources/constants.json"), "utf8")) as {
  FONTS_FAMILY: string[];
};
const manifest = JSON.parse(readFileSync(path.join(root, "resources/font/fonts.json"), "utf8")) as {
  families: { family: string; faces: { file: string }[] }[];
};
const ICONS = [
  "icon2a.png",
  "help2a.png",
  "gallery2a.png",
  "camera2a.png",
  "cut.png",
  "ratio.png",
  "expand.png",
  "down_arrow.png",
  "themePhoto.png",
  "share2a.png",
  "delete2a.png",
  "checkbox-off.png",
  "checkbox-on.png",
  "album2a.png",
  "select2a.png",
  "download2a.png",
  "edit2a.png",
  "app-maskable-512.png",
  "loading.gif",
];

// The browser font service itself, stripped of its types, run in the page.
const webFontsModule =
  ts.transpileModule(readFileSync(path.join(root, "src/platform/web/fonts.ts"), "utf8"), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText + "\nwindow.__webFonts = webFonts;\n";

/** An empty page of the app's origin, so nothing else adds fonts to it. */
async function openBlankPage(page: Page): Promise<void> {
  // The route has to be in place before the navigation, because it answers that request itself.
  // Relative paths such as font/ and img/ then resolve beside this page's address.
  await page.route("**/asset-probe.html", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><html><body></body></html>" }),
  );
  await page.goto("./asset-probe.html");
}

/** Per family: faces loaded under the exact name, and the canvas width against the fallback font. */
function familyReport(families: string[]) {
  // This function is serialised and run in the page, so it can use only its argument and browser
  // globals, nothing from this module. A family with several loaded faces is counted once per
  // face.
  const loaded = new Map<string, number>();
  for (const face of document.fonts) {
    if (face.status === "loaded") {
      const name = face.family.replace(/^["']|["']$/g, "");
      loaded.set(name, (loaded.get(name) ?? 0) + 1);
    }
  }
  const ctx = document.createElement("canvas").getContext("2d")!;
  const width = (font: string) => {
    ctx.font = font;
    return ctx.measureText("Hamburgefonstiv 0123 WQ").width;
  };
  // A family that is not available falls back to the same font as this made-up name, so its width
  // would equal this one and differs would be false. Two unavailable names also measure alike, so
  // lowerCaseSame means something only together with differs.
  const fallback = width("40px NoSuchFamilyAnywhere");
  return families.map((family) => ({
    family,
    loaded: loaded.get(family) ?? 0,
    differs: Math.abs(width(`40px "${family}"`) - fallback) > 0.5,
    lowerCaseSame: Math.abs(width(`40px "${family.toLowerCase()}"`) - width(`40px "${family}"`)) < 0.01,
  }));
}

test.describe("assets in Chromium", () => {
  test("the font service loads every family of FONTS_FAMILY with all its faces", async ({ page }) => {
    await openBlankPage(page);
    await page.addScriptTag({ content: webFontsModule, type: "module" });
    // A module script runs asynchronously, so the global set by its last line may not exist yet
    // when the tag has been added.
    await page.waitForFunction(() => "__webFonts" in window);
    await page.evaluate(async () => {
      const make = (window as unknown as { __webFonts: (base: string) => { loadAll(): Promise<void> } }).__webFonts;
      await make("font/").loadAll();
    });
    const report = await page.evaluate(familyReport, FONTS_FAMILY);
    // The order follows FONTS_FAMILY, as the report does, since toEqual compares by position. A
    // listed family that the manifest lacks throws here instead of giving a mismatch.
    const expected = FONTS_FAMILY.map((family) => ({
      family,
      loaded: manifest.families.find((f) => f.family === family)!.faces.length,
      differs: true,
      lowerCaseSame: true,
    }));
    expect(report).toEqual(expected);
  });

  test("a family asked for in lower case loads under its listed name", async ({ page }) => {
    await openBlankPage(page);
    await page.addScriptTag({ content: webFontsModule, type: "module" });
    await page.waitForFunction(() => "__webFonts" in window);
    await page.evaluate(async () => {
      const make = (window as unknown as { __webFonts: (base: string) => { load(f: string): Promise<void> } })
        .__webFonts;
      await make("font/").load("lobster");
    });
    const [lobster] = await page.evaluate(familyReport, ["Lobster"]);
    expect(lobster).toEqual({ family: "Lobster", loaded: 1, differs: true, lowerCaseSame: true });
  });

  test("fonts.css gives every family by its exact name", async ({ page }) => {
    await openBlankPage(page);
    await page.addStyleTag({ url: "font/fonts.css" });
    await page.evaluate(async () => {
      const faces = [...document.fonts];
      // Faces declared in a stylesheet stay unloaded until something uses them, so each is loaded
      // explicitly. One failing face rejects the whole evaluate and fails the test.
      await Promise.all(faces.map((f) => f.load()));
    });
    const report = await page.evaluate(familyReport, FONTS_FAMILY);
    expect(report.filter((r) => r.loaded === 0 || !r.differs)).toEqual([]);
  });

  test("every icon loads as a picture", async ({ page }) => {
    await openBlankPage(page);
    const sizes = await page.evaluate(
      (names) =>
        Promise.all(
          names.map(
            (name) =>
              new Promise<[string, number, number]>((resolve) => {
                const im = new Image();
                im.onload = () => resolve([name, im.naturalWidth, im.naturalHeight]);
                // A failure resolves with zero size instead of rejecting, so the other icons still
                // finish and the assertion shows every broken name at once.
                im.onerror = () => resolve([name, 0, 0]);
                im.src = `img/${name}`;
              }),
          ),
        ),
      ICONS,
    );
    expect(sizes.filter(([, w, h]) => w === 0 || h === 0)).toEqual([]);
  });
});
