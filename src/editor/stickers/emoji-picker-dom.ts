/**
 * The sticker and emoji picker, loaded when it is first opened: a search box (focused
 * on open), tabs for the recently used, the built-in packs and the emoji categories, a
 * skin tone choice and a grid of 8 columns that the arrow keys move through and Enter
 * picks. Each cell is named for screen readers; emoji show in the bundled colour font.
 */
import { stickerText, type StickerText } from "../../i18n";
import { emojiStickerId, packStickerId, stickerSourceOf } from "../../model";
import {
  buildEmojiCatalogue,
  inTone,
  searchEmoji,
  type EmojiCatalogue,
  type EmojiEntry,
  type SkinTone,
} from "./emoji-data";
import { loadEmojiData } from "./emoji-loader";
import { RUNTIME_CACHE } from "../../service-worker/hand-over";
import { STICKER_PACKS, PACK_STICKERS, type StickerPack } from "./sticker-packs";
import { stickerThumbnail } from "./sticker-thumb-dom";

export interface PickerOptions {
  uiLanguage: string;
  /**
   * A function rather than a list, so the recent tab reads the caller's current list whenever it
   * is filled.
   */
  recent(): readonly string[];
  /** Adds the sticker; false when it was refused (the picker stays open and says why). */
  pick(id: string): Promise<boolean>;
  /** What the picker keeps between openings (the bar's): the skin tone, the built catalogues. */
  memory: PickerMemory;
}

/**
 * The picker writes to this object itself: the tone on a change of the select, the map on the
 * first load of a language. Passing the same object again is what carries both over to the next
 * opening.
 */
export interface PickerMemory {
  tone: SkinTone;
  catalogues: Map<string, Promise<EmojiCatalogue>>;
}

/** A fresh memory: no tone, nothing built. */
export const pickerMemory = (): PickerMemory => ({ tone: 0, catalogues: new Map() });

/** Columns of the grid (arrow up and down move by this many cells). */
export const GRID_COLUMNS = 8;

const PACK_TEXT: Record<StickerPack, StickerText> = {
  arrows: "packArrows",
  hearts: "packHearts",
  stars: "packStars",
  speech: "packSpeech",
  sparkles: "packSparkles",
  frames: "packFrames",
  labels: "packLabels",
};

/**
 * A grid cell before it becomes a button. The id is what `pick` receives, and for an emoji it
 * already includes the skin tone.
 */
interface Cell {
  id: string;
  name: string;
  /** The emoji shown, or none for a built-in sticker (drawn). */
  emoji?: string;
}

/** The catalogue of a language, built once per memory. */
function catalogueOf(catalogues: PickerMemory["catalogues"], language: string): Promise<EmojiCatalogue> {
  // The map holds the promise, not the result, so a second opening during the load shares it
  // instead of starting another.
  let c = catalogues.get(language);
  if (!c) {
    c = loadEmojiData(language).then(({ records, messages }) => {
      keepForOffline();
      return buildEmojiCatalogue(records, messages);
    });
    // A failed load takes itself out of the map, so the next opening tries again. The caller still
    // gets the rejection, because `c` itself is returned and not this handled branch. The handler
    // runs asynchronously, so it cannot come before the `set` below.
    c.catch(() => catalogues.delete(language));
    catalogues.set(language, c);
  }
  return c;
}

/**
 * The emoji names are cached by the service worker when it fetched them; on a first visit,
 * before it controls the page, the page puts the files it loaded into the same cache.
 */
function keepForOffline(): void {
  if (typeof caches === "undefined" || !("serviceWorker" in navigator) || navigator.serviceWorker.controller) return;
  // The resource timing entries list what the page has fetched, which is why this runs after the
  // data has loaded. A same-origin path such as /assets/compact-Ab_1.js passes the filter.
  // `addAll` stores all of the files or none, and a failure is ignored because the picker already
  // has its data.
  const urls = performance
    .getEntriesByType("resource")
    .map((e) => e.name)
    .filter((u) => new URL(u).origin === location.origin && /\/assets\/(compact|messages)-[\w-]+\.js$/.test(u));
  void caches
    .open(RUNTIME_CACHE)
    .then((cache) => cache.addAll(urls))
    .catch(() => undefined);
}

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string): HTMLElementTagNameMap[K] => {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  return e;
};

