/**
 * Export and save: the composition rendered on a fresh surface at the export scale
 * (at least 2, the device pixel ratio, or the background photo's own resolution,
 * within the largest canvas phones allow), encoded as a JPEG at quality 1 and handed
 * to the picture store. The loading picture shows at once, a long save shows its
 * progress, and "Saved" shows only once the store reports the file completely
 * written; any failure on the way (text too long, export render, encoding,
 * hand-over, write) shows the error text. Where the screen filters in workers the
 * export is drawn a step at a time from the state of the tap, its filter step and
 * JPEG encode away from the page, so the page keeps answering while it saves.
 */
import type { FilterArgs } from "../filters/filter-bands";
import { planBands } from "../filters/filter-bands";
import type { Ctx2D, PixelBlock, Surface, SurfaceFactory } from "../platform/types";
import { surfaceUnits, type EditorState } from "./model";
import {
  backgroundKey,
  drawableOf,
  keptBackground,
  OFF_PAGE_PIXELS,
  puttable,
  type FilterOffPage,
} from "./background-bitmap";
import {
  drawBackground,
  drawImageRange,
  drawPhoto,
  drawTextRange,
  filterArgs,
  renderComposition,
  renderScene,
} from "./render-pipeline";

/** Limit of the text box, in UTF-16 units. */
export const TEXT_LIMIT = 200;

/** How long a message stays, ms. */
export const MESSAGE_MS = 1000;
/** A save still running after this long shows its progress, ms. */
export const PROGRESS_AFTER_MS = 250;

/** The export scale's floor, and the caps: the largest canvas that phone browsers allow. */
export const EXPORT_MIN_SCALE = 2;
export const EXPORT_MAX_SIDE = 4096;
export const EXPORT_MAX_PIXELS = 16_000_000;

/** The message box and the text box as the save sees them. */
export interface SaveView {
  /** Fades the message box in with the loading picture. */
  showLoading(): void;
  /** Shows how far a long save has come, 0..1, beside the loading picture. */
  showProgress?(fraction: number): void;
  /** Shows one message text in the message box. */
  showMessage(text: string): void;
  /** Fades the message box out. */
  hide(): void;
  /** The text box's content. */
  readText(): string;
  /** Puts the cut text into the text box and colours it as over the limit. */
  markOverLimit(cutText: string): void;
}

export interface SaveDeps {
  surfaces: SurfaceFactory;
  /** Takes the JPEG data URI; resolves once the file is completely written. */
  saver: (dataUri: string) => Promise<unknown>;
  view: SaveView;
  /** SAVED and NOT_SAVED_CANVAS in the UI language; `noStorage` says why when the browser keeps no files. */
  texts: { saved: string; notSaved: string; noStorage?: string };
  /** Resolves once the screen has shown what was put on it (default: the next task). */
  nextFrame?: () => Promise<void>;
  /** A clock in ms, for the progress (default: `Date.now`). */
  now?: () => number;
  /** Called at the moment the export is taken of, so what else is kept of it is of the same moment. */
  exported?: () => void;
}

/** Pixel size and scale of an export. */
export interface ExportPlan {
  /** Surface pixels per composition unit. */
  scale: number;
  width: number;
  height: number;
}

/**
 * The export of a composition of w x h units: the largest of 2, the device pixel ratio
 * and the photo's own scale (photo pixels per unit; 0 for none), brought down so that
 * the longer side is at most 4096 pixels and the picture at most 16 megapixels.
 */
export function exportPlan(
  units: { width: number; height: number },
  pixelRatio: number,
  photoScale: number,
): ExportPlan {
  const w = Math.max(1, units.width);
  const h = Math.max(1, units.height);
  const wanted = Math.max(EXPORT_MIN_SCALE, pixelRatio, photoScale);
  const scale = Math.min(wanted, EXPORT_MAX_SIDE / Math.max(w, h), Math.sqrt(EXPORT_MAX_PIXELS / (w * h)));
  // A hair under whole pixels still counts as whole (360 x 2.7 is 971.999...).
  const side = (u: number) => Math.max(1, Math.floor(u * scale + 1e-6));
  return { scale, width: side(w), height: side(h) };
}

