/**
 * The stickers' row above the footer: the button that opens the picker, one chip per
 * sticker layer (a list that scrolls sideways, so 30 fit on a phone) and the tools of
 * the current sticker: mirror, opacity, colour, order, duplicate and delete. Every tool
 * is a session operation (one undo step); the row shows the composition after each step.
 */
import "./stickers.css";
import type { KeyValueStorage } from "../../platform/types";
import { paletteColor, paletteList } from "../../controls";
import { colourLabels, stickerText, type StickerText } from "../../i18n";
import { currentStickerIndex, MAX_STICKERS, stickerSourceOf } from "../../model";
import type { EditorSession } from "../session";
import { lazyLoad } from "../../ui/lazy-load";
import { layoutPanels } from "../controls-dom";
import { layerToolOfKey } from "../layer-tools";
import { stickerThumbnail } from "./sticker-thumb-dom";
import { readRecent, withRecent } from "./emoji-data";
import {
  addSticker,
  deleteSticker,
  duplicateSticker,
  moveStickerInOrder,
  previewStickerAlpha,
  selectSticker,
  setStickerLook,
} from "./sticker-operations";
import { packSticker } from "./sticker-packs";
import type { PickerMemory } from "./emoji-picker-dom";

/** Where the recently used stickers are kept. */
export const RECENT_STICKERS_KEY = "stkRecent";

/** The colours a one-colour sticker can take: the text layers' palette, in its order. */
export const STICKER_COLOURS: readonly string[] = Object.freeze(paletteList(3));

/** A new built-in sticker's colour: the palette's red. */
export const NEW_STICKER_COLOUR = paletteColor(3, 3, 0, 0);

export interface StickerBarOptions {
  session: EditorSession;
  uiLanguage: string;
  storage: KeyValueStorage;
  /** Loads the emoji font before an emoji sticker is drawn. */
  emojiFontReady(): Promise<void>;
}

export interface StickerBar {
  /** Shows the composition's stickers (after a step, an undo, a reopen). */
  show(): void;
  /** Opens the picker (loads it first). */
  openPicker(): Promise<void>;
}

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string): HTMLElementTagNameMap[K] => {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  return e;
};

/** The accessible name of a sticker id: an emoji as itself, a built-in one by its name. */
function nameOf(id: string, language: string): string {
  const s = stickerSourceOf(id);
  const word = stickerText("sticker", language);
  if (s.kind === "emoji") return `${word} ${s.emoji}`;
  if (s.kind === "pack" && packSticker(s.name)) return `${word} ${s.name.replace(/-/g, " ")}`;
  return word;
}

