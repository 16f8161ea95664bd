import {
  defaultStripLists,
  flipToggle,
  markStripChoice,
  pickerStrips,
  setToggle,
  wireStripControl,
} from "../../controls";
import { stripItemPicture } from "../../controls/picker-strip-dom";
import { BACKGROUND_SLIDERS } from "../background-values";
import { type EditorState } from "../session-state";
import { catalogueLabels, controlLabel } from "../../i18n/control-labels";
import type { PanelEnv } from "./panel-env";
import { setupCropControls } from "./crop-panel";
import { showSliderValue, wireSlider } from "../../controls/slider-dom";
import type { Ctx2D, Picture } from "../../platform/types";
import { isUpright } from "../../model";
import { drawPhoto } from "../scene-parts";
import { filterPixelBlock, NO_ADJUSTMENT } from "../../filters/background-filter";
import { FILTER_KEYS, filterCatalogue } from "../../filters/filter-catalogue";

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

/**
 * A background slider's value in the unit one thinks of: hue in degrees. Saturation,
 * lightness and the colour channels read as plain numbers: a unit after them would wrap
 * their long titles onto a second line in a phone's third of the width.
 */
function backgroundSliderText(id: string): (value: number) => string {
  if (id === "hueBgr") return (v) => `${v}°`;
  return (v) => String(v);
}

/** A tap that runs `act` and goes no further. */
function onTap(el: HTMLElement | null, act: () => void): void {
  el?.addEventListener("click", (e) => {
    e.preventDefault();
    e.stopPropagation();
    act();
  });
}

/** Puts the labels of the UI language on the panel's controls (again on every visit). */
function labelPanel(env: PanelEnv): void {
  const t = env.t;
  const set = (id: string, text: string) => {
    const el = byId(id);
    if (el) el.textContent = text;
  };
  set("filterBgrLabel", t("FILTER"));
  set("resetBgr", t("RESET"));
  byId("albumBgr")?.setAttribute("aria-label", controlLabel("album", env.uiLanguage));
  byId("boolCutBgr")?.setAttribute("aria-label", controlLabel("cut", env.uiLanguage));
  byId("doFilter00")?.setAttribute("aria-label", `${t("BACKGROUND")}: ${t("FILTER")}`);
  for (const s of BACKGROUND_SLIDERS) set(`${s.id}Title`, t(s.title).toLocaleUpperCase(env.uiLanguage));
}

/** The filter strip's previews, kept per background photo and the part of it that shows. */
interface PreviewCache {
  byPhoto: WeakMap<Picture, { key: string; canvases: Map<string, HTMLCanvasElement> }>;
  /** The latest run; an older one stops at its next item. */
  job: number;
}

/** Puts a preview into its item in place of the stock thumbnail. */
function placePreview(list: HTMLElement, id: string, canvas: HTMLCanvasElement): void {
  const holder = stripItemPicture(list, id);
  if (!holder || holder.firstChild === canvas) return;
  holder.replaceChildren(canvas);
  holder.style.backgroundImage = "none";
  holder.closest<HTMLElement>(".strip-item")?.setAttribute("data-preview", "1");
}

/** Preview size in CSS pixels (the thumbnail's), drawn at the screen's pixel density. */
const PREVIEW_W = 100;
const PREVIEW_H = 50;

/** What a panel gives the screen: showing the composition's values on its controls. */
export interface PanelView {
  /** Shows the current values (after every step, undo and redo). */
  show(): void;
}

/** The part of the background photo that shows, in photo pixels. */
function shownPart(session: EditorState): { sx: number; sy: number; sw: number; sh: number } | null {
  const c = session.composition;
  const bg = c.background;
  if (!bg.photo || !c.width || !c.height) return null;
  const sw = Math.floor(c.width * bg.ratioX);
  const sh = Math.floor(c.height * bg.ratioY);
  if (sw <= 0 || sh <= 0) return null;
  return { sx: Math.floor(bg.cropX * bg.ratioX), sy: Math.floor(bg.cropY * bg.ratioY), sw, sh };
}

/** The preview's pixels from the picture's photo turned as it shows, its middle covering w x h. */
function turnedPreview(session: EditorState, canvas: HTMLCanvasElement, w: number, h: number): ImageData | null {
  const c = session.composition;
  const ctx = canvas.getContext("2d");
  if (!ctx || !c.width || !c.height) return null;
  const k = Math.max(w / c.width, h / c.height);
  ctx.translate((w - c.width * k) / 2, (h - c.height * k) / 2);
  drawPhoto(session, ctx as unknown as Ctx2D, { width: c.width * k, height: c.height * k, scale: k });
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  return ctx.getImageData(0, 0, w, h);
}

/**
 * Draws each filter's thumbnail from the user's own background, one filter per task so
 * that a tap is never kept waiting, and only while the strip is open. A background
 * already previewed (the same photo and cut) is not drawn again.
 */