/**
 * Photo pixels per composition unit of the background as it shows: none while the
 * photo switch shows the plain colour. The blank page's 1 x 1 photo gives almost 0.
 */
export function photoScaleOf(state: EditorState): number {
  const bg = state.composition.background;
  if (!bg.photo || !bg.filterOn) return 0;
  return Math.min(bg.ratioX, bg.ratioY);
}

/** The export plan of the state: its surface units, pixel ratio and background photo. */
export const exportPlanOf = (state: EditorState): ExportPlan =>
  exportPlan(surfaceUnits(state.editor), state.editor.pixelRatio, photoScaleOf(state));

/** The surface units at a given scale. */
function planAt(state: EditorState, scale: number): ExportPlan {
  const u = surfaceUnits(state.editor);
  return { scale, width: Math.round(u.width * scale), height: Math.round(u.height * scale) };
}

export type SaveResult = "saved" | "not-saved" | "ignored";

/** Cuts a text to `limit` UTF-16 units without splitting a surrogate pair. */
export function cutToUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/** The text box passes when it holds at most 200 units; otherwise it is cut and coloured. */
export function validateText(view: SaveView): boolean {
  const text = view.readText();
  if (text.length <= TEXT_LIMIT) return true;
  view.markOverLimit(cutToUnits(text, TEXT_LIMIT));
  return false;
}

/**
 * The composition has a picture to save: its background photo is in and the surface
 * has at least one unit on each side. Before that (a photo still decoding, or none
 * that decodes) an export would be the empty surface, which must not count as saved.
 */
export function hasPicture(state: EditorState): boolean {
  const c = state.composition;
  if (!c.background.photo || c.width === undefined || c.height === undefined) return false;
  const u = surfaceUnits(state.editor);
  return Math.trunc(c.width) >= 1 && Math.trunc(c.height) >= 1 && u.width >= 1 && u.height >= 1;
}

/** A JPEG data URI with data after the header ("data:," and the like are not). */
export const isJpegDataUri = (uri: unknown): uri is string =>
  typeof uri === "string" && /^data:image\/jpeg;base64,[A-Za-z0-9+/]/.test(uri);

/**
 * A fresh surface of the export plan's size (by default the state's; a given scale
 * gives the surface units times it), with the composition drawn on it at that scale
 * (no marks, no corner box). The on-screen surface is not touched. The caller
 * releases the surface.
 */
export function renderForExport(state: EditorState, surfaces: SurfaceFactory, scale?: number | ExportPlan): Surface {
  const plan = typeof scale === "number" ? planAt(state, scale) : (scale ?? exportPlanOf(state));
  const out = surfaces.createSurface(plan.width, plan.height);
  try {
    drawExportScene(state, out, plan, false);
  } catch (e) {
    out.release();
    throw e;
  }
  return out;
}

/** The whole composition on an export surface: no marks, no kept bitmap; the background skipped when already drawn. */
function drawExportScene(state: EditorState, out: Surface, plan: ExportPlan, backgroundDone: boolean): void {
  renderScene(state, {
    layerSelector: 0,
    target: out,
    scale: plan.scale,
    fullQuality: true,
    marks: false,
    bitmap: null,
    backgroundDone,
  });
}

const messageSeq = new WeakMap<SaveView, number>();

function bump(view: SaveView): number {
  const n = (messageSeq.get(view) ?? 0) + 1;
  messageSeq.set(view, n);
  return n;
}

/** How long the reason a picture was not saved stays: a sentence takes longer to read than a word. */
export const REASON_MS = 5000;

/** Shows a text for a while, then fades out unless a newer message took the box. */
function showFor(view: SaveView, text: string, ms = MESSAGE_MS): void {
  view.showMessage(text);
  const mine = bump(view);
  setTimeout(() => {
    if (messageSeq.get(view) === mine) view.hide();
  }, ms);
}

const isNoStorage = (e: unknown) => e instanceof Error && e.name === "StorageUnavailableError";