/** Builds the row into the editor page, above the footer. */
export function setupStickerBar(o: StickerBarOptions): StickerBar {
  const { session, uiLanguage } = o;
  const t = (key: StickerText) => stickerText(key, uiLanguage);
  const state = session.state;
  const bar = el("div", "sticker-bar");
  bar.id = "stickerBar";
  bar.setAttribute("role", "toolbar");
  bar.setAttribute("aria-label", t("stickers"));

  const open = el("button", "sticker-open");
  open.type = "button";
  open.id = "openStickers";
  open.textContent = "☺+";
  open.setAttribute("aria-label", t("addSticker"));
  open.title = t("addSticker");

  const chips = el("div", "sticker-chips");
  chips.setAttribute("role", "listbox");
  chips.setAttribute("aria-label", t("stickers"));

  const tools = el("div", "sticker-tools");
  tools.hidden = true;
  const tool = (key: StickerText, glyph: string, run: () => void) => {
    const b = el("button", "sticker-tool");
    b.type = "button";
    b.textContent = glyph;
    b.setAttribute("aria-label", t(key));
    b.title = t(key);
    b.dataset.tool = key;
    b.addEventListener("click", run);
    return b;
  };
  const message = el("p", "sticker-message");
  message.id = "stickerMessage";
  message.setAttribute("role", "status");
  message.hidden = true;
  const say = (text: string) => {
    const changed = message.hidden !== (text === "");
    message.textContent = text;
    message.hidden = text === "";
    if (changed) layoutPanels();
  };

  const opacity = el("input", "sticker-opacity");
  opacity.type = "range";
  opacity.min = "0";
  opacity.max = "10";
  opacity.step = "1";
  opacity.setAttribute("aria-label", t("opacity"));
  opacity.title = t("opacity");
  opacity.addEventListener("input", () => previewStickerAlpha(state, Number(opacity.value)));
  opacity.addEventListener("change", () => setStickerLook(state, { alpha: Number(opacity.value) }));

  const colours = el("div", "sticker-colours");
  colours.setAttribute("role", "group");
  colours.setAttribute("aria-label", t("colour"));
  const colourNames = colourLabels(STICKER_COLOURS.length, uiLanguage);
  for (const [i, colour] of STICKER_COLOURS.entries()) {
    const b = el("button", "sticker-colour");
    b.type = "button";
    b.style.backgroundColor = colour;
    b.setAttribute("aria-label", colourNames[i]);
    b.title = colourNames[i];
    b.dataset.colour = colour;
    b.addEventListener("click", () => setStickerLook(state, { color: colour }));
    colours.append(b);
  }

  const current = () => {
    const i = currentStickerIndex(state.composition);
    return i === undefined ? undefined : state.composition.stickers[i];
  };
  tools.append(
    tool("flip", "⇋", () => setStickerLook(state, { flip: !current()?.flip })),
    opacity,
    colours,
    tool("backward", "▼", () => moveStickerInOrder(state, "backward")),
    tool("forward", "▲", () => moveStickerInOrder(state, "forward")),
    tool("duplicate", "⧉", () => {
      if (!duplicateSticker(state) && state.composition.stickers.length >= MAX_STICKERS) say(t("full"));
    }),
    tool("delete", "🗑", () => deleteSticker(state)),
  );
  bar.append(open, chips, tools, message);
  // The row is the footer's last, so the panels stand above it as they stand above the footer.
  const footer = document.querySelector("#photoDrawPage .editor-footer");
  footer?.append(bar);

  function show(): void {
    const c = state.composition;
    const cur = currentStickerIndex(c);
    chips.replaceChildren(
      ...c.stickerOrder.map((i, p) => {
        const S = c.stickers[i];
        const chip = el("button", "sticker-chip");
        chip.type = "button";
        chip.setAttribute("role", "option");
        chip.setAttribute("aria-selected", String(i === cur));
        chip.setAttribute("aria-label", `${nameOf(S.id, uiLanguage)} (${p + 1})`);
        chip.classList.toggle("active", i === cur);
        chip.append(stickerThumbnail(S.id, S.color, 22));
        chip.addEventListener("click", () => selectSticker(state, i));
        return chip;
      }),
    );
    const S = cur === undefined ? undefined : c.stickers[cur];
    const relayout = tools.hidden === !!S;
    tools.hidden = !S;
    if (S) {
      opacity.value = String(S.alpha);
      const pack = stickerSourceOf(S.id);
      colours.hidden = !(pack.kind === "pack" && packSticker(pack.name)?.oneColour);
      for (const b of colours.querySelectorAll<HTMLButtonElement>("button"))
        b.setAttribute("aria-pressed", String(b.dataset.colour === S.color));
    }
    if (c.stickers.length < MAX_STICKERS && message.textContent === t("full")) say("");
    // The footer changed height: the panels move with it.
    if (relayout) layoutPanels();
  }

  let recent = readRecent(safeGet(o.storage, RECENT_STICKERS_KEY));
  const pick = async (id: string): Promise<boolean> => {
    if (stickerSourceOf(id).kind === "emoji") await o.emojiFontReady().catch(() => undefined);
    const result = addSticker(state, id, NEW_STICKER_COLOUR);
    if (!result.added) {
      if (result.reason === "full") say(t("full"));
      return false;
    }
    say("");
    recent = withRecent(recent, id);
    try {
      o.storage.setItem(RECENT_STICKERS_KEY, JSON.stringify(recent));
    } catch {
      // A full or refused storage only forgets the recent list.
    }
    return true;
  };

  const loadPicker = lazyLoad(() => import("./emoji-picker-dom"));
  let memory: PickerMemory | null = null;
  async function openPicker(): Promise<void> {
    if (state.composition.stickers.length >= MAX_STICKERS) {
      say(t("full"));
      return;
    }
    const { openEmojiPicker, pickerMemory } = await loadPicker();
    memory ??= pickerMemory();
    await openEmojiPicker({ uiLanguage, recent: () => recent, pick, memory });
  }
  open.addEventListener("click", () => void openPicker().catch(() => say(t("loadFailed"))));
  // The layer keys (Delete, Ctrl+D, Ctrl+] and Ctrl+[ with or without Shift) act on the
  // current sticker while the stickers' row has the focus, and on nothing else.
  bar.addEventListener("keydown", (e) => {
    const key = e.target instanceof HTMLInputElement ? null : layerToolOfKey(e);
    if (!key || currentStickerIndex(state.composition) === undefined) return;
    e.preventDefault();
    if (key === "delete") deleteSticker(state);
    else if (key === "duplicate") tools.querySelector<HTMLButtonElement>("[data-tool='duplicate']")?.click();
    else moveStickerInOrder(state, key);
    // The chip of the current sticker keeps the focus, so the keys go on acting here.
    chips.querySelector<HTMLButtonElement>(".sticker-chip.active")?.focus();
  });
  session.onHistory(show);
  show();
  return { show, openPicker };
}

function safeGet(storage: KeyValueStorage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}
