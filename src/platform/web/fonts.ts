import type { FontService } from "../types";

interface FaceEntry {
  file: string;
  weight: number;
  style: string;
}

interface FontManifest {
  families: { family: string; faces: FaceEntry[] }[];
}

/**
 * Loads font families from the app's font folder by their exact names, with
 * every face (regular, bold, italics) a family ships, so text drawn on a canvas
 * right after `load` never bakes in a fallback face. The faces are listed in
 * "<fontBase>fonts.json"; a family is looked up in any letter case (the font
 * strip reports lower-case names) and added to `document.fonts` under the
 * name the list spells. A family missing from the list is tried as one file
 * "<fontBase><family>-400-normal.woff2". Failures leave the fallback font.
 */
export function webFonts(fontBase = "font/"): FontService & { loadAll(): Promise<void> } {
  let manifest: Promise<FontManifest | null> | null = null;
  const pending = new Map<string, Promise<void>>();

  function readManifest(): Promise<FontManifest | null> {
    manifest ??= fetch(`${fontBase}fonts.json`)
      .then((r) => (r.ok ? (r.json() as Promise<FontManifest>) : null))
      .catch(() => null);
    return manifest;
  }

  async function addFaces(family: string, faces: FaceEntry[]): Promise<void> {
    await Promise.all(
      faces.map(async (f) => {
        try {
          const face = new FontFace(family, `url("${fontBase}${encodeURI(f.file)}")`, {
            weight: String(f.weight),
            style: f.style,
          });
          document.fonts.add(face);
          await face.load();
        } catch {
          // This face stays missing; the browser falls back to the family's others.
        }
      }),
    );
  }

  async function loadFamily(key: string, requested: string): Promise<void> {
    const list = await readManifest();
    const entry = list?.families.find((f) => f.family.toLowerCase() === key);
    if (entry) return addFaces(entry.family, entry.faces);
    if (!/^[A-Za-z0-9 ]+$/.test(requested)) return;
    await addFaces(requested, [{ file: `${requested}-400-normal.woff2`, weight: 400, style: "normal" }]);
  }

  function load(family: string): Promise<void> {
    const key = family.toLowerCase();
    let p = pending.get(key);
    if (!p) {
      p = loadFamily(key, family);
      pending.set(key, p);
    }
    return p;
  }

  return {
    load,
    /** Loads every family of the font list (for a strip that shows each in its own font). */
    async loadAll() {
      const list = await readManifest();
      await Promise.all((list?.families ?? []).map((f) => load(f.family)));
    },
  };
}