/** The most pixels read back or put back in one piece, so that no step holds the page for long. */
export const SLICE_PIXELS = 1_000_000;

/** How long the export works before it lets the page answer, ms. */
const SLICE_MS = 8;

export interface OffPageOptions {
  /** A clock in ms (default: `Date.now`). */
  now?: () => number;
  /** Lets the page answer between steps (default: the next task). */
  yieldTask?: () => Promise<void>;
}

/**
 * The next task by a message to itself: unlike a chain of zero timeouts, which browsers
 * space at least 4 ms apart after a few, it lets the page answer and goes on at once.
 */
const yieldToPage = (): Promise<void> =>
  typeof MessageChannel === "undefined"
    ? nextTask()
    : new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(null);
      });

/** Resolves at once while the export has worked less than a slice; otherwise after the page had its turn. */
function pacer(options: OffPageOptions): () => Promise<void> {
  const now = options.now ?? Date.now;
  const yieldTask = options.yieldTask ?? yieldToPage;
  let since = now();
  return async () => {
    if (now() - since < SLICE_MS) return;
    await yieldTask();
    since = now();
  };
}

/**
 * The background step over the whole context by bands run away from the page: each band
 * (with the margins its filter reads) is read back and sent off in its own step, and every
 * band is read before any is put back, so no band reads rows already filtered.
 */
async function filterInSlices(
  ctx: Ctx2D,
  W: number,
  H: number,
  args: FilterArgs,
  run: FilterOffPage,
  pause: () => Promise<void>,
): Promise<void> {
  const runBand = run.band ?? run;
  const bands = planBands(args, W, H, Math.max(run.parts ?? 1, Math.ceil((W * H) / SLICE_PIXELS)));
  const running: Promise<PixelBlock>[] = [];
  for (const b of bands) {
    const block = ctx.getImageData(0, b.from, W, b.to - b.from);
    const job = Promise.resolve().then(() => runBand(block, args));
    job.catch(() => undefined); // looked at below, with the others
    running.push(job);
    await pause();
  }
  const results = await Promise.all(running);
  for (let i = 0; i < bands.length; i++) {
    const b = bands[i];
    ctx.putImageData(puttable(ctx, run, results[i]), 0, b.from, 0, b.y0 - b.from, W, b.y1 - b.y0);
    await pause();
  }
}

/**
 * The state as it is now, for an export drawn over several steps: the composition and
 * its layers copied (they hold plain values and shared photos), the cut rectangle fixed.
 * Gestures and panels may go on meanwhile; the picture stays of the moment of the tap.
 */
export function exportMoment(state: EditorState): EditorState {
  const c = state.composition;
  const composition = {
    ...c,
    background: { ...c.background },
    images: c.images.map((L) => L && { ...L }),
    texts: c.texts.map((T) => T && { ...T }),
    imageOrder: [...c.imageOrder],
    textOrder: [...c.textOrder],
  };
  const cut = state.gestures.cutDragPoints();
  const fixed = cut && { start: { ...cut.start }, current: { ...cut.current } };
  const gestures = Object.create(state.gestures, { cutDragPoints: { value: () => fixed } });
  return { ...state, composition, gestures };
}

/** Rows [y0, y1) of strips of about SLICE_PIXELS each, covering H rows of W pixels. */
export function stripsOf(W: number, H: number): [number, number][] {
  const count = Math.max(1, Math.min(H, Math.round((W * H) / SLICE_PIXELS)));
  const step = Math.ceil(H / count);
  const out: [number, number][] = [];
  for (let y = 0; y < H; y += step) out.push([y, Math.min(H, y + step)]);
  return out;
}

/**
 * Draws the photo strip by strip, each clipped to its rows (pixel-aligned, so every
 * pixel comes out as one drawing of the whole gives it), letting the page answer between
 * strips. A picture of one strip is drawn at once, unclipped.
 */
