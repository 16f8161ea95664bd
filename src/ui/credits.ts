/** One work the app is built with: who made it, where it comes from and under which licence. */
export interface Credit {
  name: string;
  source: string;
  licence: string;
  /** The copyright line as its authors wrote it ("" when not known). */
  notice: string;
}

/**
 * The fonts' credits from the fonts' README (its table of faces and its list of
 * copyright lines, both written by the font script): one entry per typeface, in the
 * table's order.
 */
export function fontCredits(readme: string): Credit[] {
  const notices = new Map<string, string>();
  for (const m of readme.matchAll(/^- (.+?) \([^)]*\): (.+)$/gm)) notices.set(m[1].trim(), m[2].trim());
  const seen = new Map<string, Credit>();
  for (const line of readme.split("\n")) {
    if (!line.startsWith("| ") || line.startsWith("| Family") || line.startsWith("|---")) continue;
    const cells = line.split("|").map((c) => c.trim());
    // | Family | File | Weight | Style | Size | Source | Typeface | Licence | Stands in as |
    if (cells.length < 10) continue;
    const [source, name, licenceCell] = [cells[6], cells[7], cells[8]];
    if (!name || seen.has(name)) continue;
    const licence = licenceCell.replace(/\s*\(.*$/, "");
    seen.set(name, { name, source, licence, notice: notices.get(name) ?? "" });
  }
  return [...seen.values()];
}
