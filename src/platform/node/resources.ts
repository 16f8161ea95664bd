import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { ResourceLoader } from "../types";

/** The project's resources/ folder. */
export const resourceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../resources");

/** Reads resource files from a folder (by default the project's resources/). */
export function nodeResources(root = resourceRoot): ResourceLoader {
  return {
    async readText(p) {
      try {
        return await readFile(path.join(root, p), "utf8");
      } catch {
        return null;
      }
    },
  };
}
