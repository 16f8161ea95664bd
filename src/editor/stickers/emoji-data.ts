/**
 * The emoji catalogue of the picker: emoji by category with names and search words in
 * the interface's language, skin tones where an emoji has them, and the recently used
 * first. Pure: the data comes in as parsed JSON (see `emoji-loader.ts`).
 */

/** One emoji entry as the emoji data set holds it (the fields read here). */
export interface EmojiRecord {
  label: string;
  hexcode: string;
  unicode: string;
  group?: number;
  order?: number;
  tags?: string[];
  skins?: { unicode: string; hexcode: string; tone?: number | number[] }[];
}

/** The data set's category names. */
export interface EmojiMessages {
  groups: { key: string; message: string; order: number }[];
}

/** One emoji of the picker. */
export interface EmojiEntry {
  emoji: string;
  /** Name in the interface's language, for screen readers and search. */
  name: string;
  group: number;
  /** The five skin tones, light to dark, when the emoji has them. */
  tones: string[] | null;
  /** Lower-case name and search words, for matching. */
  words: string;
}

export interface EmojiGroup {
  key: string;
  name: string;
  entries: EmojiEntry[];
}

export interface EmojiCatalogue {
  groups: EmojiGroup[];
  all: EmojiEntry[];
}

/**
 * Emoji newer than the bundled colour graphics (Emoji 15.1 and later): they would draw
 * as empty boxes, so the picker leaves them out.
 */
const NEWER_THAN_GRAPHICS = new Set(
  (
    "1F642-200D-2194-FE0F 1F642-200D-2195-FE0F 1FAE9 1FAEA 1FAEF 1FAC8 1F6B6-200D-27A1-FE0F " +
    "1F6B6-200D-2640-FE0F-200D-27A1-FE0F 1F6B6-200D-2642-FE0F-200D-27A1-FE0F 1F9CE-200D-27A1-FE0F " +
    "1F9CE-200D-2640-FE0F-200D-27A1-FE0F 1F9CE-200D-2642-FE0F-200D-27A1-FE0F 1F9D1-200D-1F9AF-200D-27A1-FE0F " +
    "1F468-200D-1F9AF-200D-27A1-FE0F 1F469-200D-1F9AF-200D-27A1-FE0F 1F9D1-200D-1F9BC-200D-27A1-FE0F " +
    "1F468-200D-1F9BC-200D-27A1-FE0F 1F469-200D-1F9BC-200D-27A1-FE0F 1F9D1-200D-1F9BD-200D-27A1-FE0F " +
    "1F468-200D-1F9BD-200D-27A1-FE0F 1F469-200D-1F9BD-200D-27A1-FE0F 1F3C3-200D-27A1-FE0F " +
    "1F3C3-200D-2640-FE0F-200D-27A1-FE0F 1F3C3-200D-2642-FE0F-200D-27A1-FE0F 1F9D1-200D-1FA70 " +
    "1F9D1-200D-1F9D1-200D-1F9D2 1F9D1-200D-1F9D1-200D-1F9D2-200D-1F9D2 1F9D1-200D-1F9D2 " +
    "1F9D1-200D-1F9D2-200D-1F9D2 1FAC6 1F426-200D-1F525 1FACD 1FABE 1F34B-200D-1F7E9 1F344-200D-1F7EB " +
    "1FADC 1F6D8 1FA8A 1FA89 1FA8E 26D3-FE0F-200D-1F4A5 1FA8F 1FADF 1F1E8-1F1F6"
  ).split(" "),
);

/** The data set's group of skin-tone swatches and hair parts, which are no emoji to pick. */
const COMPONENT_GROUP = 2;

/** Builds the picker's catalogue from the data set of one language. */
export function buildEmojiCatalogue(records: readonly EmojiRecord[], messages: EmojiMessages): EmojiCatalogue {
  const sortedGroups = [...messages.groups].sort((a, b) => a.order - b.order);
  const groups: EmojiGroup[] = sortedGroups.map((g) => ({ key: g.key, name: g.message, entries: [] }));
  // An emoji's group number is its category's order.
  const byOrder = new Map(sortedGroups.map((g, i) => [g.order, groups[i]]));
  const all: EmojiEntry[] = [];
  const sorted = records.filter((r) => r.group !== undefined).sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  for (const r of sorted) {
    if (r.group === COMPONENT_GROUP || NEWER_THAN_GRAPHICS.has(r.hexcode)) continue;
    const group = byOrder.get(r.group as number);
    if (!group) continue;
    const tones = r.skins && r.skins.length === 5 ? r.skins.map((s) => s.unicode) : null;
    const entry: EmojiEntry = {
      emoji: r.unicode,
      name: r.label,
      group: r.group as number,
      tones,
      words: [r.label, ...(r.tags ?? [])].join(" ").toLocaleLowerCase(),
    };
    group.entries.push(entry);
    all.push(entry);
  }
  return { groups: groups.filter((g) => g.entries.length > 0), all };
}

/**
 * The emoji whose name or search words hold every word of the query (any order, any
 * case); an emoji whose name starts with the query comes first. An empty query finds
 * nothing.
 */
export function searchEmoji(catalogue: EmojiCatalogue, query: string, limit = 96): EmojiEntry[] {
  const words = query.toLocaleLowerCase().trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  const first: EmojiEntry[] = [];
  const rest: EmojiEntry[] = [];
  for (const e of catalogue.all) {
    if (!words.every((w) => e.words.includes(w))) continue;
    (e.name.toLocaleLowerCase().startsWith(words[0]) ? first : rest).push(e);
    if (first.length >= limit) break;
  }
  return first.concat(rest).slice(0, limit);
}

/** Skin tone 0 (none, the yellow default) or 1..5 (light to dark). */
export type SkinTone = 0 | 1 | 2 | 3 | 4 | 5;

/** The emoji in a skin tone, where it has tones. */
export const inTone = (e: EmojiEntry, tone: SkinTone): string => (tone > 0 && e.tones ? e.tones[tone - 1] : e.emoji);

/** Recently used sticker ids kept. */
export const RECENT_LIMIT = 24;

/** The recently used list after `id` is used: it goes first, once. */
export function withRecent(recent: readonly string[], id: string): string[] {
  return [id, ...recent.filter((r) => r !== id)].slice(0, RECENT_LIMIT);
}

/** A stored recent list read back: sticker ids only, at most `RECENT_LIMIT`. */
export function readRecent(stored: string | null): string[] {
  try {
    const v: unknown = JSON.parse(stored ?? "[]");
    if (!Array.isArray(v)) return [];
    return v
      .filter((x): x is string => typeof x === "string" && x.length <= 64 && /^(emoji|pack):./.test(x))
      .slice(0, RECENT_LIMIT);
  } catch {
    return [];
  }
}