/** Opens the picker over the editor; resolves when it is shown. */
export async function openEmojiPicker(o: PickerOptions): Promise<void> {
  const t = (key: StickerText) => stickerText(key, o.uiLanguage);
  // A picker already on the page goes first, since the new dialog takes the same id.
  document.getElementById("stickerPicker")?.remove();
  const memory = o.memory;
  const catalogue = await catalogueOf(memory.catalogues, o.uiLanguage);
  // Keyed by the untoned emoji; toned variants are not keys and have to be looked up through
  // `tones`.
  const byEmoji = new Map(catalogue.all.map((e) => [e.emoji, e]));

  const dialog = el("dialog", "sticker-picker");
  dialog.id = "stickerPicker";
  dialog.setAttribute("aria-label", t("stickers"));
  const head = el("div", "picker-head");
  const search = el("input", "picker-search");
  search.type = "search";
  search.id = "stickerSearch";
  search.placeholder = t("search");
  search.setAttribute("aria-label", t("search"));
  search.autocomplete = "off";
  const toneSelect = el("select", "picker-tone");
  toneSelect.setAttribute("aria-label", t("skinTone"));
  // The option's value is its index, which is the `SkinTone` number: 0 for the plain hand, 1 to 5
  // from light to dark.
  for (const [i, swatch] of ["✋", "✋🏻", "✋🏼", "✋🏽", "✋🏾", "✋🏿"].entries()) {
    const opt = el("option");
    opt.value = String(i);
    opt.textContent = swatch;
    toneSelect.append(opt);
  }
  toneSelect.value = String(memory.tone);
  const close = el("button", "picker-close");
  close.type = "button";
  close.textContent = "✕";
  close.setAttribute("aria-label", t("close"));
  head.append(search, toneSelect, close);

  const tabs = el("div", "picker-tabs");
  tabs.setAttribute("role", "tablist");
  const grid = el("div", "picker-grid");
  grid.setAttribute("role", "grid");
  grid.id = "stickerGrid";
  const note = el("p", "picker-note");
  note.setAttribute("role", "status");
  dialog.append(head, tabs, grid, note);

  const emojiCell = (e: EmojiEntry): Cell => {
    // The tone is read when the cell is built, so cells already shown keep the old tone until the
    // grid is filled again.
    const emoji = inTone(e, memory.tone);
    return { id: emojiStickerId(emoji), name: e.name, emoji };
  };
  const recentCells = (): Cell[] =>
    o.recent().flatMap((id): Cell[] => {
      const s = stickerSourceOf(id);
      if (s.kind === "emoji") {
        // A recent emoji keeps the tone it was used in, whatever the select says now. A stored 👋🏿
        // is no key of `byEmoji`, so its entry is found through the tones of 👋 and lends it the
        // name. Ids that match no known emoji or built-in sticker give an empty array, which
        // `flatMap` drops.
        const base = byEmoji.get(s.emoji) ?? catalogue.all.find((e) => e.tones?.includes(s.emoji));
        return base ? [{ id, name: base.name, emoji: s.emoji }] : [];
      }
      if (s.kind === "pack" && PACK_STICKERS.some((p) => p.name === s.name))
        return [{ id, name: s.name.replace(/-/g, " ") }];
      return [];
    });
  const packCells = (pack: StickerPack): Cell[] =>
    PACK_STICKERS.filter((p) => p.pack === pack).map((p) => ({
      id: packStickerId(p.name),
      name: p.name.replace(/-/g, " "),
    }));

  // `cells` is a function so that the list is made when the tab is shown, with the tone and recent
  // list of that moment.
  type Tab = { key: string; label: string; glyph: string; cells: () => Cell[] };
  const tabList: Tab[] = [
    { key: "recent", label: t("recent"), glyph: "🕘", cells: recentCells },
    ...STICKER_PACKS.map((pack) => ({
      key: `pack-${pack}`,
      label: t(PACK_TEXT[pack]),
      glyph: "",
      cells: () => packCells(pack),
    })),
    ...catalogue.groups.map((g) => ({
      key: g.key,
      label: g.name,
      glyph: g.entries[0]?.emoji ?? "",
      cells: () => g.entries.map(emojiCell),
    })),
  ];
  // With no recent cells to show, the smileys open first; if that category is missing, -1 becomes
  // 1, the tab right after the recent one.
  let active = recentCells().length > 0 ? 0 : tabList.findIndex((tab) => tab.key === "smileys-emotion");
  if (active < 0) active = 1;

  const tabButtons = tabList.map((tab, i) => {
    const b = el("button", "picker-tab");
    b.type = "button";
    b.setAttribute("role", "tab");
    b.setAttribute("aria-label", tab.label);
    b.title = tab.label;
    b.dataset.tab = tab.key;
    if (tab.glyph) b.textContent = tab.glyph;
    else {
      const first = PACK_STICKERS.find((p) => `pack-${p.pack}` === tab.key);
      if (first) b.append(stickerThumbnail(packStickerId(first.name), "#d00000", 22));
    }
    b.addEventListener("click", () => {
      // The search is cleared before `fill`, which marks a tab as selected only while the search
      // box is empty.
      search.value = "";
      active = i;
      fill(tab.cells());
    });
    return b;
  });
  tabs.append(...tabButtons);

  let cells: HTMLButtonElement[] = [];
  // Replaces the whole grid and the flat `cells` array that the keyboard code indexes, so both
  // stay in the same order. Twenty cells make rows of 8, 8 and 4.
  function fill(list: Cell[]): void {
    tabButtons.forEach((b, i) => b.setAttribute("aria-selected", String(i === active && search.value === "")));
    const rows: HTMLElement[] = [];
    cells = [];
    for (let r = 0; r < list.length; r += GRID_COLUMNS) {
      const row = el("div", "picker-row");
      row.setAttribute("role", "row");
      for (const c of list.slice(r, r + GRID_COLUMNS)) {
        const b = el("button", "picker-cell");
        b.type = "button";
        b.setAttribute("role", "gridcell");
        b.setAttribute("aria-label", c.name);
        b.title = c.name;
        b.dataset.id = c.id;
        b.tabIndex = -1;
        if (c.emoji) b.textContent = c.emoji;
        else b.append(stickerThumbnail(c.id, "#d00000", 30));
        row.append(b);
        cells.push(b);
      }
      rows.push(row);
    }
    // One cell takes part in the Tab order; `focusCell` moves that role along with the focus, so
    // Tab leaves the grid in one step.
    if (cells[0]) cells[0].tabIndex = 0;
    grid.replaceChildren(...rows);
    note.textContent = list.length === 0 && search.value.trim() !== "" ? t("noResults") : "";
  }

  const focusCell = (i: number) => {
    // The index is clamped: of 20 cells, arrow down from 15 asks for 23 and gets 19. In an empty
    // grid the result is cell 0, which does not exist, and nothing happens.
    const target = cells[Math.max(0, Math.min(cells.length - 1, i))];
    if (!target) return;
    for (const c of cells) c.tabIndex = -1;
    target.tabIndex = 0;
    target.focus();
  };

  const choose = async (id: string) => {
    if (await o.pick(id)) dialog.close();
    else note.textContent = stickerText("full", o.uiLanguage);
  };

  // One listener on the grid outlives the cells, which `fill` replaces. `closest` is needed
  // because a click can land on the thumbnail inside the button.
  grid.addEventListener("click", (e) => {
    const b = (e.target as HTMLElement).closest<HTMLButtonElement>(".picker-cell");
    if (b?.dataset.id) void choose(b.dataset.id);
  });
  grid.addEventListener("keydown", (e) => {
    const i = cells.indexOf(document.activeElement as HTMLButtonElement);
    if (i < 0) return;
    // In a right-to-left layout the next cell lies to the left, so the two horizontal arrows swap
    // their steps.
    const rtl = getComputedStyle(grid).direction === "rtl";
    // Steps are relative to the focused cell. At 5 of 20 cells, Home is -5 and leads to 0, End is
    // 14 and leads to 19.
    const step: Record<string, number> = {
      ArrowRight: rtl ? -1 : 1,
      ArrowLeft: rtl ? 1 : -1,
      ArrowDown: GRID_COLUMNS,
      ArrowUp: -GRID_COLUMNS,
      Home: -i,
      End: cells.length - 1 - i,
    };
    if (e.key in step) {
      e.preventDefault();
      // From the first row, arrow up returns to the search box, the counterpart of arrow down
      // there.
      if (e.key === "ArrowUp" && i < GRID_COLUMNS) search.focus();
      else focusCell(i + step[e.key]);
    }
  });
  search.addEventListener("input", () => {
    const q = search.value;
    fill(q.trim() === "" ? tabList[active].cells() : searchEmoji(catalogue, q).map(emojiCell));
  });
  search.addEventListener("keydown", (e) => {
    if (e.key === "ArrowDown") {
      e.preventDefault();
      focusCell(0);
    } else if (e.key === "Enter" && cells[0]?.dataset.id) {
      e.preventDefault();
      void choose(cells[0].dataset.id);
    }
  });
  toneSelect.addEventListener("change", () => {
    memory.tone = Number(toneSelect.value) as SkinTone;
    // Reuses the input listener, which rebuilds either the search hits or the active tab in the
    // new tone.
    search.dispatchEvent(new Event("input"));
  });
  close.addEventListener("click", () => dialog.close());
  // Removal hangs on the close event, so the button, the Escape key and a successful pick all end
  // the same way.
  dialog.addEventListener("close", () => dialog.remove());

  // The dialog has to be in the document before `showModal`, which throws otherwise. The search
  // box is focused last because `showModal` sets a focus of its own.
  document.getElementById("photoDrawPage")?.append(dialog);
  fill(tabList[active].cells());
  dialog.showModal();
  search.focus();
}
