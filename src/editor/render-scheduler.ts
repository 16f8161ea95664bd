/**
 * The editing surface's one render trigger. Operations mark what changed; the
 * scheduler paints once at the next display frame with everything marked since the
 * last one: a gesture frame (one layer over kept bitmaps) while only one layer moved,
 * else a render of the whole picture, full quality unless every mark asked
 * for the quick one. The frame source comes from the platform (requestAnimationFrame
 * in the browser, a hand-run one in tests).
 */

/** Runs a callback at the next display frame. */
export type FrameSource = (draw: () => void) => void;

/** The layer a gesture moves. */
export interface MovingLayer {
  /** Image, text or sticker layer. */
  kind: "img" | "txt" | "stk";
  index: number;
}

/** What one operation changed, as far as the picture is concerned. */
export interface RenderMark {
  /**
   * Layer selector: 0 (default) everything, 10 the background alone (the cut preview).
   * Marks of a frame paint the widest selection among them.
   */
  selector?: number;
  /** false: the quick render (flat background, preview-coloured text). Default true. */
  fullQuality?: boolean;
  /** A gesture step on this layer alone: a frame may draw it over bitmaps of the still layers. */
  moving?: MovingLayer;
  /** The view moves under the fingers: a cheap frame may show the last picture moved to it. */
  view?: boolean;
}

/** What the scheduler hands to its painter for one frame. */
export interface RenderPass {
  selector: number;
  fullQuality: boolean;
  /** The layer every mark of the frame moved, if they all moved the same one. */
  moving: MovingLayer | null;
  /** Drawn over the picture once it is painted (a gesture marker). */
  overlay: (() => void) | null;
  /** Every mark of the frame moved the view and nothing else. */
  view: boolean;
}

export interface RenderScheduler {
  /** Records a change; the picture is painted at the next frame (once, whatever else is marked before it). */
  mark(change?: RenderMark): void;
  /** Draws `paint` over the picture the waiting frame paints (the last one given wins); nothing when none waits. */
  overlay(paint: () => void): void;
  /** Paints now what has been marked (nothing when nothing is); the frame asked for then paints nothing. */
  flush(): void;
  /** True while a paint waits for its frame. */
  readonly pending: boolean;
  /** Follows the paints (benches, tests); returns the unsubscribe. */
  onPaint(listener: (pass: RenderPass) => void): () => void;
}

/** A frame source on a 16 ms timer, for hosts that have no display. */
export const timerFrames: FrameSource = (draw) => void setTimeout(draw, 16);

/** Layer selectors ordered by how much they draw: 0 (all) before 10 (background alone). */
const wider = (a: number, b: number) => (a <= 0 || b <= 0 ? 0 : Math.min(a, b));

const sameLayer = (a: MovingLayer | null, b: MovingLayer | null) =>
  a !== null && b !== null && a.kind === b.kind && a.index === b.index;

/** Makes a scheduler that paints through `paint` at the frames of `frames`. */
export function createRenderScheduler(frames: FrameSource, paint: (pass: RenderPass) => void): RenderScheduler {
  let pass: RenderPass | null = null;
  let asked = false;
  const listeners = new Set<(pass: RenderPass) => void>();

  function run(): void {
    const p = pass;
    pass = null;
    if (!p) return;
    paint(p);
    p.overlay?.();
    for (const l of listeners) l(p);
  }

  const scheduler: RenderScheduler = {
    mark(change = {}) {
      const selector = change.selector ?? 0;
      const full = change.fullQuality ?? true;
      const moving = change.moving ?? null;
      const view = change.view ?? false;
      if (!pass) pass = { selector, fullQuality: full, moving, overlay: null, view };
      else {
        pass.selector = wider(pass.selector, selector);
        pass.fullQuality ||= full;
        if (!sameLayer(pass.moving, moving)) pass.moving = null;
        pass.view &&= view;
      }
      if (asked) return;
      asked = true;
      frames(() => {
        asked = false;
        run();
      });
    },
    overlay(paint) {
      if (pass) pass.overlay = paint;
    },
    flush: run,
    get pending() {
      return pass !== null;
    },
    onPaint(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return scheduler;
}

/** A frame source run by hand (tests, benches): `run` paints the frames asked for so far. */
export function manualFrames(): { frames: FrameSource; run(): void; readonly waiting: number } {
  const queue: (() => void)[] = [];
  return {
    frames: (draw) => void queue.push(draw),
    run: () => queue.splice(0).forEach((f) => f()),
    get waiting() {
      return queue.length;
    },
  };
}
