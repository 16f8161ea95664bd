/**
 * The export's picture: its size rule (at least 2, the device pixel ratio, or the
 * background photo's own resolution, within the largest canvas phones allow) and its
 * steps, drawn through the scene either in one pass or a step at a time from the state
 * of the tap (photo in strips, filter step in workers, layers one by one) so the page
 * keeps answering.
 */
import { planBands } from "../filters/filter-bands";
import type { Ctx2D, FilterArgs, FilterOffPage, PixelBlock, Surface, SurfaceFactory } from "../platform/types";
import { surfaceUnits, type SceneState } from "./editor-state";
import { backgroundKey, keptBackground, OFF_PAGE_PIXELS, puttable } from "./background-bitmap";
import { drawScene, drawSceneInSteps, type SceneSteps } from "./scene";
import { photoExtent, straightenZoom } from "../model";
import { CROP_ASPECTS } from "../touch/crop-frame";

export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The export scale's floor, and the caps: the largest canvas that phone browsers allow. */
export const EXPORT_MIN_SCALE = 2;
export const EXPORT_MAX_SIDE = 4096;
export const EXPORT_MAX_PIXELS = 16_000_000;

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
  const width = side(w);
  const height = side(h);
  // Whole sides of a crop shape (a picture cut to 9 : 16) keep that shape exactly.
  if (Number.isInteger(w) && Number.isInteger(h)) {
    const g = gcd(w, h);
    const a = w / g;
    const b = h / g;
    const m = Math.floor(g * scale + 1e-6);
    if (CROP_SHAPES.has(`${a}:${b}`) && width * b !== height * a && m >= 1) {
      return { scale: m / g, width: a * m, height: b * m };
    }
  }
  return { scale, width, height };
}

/** The shapes of the crop frame's aspects, either way round, which the export keeps exactly. */
const CROP_SHAPES = new Set(
  CROP_ASPECTS.flatMap((a) => {
    const [w, h] = a.split(":");
    return h ? [`${w}:${h}`, `${h}:${w}`] : [];
  }),
);

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/**
 * Photo pixels per composition unit of the background as it shows: none while the
 * photo switch shows the plain colour. The blank page's 1 x 1 photo gives almost 0.
 */
export function photoScaleOf(state: SceneState): number {
  const bg = state.composition.background;
  if (!bg.photo || !bg.filterOn) return 0;
  // A straightened photo is enlarged: fewer of its pixels fall on a unit.
  const e = photoExtent(bg);
  return Math.min(bg.ratioX, bg.ratioY) / straightenZoom(e.width, e.height, bg.straighten);
}

/** The export plan of the state: its surface units, pixel ratio and background photo. */
export const exportPlanOf = (state: SceneState): ExportPlan =>
  exportPlan(surfaceUnits(state.editor), state.editor.pixelRatio, photoScaleOf(state));

/** The surface units at a given scale. */
function planAt(state: SceneState, scale: number): ExportPlan {
  const u = surfaceUnits(state.editor);
  return { scale, width: Math.round(u.width * scale), height: Math.round(u.height * scale) };
}

/**
 * A fresh surface of the export plan's size (by default the state's; a given scale
 * gives the surface units times it), with the composition drawn on it at that scale
 * (no marks, no corner box). The on-screen surface is not touched. The caller
 * releases the surface.
 */
export function renderForExport(state: SceneState, surfaces: SurfaceFactory, scale?: number | ExportPlan): Surface {
  const plan = typeof scale === "number" ? planAt(state, scale) : (scale ?? exportPlanOf(state));
  const out = surfaces.createSurface(plan.width, plan.height);
  try {
    drawScene(state, out, { purpose: "export", scale: plan.scale });
  } catch (e) {
    out.release();
    throw e;
  }
  return out;
}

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
export const yieldToPage = (): Promise<void> =>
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
  { width: W, height: H }: { width: number; height: number },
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
export function exportMoment(state: SceneState): SceneState {
  const c = state.composition;
  const composition = {
    ...c,
    background: { ...c.background },
    images: c.images.map((L) => L && { ...L }),
    texts: c.texts.map((T) => T && { ...T }),
    imageOrder: [...c.imageOrder],
    textOrder: [...c.textOrder],
    stickers: c.stickers.map((S) => ({ ...S })),
    stickerOrder: [...c.stickerOrder],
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
 * The export drawn a step at a time, so that the page stays responsive: the photo in
 * strips, its filter step away from the page (in workers, by bands read back and put
 * back in slices), then the layers one at a time. Drawn from the state of the moment it
 * starts, whatever changes meanwhile.
 */
export async function renderForExportOffPage(
  state: SceneState,
  surfaces: SurfaceFactory,
  plan: ExportPlan,
  run: FilterOffPage,
  options: OffPageOptions = {},
): Promise<Surface> {
  const pause = pacer(options);
  return inSteps(state, surfaces, plan, null, {
    strips: stripsOf(plan.width, plan.height),
    filter: (ctx, area, args) => filterInSlices(ctx, area, args, run, pause),
    pause,
  });
}

/** The export of the moment it starts drawn a step at a time on a fresh surface of the plan's size. */
async function inSteps(
  state: SceneState,
  surfaces: SurfaceFactory,
  plan: ExportPlan,
  background: Surface | null,
  how: SceneSteps,
): Promise<Surface> {
  const moment = exportMoment(state);
  const out = surfaces.createSurface(plan.width, plan.height);
  try {
    await drawSceneInSteps(moment, out, { purpose: "export", scale: plan.scale, background }, how);
  } catch (e) {
    out.release();
    throw e;
  }
  return out;
}

/** The screen's kept filtered background when it is the export's own: same photo, values, pixel size and scale. */
export function keptBackgroundFor(state: SceneState, plan: ExportPlan): Surface | null {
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
  state: SceneState,
  surfaces: SurfaceFactory,
  plan: ExportPlan,
  kept: Surface,
  options: OffPageOptions = {},
): Promise<Surface> {
  return inSteps(state, surfaces, plan, kept, { pause: pacer(options) });
}

/** True when the export (of the plan, default the state's) will be drawn a step at a time, letting the page answer (and paint) meanwhile. */
export function exportLeavesPage(state: SceneState, plan: ExportPlan = exportPlanOf(state)): boolean {
  if (keptBackgroundFor(state, plan)) return true;
  return !!state.editor.backgroundBitmap?.filterOffPage && plan.width * plan.height >= OFF_PAGE_PIXELS;
}

/** How the export of a save is drawn: from the screen's kept background, by workers, or on the page. */
export interface ExportWays {
  /** The screen's kept background when it is the export's own (`keptBackgroundFor`). */
  kept?: Surface | null;
  /** The filter step away from the page, where the screen has one. */
  offPage?: FilterOffPage;
}

/**
 * The export of a save: over the kept background a step at a time where there is one,
 * a step at a time with the filter step in workers for a large picture (workers that
 * fail leave it to the page), else in one pass. Give it the state of the moment of the
 * tap when it may be drawn in steps.
 */
export async function renderExport(
  state: SceneState,
  surfaces: SurfaceFactory,
  plan: ExportPlan,
  ways: ExportWays = {},
): Promise<Surface> {
  const { kept, offPage } = ways;
  if (kept) return renderForExportFromKept(state, surfaces, plan, kept);
  if (offPage && plan.width * plan.height >= OFF_PAGE_PIXELS)
    return renderForExportOffPage(state, surfaces, plan, offPage).catch(() => renderForExport(state, surfaces, plan));
  return renderForExport(state, surfaces, plan);
}
