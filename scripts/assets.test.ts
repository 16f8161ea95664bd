/*
 * Checks the picture and font files under resources, first against the lists that name them and
 * then by drawing them. Icons are decoded and their painted pixels counted, thumbnails are matched
 * by file name, and fonts are followed from constants.json through fonts.json, the README and
 * fonts.css to the files on disk. The last font cases compare rendered pixels: a face registered
 * under an alias made here is the reference for what the family's own name draws. GlobalFonts is
 * shared by the whole process, so faces registered in one case are still there in the next.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { createCanvas, GlobalFonts, loadImage } from "@napi-rs/canvas";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { fontFileFace, nodeFonts } from "../src/platform/node/fonts";

const resources = path.resolve(import.meta.dirname, "../resources");
const img = (name: string) => path.join(resources, "img", name);
const fontDir = path.join(resources, "font");

// The pictures the screens name, written out here so that a file dropped from
// the icon script fails this test.
const ICON_NAMES = [
  "icon2a.png",
  "app-192.png",
  "app-512.png",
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
];

/**
 * An id becomes part of a file name: sepia here needs thn1_sepia.png, while the shape and balloon
 * ids below go into thn2_ and thn3_ names.
 */
const FILTER_IDS = [
  "", "blur", "greyscale", "sepia", "revert", "embosssubtle", "sketch1", "sketch2", "edgedetect1", "cartoon1",
  "cartoon2", "cartoon3", "emboss", "edgedetect2", "sketch3", "bw", "joke1", "joke2", "sharpen", "meanremoval",
  "mosaic", "obfuscate", "3d",
]; // prettier-ignore
const SHAPE_IDS = [
  "", "sun", "supersun", "triangle", "square", "star", "tree", "spray", "circle", "mark", "heart", "tear", "cloud",
  "flower", "quatrefoil", "tanktop", "shorts", "skirt", "diamonds", "polygon", "horizontallines", "verticallines",
  "chess", "pois", "squib", "tetris",
]; // prettier-ignore
const BALLOON_IDS = ["", "fill", "adorned", "speak1", "speak2", "think1", "think2", "scream1", "scream2", "arrow1"];

const { FONTS_FAMILY } = JSON.parse(readFileSync(path.join(resources, "constants.json"), "utf8")) as {
  FONTS_FAMILY: string[];
};
const manifest = JSON.parse(readFileSync(path.join(fontDir, "fonts.json"), "utf8")) as {
  families: { family: string; faces: { file: string; weight: number; style: "normal" | "italic" }[] }[];
};
/**
 * One row per font file with its family attached, kept in manifest order because the fonts.css
 * case compares in that order.
 */
const faceFiles = manifest.families.flatMap((f) => f.faces.map((face) => ({ family: f.family, ...face })));

const SAMPLE = "Hamburgefonstiv 0123 WQ";
/** The sample's pixels in a font: widths alone can match (an italic drawn on the regular's advances). */
function pixelsIn(font: string): Buffer {
  // Size, text and origin are the same in each call, so two buffers are equal only when the fonts
  // drew the same pixels.
  const canvas = createCanvas(560, 60);
  const ctx = canvas.getContext("2d");
  ctx.font = font;
  ctx.fillText(SAMPLE, 5, 45);
  return Buffer.from(ctx.getImageData(0, 0, 560, 60).data);
}