async function drawPhotoInStrips(state: EditorState, ctx: Ctx2D, plan: ExportPlan, pause: () => Promise<void>) {
  const { width: W, height: H, scale } = plan;
  const strips = stripsOf(W, H);
  if (strips.length === 1) return drawPhoto(state, ctx, W, H, scale);
  for (const [y0, y1] of strips) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, y0, W, y1 - y0);
    ctx.clip();
    drawPhoto(state, ctx, W, H, scale);
    ctx.restore();
    await pause();
  }
}

/**
 * Draws the layers over the filtered background one at a time, in their order, letting
 * the page answer between them: each is drawn whole, so the picture is the one a single
 * pass gives (cutting layers into strips would change how their edges are smoothed).
 */
async function drawLayersInSteps(state: EditorState, out: Surface, plan: ExportPlan, pause: () => Promise<void>) {
  const s = plan.scale;
  const ctx = out.getContext();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  drawBackground(state, ctx, plan.width, plan.height, s, true, { done: true, marks: false });
  const c = state.composition;
  for (let p = 0; p < c.imageOrder.length; p++) {
    await pause();
    ctx.setTransform(s, 0, 0, s, 0, 0);
    drawImageRange(state, ctx, 1, p, p + 1);
  }
  for (let p = 0; p < c.textOrder.length; p++) {
    await pause();
    ctx.setTransform(s, 0, 0, s, 0, 0);
    drawTextRange(state, ctx, 1, true, p, p + 1);
  }
}

/**
 * The export drawn a step at a time, so that the page stays responsive: the photo in
 * strips, its filter step away from the page (in workers, by bands read back and put
 * back in slices), then the layers one at a time. Drawn from the state of the moment it
 * starts, whatever changes meanwhile.
 */
export async function renderForExportOffPage(
  state: EditorState,
  surfaces: SurfaceFactory,
  plan: ExportPlan,
  run: FilterOffPage,
  options: OffPageOptions = {},
): Promise<Surface> {
  const moment = exportMoment(state);
  const out = surfaces.createSurface(plan.width, plan.height);
  try {
    const { width: W, height: H, scale } = plan;
    const ctx = out.getContext();
    const pause = pacer(options);
    await drawPhotoInStrips(moment, ctx, plan, pause);
    await filterInSlices(ctx, W, H, filterArgs(moment, scale), run, pause);
    await drawLayersInSteps(moment, out, plan, pause);
  } catch (e) {
    out.release();
    throw e;
  }
  return out;
}

/** The screen's kept filtered background when it is the export's own: same photo, values, pixel size and scale. */
export function keptBackgroundFor(state: EditorState, plan: ExportPlan): Surface | null {
  const bitmap = state.editor.backgroundBitmap;
  if (!bitmap) return null;
  return keptBackground(bitmap, backgroundKey(state.composition.background, plan.width, plan.height, plan.scale));
}

/**
 * The export drawn over a copy of the screen's kept background (an export at the
 * screen's own size and scale): no photo to draw, no filter step, no read-back; the
 * layers follow one at a time. Drawn from the state of the moment it starts.
 */
export async function renderForExportFromKept(
  state: EditorState,
  surfaces: SurfaceFactory,
  plan: ExportPlan,
  kept: Surface,
  options: OffPageOptions = {},
): Promise<Surface> {
  const moment = exportMoment(state);
  const out = surfaces.createSurface(plan.width, plan.height);
  try {
    out.getContext().drawImage(drawableOf(kept), 0, 0);
    await drawLayersInSteps(moment, out, plan, pacer(options));
  } catch (e) {
    out.release();
    throw e;
  }
  return out;
}