function queueFilterPreviews(session: EditorState, cache: PreviewCache): void {
  const list = byId("filterStrip0");
  const bg = session.composition.background;
  const part = shownPart(session);
  if (!list || list.style.display === "none" || !bg.photo || !part) return;
  const photo = bg.photo;
  const key = [part.sx, part.sy, part.sw, part.sh, bg.turn, bg.flipX, bg.flipY, bg.straighten].join(",");
  let entry = cache.byPhoto.get(photo);
  if (!entry || entry.key !== key) {
    entry = { key, canvases: new Map() };
    cache.byPhoto.set(photo, entry);
  }
  const canvases = entry.canvases;
  for (const [id, canvas] of canvases) placePreview(list, id, canvas);
  const todo = filterCatalogue.filter((id) => !canvases.has(id));
  const job = ++cache.job;
  const ratio = Math.min(2, Math.max(1, window.devicePixelRatio || 1));
  const w = Math.round(PREVIEW_W * ratio);
  const h = Math.round(PREVIEW_H * ratio);
  let base: ImageData | null = null;
  const next = () => {
    // A newer background (or a closed strip) takes over.
    if (job !== cache.job || todo.length === 0 || list.style.display === "none") return;
    const id = todo.shift() as string;
    const canvas = document.createElement("canvas");
    canvas.width = w;
    canvas.height = h;
    canvas.setAttribute("aria-hidden", "true");
    const ctx = canvas.getContext("2d");
    if (ctx) {
      if (!base && !isUpright(bg)) {
        base = turnedPreview(session, canvas, w, h);
      }
      if (!base) {
        // Cover the 2:1 preview with the middle of the shown part.
        const scale = Math.max(w / part.sw, h / part.sh);
        const cw = w / scale;
        const ch = h / scale;
        ctx.drawImage(
          photo as unknown as CanvasImageSource,
          part.sx + (part.sw - cw) / 2,
          part.sy + (part.sh - ch) / 2,
          cw,
          ch,
          0,
          0,
          w,
          h,
        );
        base = ctx.getImageData(0, 0, w, h);
      }
      const block = new ImageData(new Uint8ClampedArray(base.data), w, h);
      filterPixelBlock(block, { ...NO_ADJUSTMENT, filterId: id, filterOn: true, renderScale: 1 });
      ctx.putImageData(block, 0, 0);
      canvases.set(id, canvas);
      placePreview(list, id, canvas);
    }
    setTimeout(next, 0);
  };
  setTimeout(next, 0);
}

/**
 * Shows the background's values on the panel: slider handles and their numbers, the
 * chosen filter in its strip, the filter switch and the cut toggle; previews the filters
 * on a new background while the strip is open.
 */
function showBackgroundValues(state: EditorState, cache: PreviewCache): void {
  const bg = state.composition.background;
  for (const s of BACKGROUND_SLIDERS) {
    const input = byId<HTMLInputElement>(s.id);
    if (!input) continue;
    input.value = String(bg[s.field]);
    showSliderValue(input);
  }
  markStripChoice(byId("filterBgr"), bg.filter);
  const box = byId<HTMLInputElement>("doFilter00");
  if (box) box.checked = bg.filterOn;
  const cut = byId("boolCutBgr");
  if (cut) setToggle(cut, bg.cutMode);
  queueFilterPreviews(state, cache);
}

/**
 * Builds and wires the background panel `tdBackground`: album button, filter strip,
 * cut toggle, Reset, the six colour sliders (live while they move, one step on release)
 * and the footer checkbox `doFilter`. Every control acts through the session. Wired once
 * per page.
 */
export function setupBackgroundPanel(env: PanelEnv): PanelView {
  labelPanel(env);
  const session = env.session;
  const state = session.state;
  const cache: PreviewCache = { byPhoto: new WeakMap(), job: 0 };
  const crop = setupCropControls(env);
  const view = {
    show: () => {
      showBackgroundValues(state, cache);
      crop.show();
    },
  };
  const panel = byId("tdBackground");
  if (!panel || panel.dataset.wired === "1") return view;
  panel.dataset.wired = "1";

  onTap(byId("albumBgr"), () => env.pickPhoto("bgr"));

  const labels = catalogueLabels(["", ...FILTER_KEYS], env.t, env.uiLanguage);
  const strip = pickerStrips(defaultStripLists(), { filterStrip: labels }).filterStrip;
  const filterButton = byId("filterBgr");
  if (filterButton) {
    filterButton.setAttribute("aria-label", env.t("FILTER"));
    wireStripControl(filterButton, strip, "thn1_", 0, (id) => session.setBackgroundFilter(id));
    filterButton.addEventListener("click", () => queueFilterPreviews(state, cache));
  }

  const cut = byId("boolCutBgr");
  if (cut) {
    setToggle(cut, false);
    onTap(cut, () => {
      session.toggleCutMode();
      flipToggle(cut, () => {});
      crop.show();
    });
  }

  onTap(byId("resetBgr"), () => session.resetBackground());

  // While a handle moves the surface follows it, drawn once per frame; the release is the step.
  for (const s of BACKGROUND_SLIDERS) {
    const input = byId<HTMLInputElement>(s.id);
    if (!input) continue;
    wireSlider(input, {
      format: backgroundSliderText(s.id),
      onInput: (value) => session.previewBackgroundSlider(s.id, value),
      onValue: (value) => session.setBackgroundSlider(s.id, value),
      onReset: () => session.setBackgroundSlider(s.id, 0),
    });
  }

  const filterSwitch = byId<HTMLInputElement>("doFilter00");
  filterSwitch?.addEventListener("change", () => session.setFilterOn(filterSwitch.checked));
  return view;
}