describe("icons", () => {
  it.each(ICON_NAMES)("%s is a picture with something drawn on it", async (name) => {
    // Checked before decoding, so that a missing file fails with its name and not with a loader
    // error.
    expect(existsSync(img(name)), `resources/img/${name} is missing`).toBe(true);
    const picture = await loadImage(img(name));
    expect(picture.width).toBeGreaterThan(0);
    const canvas = createCanvas(picture.width, picture.height);
    const ctx = canvas.getContext("2d");
    ctx.drawImage(picture, 0, 0);
    const { data } = ctx.getImageData(0, 0, picture.width, picture.height);
    let inked = 0;
    // Steps through the alpha bytes and counts pixels more than half opaque. For a 96 × 96 icon
    // (9216 pixels) the two limits below accept 277 to 8755 of them.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 128) inked++;
    // Neither empty nor a solid block.
    expect(inked / (picture.width * picture.height)).toBeGreaterThan(0.03);
    expect(inked / (picture.width * picture.height)).toBeLessThan(0.95);
  });

  it("loading.gif is a looping animation whose frames differ", async () => {
    const file = img("loading.gif");
    expect(existsSync(file), "resources/img/loading.gif is missing").toBe(true);
    const meta = await sharp(file, { animated: true }).metadata();
    expect(meta.format).toBe("gif");
    expect(meta.pages).toBeGreaterThan(1);
    // A loop count of 0 means that the animation repeats forever.
    expect(meta.loop).toBe(0);
    expect(meta.delay?.every((d) => d > 0)).toBe(true);
    // Decodes a single frame to raw RGBA, so the comparison below is of pixels and not of
    // compressed bytes. A still picture stored twice would fail it.
    const frame = (page: number) => sharp(file, { page }).ensureAlpha().raw().toBuffer();
    const [a, b] = await Promise.all([frame(0), frame(1)]);
    expect(a.equals(b)).toBe(false);
  });
});

describe("thumbnails", () => {
  const pss = img("pss");
  // A missing folder counts as an empty one, and the case below is then skipped. A single PNG in
  // it is enough to run the case and require the full set.
  const present = existsSync(pss) ? readdirSync(pss).filter((f) => f.endsWith(".png")) : [];
  const expected = [
    ...FILTER_IDS.map((id) => `thn1_${id}.png`),
    ...SHAPE_IDS.map((id) => `thn2_${id}.png`),
    ...BALLOON_IDS.map((id) => `thn3_${id}.png`),
  ];
  it.skipIf(present.length === 0)("every filter, shape and balloon has its thumbnail", () => {
    // Guards the id lists themselves: whoever adds or removes an id must change its count here
    // too.
    expect(expected).toHaveLength(23 + 26 + 10);
    // Collects the missing names, so a failure prints which files to make. Extra files in the
    // folder are accepted.
    expect(expected.filter((f) => !present.includes(f))).toEqual([]);
  });
});