/** The JPEG of a surface, off the main thread where the surface can. */
async function encodeJpeg(surface: Surface): Promise<string> {
  const uri = surface.encodeJpeg ? await surface.encodeJpeg(1) : surface.toJpegDataUri(1);
  if (!isJpegDataUri(uri)) throw new Error("the encoder gave no JPEG data");
  return uri;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The save step. Validates the text box, renders the export, encodes it, hands the
 * data URI to the saver and renders the screen again; a save that runs longer than
 * a moment lets the screen show its progress between those steps. Resolves with the
 * outcome once the result message is shown.
 */
export async function saveComposition(state: EditorState, deps: SaveDeps): Promise<boolean> {
  const { view, texts } = deps;
  if (!validateText(view) || !hasPicture(state)) {
    showFor(view, texts.notSaved);
    return false;
  }
  const now = deps.now ?? Date.now;
  const frame = deps.nextFrame ?? nextTask;
  const started = now();
  const progress = async (fraction: number) => {
    if (now() - started < PROGRESS_AFTER_MS || !view.showProgress) return;
    view.showProgress(fraction);
    await frame();
  };
  let ok: boolean;
  try {
    const plan = exportPlanOf(state);
    const offPage = state.editor.backgroundBitmap?.filterOffPage;
    const kept = keptBackgroundFor(state, plan);
    // What the caller keeps beside the picture is taken at the moment the picture is.
    const moment = offPage || kept ? exportMoment(state) : state;
    try {
      deps.exported?.();
    } catch {
      // What the caller keeps beside the picture never stops the picture.
    }
    const out = kept
      ? await renderForExportFromKept(moment, deps.surfaces, plan, kept)
      : offPage && plan.width * plan.height >= OFF_PAGE_PIXELS
        ? // Workers that fail leave the export to the page.
          await renderForExportOffPage(moment, deps.surfaces, plan, offPage).catch(() =>
            renderForExport(moment, deps.surfaces, plan),
          )
        : renderForExport(moment, deps.surfaces, plan);
    let uri: string;
    try {
      await progress(0.5);
      uri = await encodeJpeg(out);
    } finally {
      out.release();
    }
    await progress(0.8);
    const handed = deps.saver(uri);
    handed.catch(() => undefined); // looked at below
    // The hand-over and the repaint each in their own task: a large picture's hand-over takes a while.
    await yieldToPage();
    repaint(state);
    await handed;
    ok = true;
  } catch (e) {
    repaint(state);
    ok = false;
    if (isNoStorage(e) && texts.noStorage) {
      showFor(view, texts.noStorage, REASON_MS);
      return false;
    }
  }
  showFor(view, ok ? texts.saved : texts.notSaved);
  return ok;
}

/** The editing surface again after a save. */
function repaint(state: EditorState): void {
  try {
    renderComposition(state, 0, 1, state.editor.surface, true);
  } catch {
    // The picture's fate is told by the message; a failed repaint must not hide it.
  }
}

/** True when the export will be drawn a step at a time, letting the page answer (and paint) meanwhile. */
function exportLeavesPage(state: EditorState): boolean {
  const plan = exportPlanOf(state);
  if (keptBackgroundFor(state, plan)) return true;
  return !!state.editor.backgroundBitmap?.filterOffPage && plan.width * plan.height >= OFF_PAGE_PIXELS;
}

/** Taps within this long of a tap that saved a picture make no second one, ms. */
export const SAVE_GUARD_MS = 1000;

/**
 * The Save tap. Ignored while a save is under way and within a second of a tap that
 * saved a picture; otherwise shows the loading picture at once and starts the save step
 * (on the page: as soon as the screen has shown it). Resolves with the outcome once the message is shown.
 */
export async function saveCanvas(state: EditorState, deps: SaveDeps): Promise<SaveResult> {
  const editor = state.editor;
  if (editor.saveBusy) return "ignored";
  const tapped = (deps.now ?? Date.now)();
  const last = editor.lastSavedTap;
  if (last !== null && tapped >= last && tapped - last < SAVE_GUARD_MS) return "ignored";
  bump(deps.view);
  deps.view.showLoading();
  editor.saveBusy = true;
  try {
    // An export on the page holds it: let the loading picture show first. One drawn a step
    // at a time lets the page paint it meanwhile, so it starts at once.
    if (!exportLeavesPage(state)) await (deps.nextFrame ?? nextTask)();
    const saved = await saveComposition(state, deps);
    if (saved) editor.lastSavedTap = tapped;
    return saved ? "saved" : "not-saved";
  } catch {
    return "not-saved";
  } finally {
    editor.saveBusy = false;
  }
}
