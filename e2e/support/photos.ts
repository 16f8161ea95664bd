import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas } from "@napi-rs/canvas";
import { test } from "@playwright/test";

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), "../../fixtures");

/** The path of a file of the repository's `fixtures` folder. */
export const fixture = (name: string): string => path.join(fixtures, name);

/** A JPEG of the fixtures folder as a data URI. */
export const fixtureDataUri = (name: string): string =>
  `data:image/jpeg;base64,${readFileSync(fixture(name)).toString("base64")}`;

/** A width x height PNG, left half red, right half blue. */
export function halvesPng(width = 600, height = 400): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#ff0000";
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = "#0000ff";
  ctx.fillRect(width / 2, 0, width / 2, height);
  return canvas.toBuffer("image/png");
}

/** A 600 x 400 photo, left half red, right half blue, as a PNG data URI. */
export function halvesPhoto(): string {
  return `data:image/png;base64,${halvesPng().toString("base64")}`;
}

/** A 600 x 400 picture of one colour (CSS text), as a PNG or a JPEG. */
export function plainImage(colour: string, mime: "image/png" | "image/jpeg" = "image/png"): Buffer {
  const canvas = createCanvas(600, 400);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 600, 400);
  return mime === "image/png" ? canvas.toBuffer("image/png") : canvas.toBuffer("image/jpeg");
}

/** A 600 x 400 photo of one colour as a PNG data URI. */
export const plainPhoto = (colour: string): string => `data:image/png;base64,${plainImage(colour).toString("base64")}`;

/** Writes `bytes` to `file` (a test's output path) and gives the path back. */
export function photoFile(file: string, bytes: Buffer): string {
  writeFileSync(file, bytes);
  return file;
}

/** Writes `bytes` as `name` in the running test's output folder and gives the path back. */
export const testPhotoFile = (name: string, bytes: Buffer): string => photoFile(test.info().outputPath(name), bytes);