describe("fonts", () => {
  it("the face list has every family of FONTS_FAMILY under its exact name, with files", () => {
    expect(FONTS_FAMILY).toHaveLength(39);
    // Array equality includes order, so fonts.json must list the families in the same sequence as
    // constants.json.
    expect(manifest.families.map((f) => f.family)).toEqual(FONTS_FAMILY);
    for (const family of manifest.families) {
      expect(family.faces.length, family.family).toBeGreaterThan(0);
      for (const face of family.faces) {
        expect(existsSync(path.join(fontDir, face.file)), face.file).toBe(true);
        // The face worked out from the file name alone must agree with the manifest, so renaming a
        // file can break this even when the manifest is updated.
        expect(fontFileFace(face.file)).toEqual({ family: family.family, weight: face.weight, style: face.style });
      }
    }
    // The reverse check: a font file on disk that the manifest does not list fails here. Files for
    // which fontFileFace returns nothing are left out, and both sides are sorted because directory
    // order is not manifest order.
    const onDisk = readdirSync(fontDir).filter((f) => fontFileFace(f));
    expect(onDisk.sort()).toEqual(faceFiles.map((f) => f.file).sort());
  });

  it("the README lists every file with its source and a licence text that exists", () => {
    const readme = readFileSync(path.join(fontDir, "README.md"), "utf8");
    for (const face of faceFiles) {
      // The row must begin with exactly these two cells and this spacing; a reformatted README
      // table would not be found.
      const row = readme.split("\n").find((line) => line.startsWith(`| ${face.family} | ${face.file} |`));
      expect(row, face.file).toBeDefined();
      expect(row).toMatch(/@fontsource\/[a-z0-9-]+@\d/);
      expect(row).toMatch(/OFL-1\.1|Apache-2\.0/);
      // Takes the target of a Markdown link into licenses/, relative to the font folder. Without
      // such a link the value is undefined, which also fails the check below.
      const licence = /\]\((licenses\/[^)]+)\)/.exec(row!)?.[1];
      expect(licence && existsSync(path.join(fontDir, licence)), `${face.file}: ${licence}`).toBe(true);
    }
  });

  it("the @font-face rules name each face by its family's exact name", () => {
    const css = readFileSync(path.join(fontDir, "fonts.css"), "utf8");
    // Matches only rules where src directly follows font-family and both use double quotes; a rule
    // written differently is missing from the list and the comparison fails.
    const rules = [...css.matchAll(/font-family: "([^"]+)";\s*src: url\("([^"]+)"\)/g)].map((m) => [m[1], m[2]]);
    expect(rules).toEqual(faceFiles.map((f) => [f.family, f.file]));
  });

  // Skia draws an unknown family in some registered face once any file is
  // registered, so a face is proved against faces this test registers itself:
  // drawn under two aliases of its file it looks the same, and unlike every
  // other bundled face.
  const aliasOf = (file: string, twin = "") => `AssetProbe${twin}${file.replace(/\W/g, "")}`;
  // Chooses the upright 400 face, which a plain font request asks for, or the first listed face
  // when the family has none.
  const regularFile = (family: string) => {
    const faces = faceFiles.filter((f) => f.family === family);
    return (faces.find((f) => f.weight === 400 && f.style === "normal") ?? faces[0]).file;
  };

  it("every face file registers with Skia and draws as itself", () => {
    const looks = new Map<string, Buffer>();
    for (const face of faceFiles) {
      const file = path.join(fontDir, face.file);
      expect(GlobalFonts.registerFromPath(file, aliasOf(face.file)), face.file).not.toBeNull();
      expect(GlobalFonts.registerFromPath(file, aliasOf(face.file, "Twin")), face.file).not.toBeNull();
      const look = pixelsIn(`40px ${aliasOf(face.file)}`);
      expect(look.equals(pixelsIn(`40px ${aliasOf(face.file, "Twin")}`)), `${face.file} under two aliases`).toBe(true);
      // Searches the faces handled so far. A face is stored only after its own search, so it
      // cannot match itself and each pair is compared once.
      const same = [...looks].find(([, other]) => other.equals(look));
      expect(same?.[0], `${face.file} draws exactly like ${same?.[0]}: one of them is not drawn from its file`).toBe(
        undefined,
      );
      looks.set(face.file, look);
    }
  });

  it("nodeFonts makes every family drawable by name, in any letter case, quoted or not", async () => {
    const service = nodeFonts(fontDir);
    // Loads just the first family, yet all of them are expected below: one load call has to
    // register the whole folder.
    await service.load(FONTS_FAMILY[0]);
    expect(service.families().sort()).toEqual([...FONTS_FAMILY].sort());
    for (const family of FONTS_FAMILY) {
      const file = regularFile(family);
      // Registered again here so that this case also works when run on its own.
      GlobalFonts.registerFromPath(path.join(fontDir, file), aliasOf(file));
      const expected = pixelsIn(`40px ${aliasOf(file)}`);
      for (const spelling of [family, family.toLowerCase(), `"${family}"`])
        expect(pixelsIn(`40px ${spelling}`).equals(expected), `${spelling} is not drawn from ${file}`).toBe(true);
    }
  });

  it("nodeFonts picks the bold and italic faces a family ships", async () => {
    await nodeFonts(fontDir).load("Serif");
    const withAllFour = manifest.families.filter((f) => f.faces.length === 4).map((f) => f.family);
    // Requires three known families, so the loop below cannot pass by having nothing to check.
    expect(withAllFour).toEqual(expect.arrayContaining(["Serif", "Sans", "OpenSans"]));
    for (const family of withAllFour)
      for (const face of faceFiles.filter((f) => f.family === family)) {
        // Builds the start of a CSS font string: an italic 700 face gives "italic bold 40px …", a
        // regular one just "40px …".
        const look = `${face.style === "italic" ? "italic " : ""}${face.weight === 700 ? "bold " : ""}`;
        const { weight, style } = face;
        // Each file gets its own alias with its own weight and style, so the reference is
        // requested with the same words as the family and differs only in name.
        GlobalFonts.registerFromPath(path.join(fontDir, face.file), aliasOf(face.file, "Own"), { weight, style });
        const expected = pixelsIn(`${look}40px ${aliasOf(face.file, "Own")}`);
        expect(pixelsIn(`${look}40px "${family}"`).equals(expected), `${look}${family} is not ${face.file}`).toBe(true);
      }
  });
});
