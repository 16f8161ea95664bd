/**
 * A stroke on its way, from pointer samples to the stroke that is kept: samples in the
 * layer frame (units), pressure 0..1, time in ms. A long stroke is simplified while
 * the finger stays down so it never passes its point limit; a freehand stroke held
 * still for a moment becomes a straight line; dragged figures keep start and end.
 * Pure: the screen feeds it samples and clock readings.
 */
import { POINT_STRIDE, isShapeTool, type StrokeTool } from "../../model";
import type { NewStroke } from "./drawing-operations";
import { simplifyPoints } from "./ink-geometry";

/** One pointer sample: layer frame units, pressure 0..1, ms on any clock. */
export interface InkSample {
  x: number;
  y: number;
  pressure: number;
  time: number;
}

/** What a stroke is drawn with. */
export interface InkSettings {
  tool: StrokeTool;
  color: string;
  /** Units. */
  width: number;
  /** 0..1 */
  opacity: number;
}

/** Points a live stroke may reach before its older part is simplified. */
export const LIVE_POINT_LIMIT = 1000;
/** The newest points are left as they came when simplifying, so the ink at the finger does not jump. */
const RAW_TAIL = 32;
/** Holding still this long (ms) within `HOLD_RADIUS` units straightens a freehand stroke. */
export const HOLD_MS = 600;
export const HOLD_RADIUS = 3;
/** A stroke shorter than this (units of path) is a dot or a tap, never straightened. */
const MIN_STRAIGHT_LENGTH = 20;

export interface LiveStroke {
  /** Adds samples (the coalesced ones of a move, in order). */
  add(samples: readonly InkSample[]): void;
  /** The stroke as it would be kept now, with `predicted` samples drawn after it (not kept). */
  view(predicted?: readonly InkSample[]): NewStroke;
  /** Checks for holding still at clock `now`; true when the stroke has just been straightened. */
  checkHold(now: number): boolean;
  /** Whether the stroke was straightened into a line. */
  readonly straightened: boolean;
  /** The stroke to keep. */
  finish(): NewStroke;
}

/** Starts a stroke at its first sample. */
export function startStroke(settings: InkSettings, first: InkSample): LiveStroke {
  const t0 = first.time;
  let points: number[] = [];
  let tool = settings.tool;
  let straightened = false;
  let length = 0;
  let anchor = first;
  let stillSince = first.time;
  const figure = isShapeTool(tool) || tool.endsWith("-rect");

  const push = (s: InkSample, into: number[]) =>
    into.push(s.x, s.y, Math.max(0, Math.min(1, s.pressure)), Math.max(0, s.time - t0));

  function addOne(s: InkSample): void {
    if (!Number.isFinite(s.x) || !Number.isFinite(s.y)) return;
    const n = points.length;
    if (n > 0) length += Math.hypot(s.x - points[n - POINT_STRIDE], s.y - points[n - POINT_STRIDE + 1]);
    if (Math.hypot(s.x - anchor.x, s.y - anchor.y) > HOLD_RADIUS) {
      anchor = s;
      stillSince = s.time;
    }
    if (figure || straightened) {
      // Start and end only.
      points = points.slice(0, POINT_STRIDE);
      push(s, points);
      return;
    }
    push(s, points);
    if (points.length / POINT_STRIDE > LIVE_POINT_LIMIT) {
      const cut = points.length - RAW_TAIL * POINT_STRIDE;
      let tolerance = 0.5;
      let head = simplifyPoints(points.slice(0, cut + POINT_STRIDE), tolerance);
      while (head.length / POINT_STRIDE > LIVE_POINT_LIMIT / 2 && tolerance < 64)
        head = simplifyPoints(head, (tolerance *= 2));
      points = [...head.slice(0, -POINT_STRIDE), ...points.slice(cut)];
    }
  }

  push(first, points);
  const stroke = (): NewStroke => ({ ...settings, tool, points });
  return {
    add(samples) {
      for (const s of samples) addOne(s);
    },
    view(predicted = []) {
      if (predicted.length === 0 || figure || straightened) return stroke();
      const more = points.slice();
      for (const s of predicted) if (Number.isFinite(s.x) && Number.isFinite(s.y)) push(s, more);
      return { ...settings, tool, points: more };
    },
    checkHold(now) {
      if (figure || straightened || now - stillSince < HOLD_MS || length < MIN_STRAIGHT_LENGTH) return false;
      const last = points.slice(-POINT_STRIDE);
      points = [...points.slice(0, POINT_STRIDE), ...last];
      tool = "line";
      straightened = true;
      return true;
    },
    get straightened() {
      return straightened;
    },
    finish: () => stroke(),
  };
}

/** Kinds of pointer as the browser names them. */
export type PointerKind = "pen" | "touch" | "mouse" | string;

/** How long after a pen lifts touches are still taken for a resting palm (ms). */
export const PALM_MS = 500;

/**
 * Palm rejection: while a pen is down, and shortly after it lifts, touches are ignored;
 * a pen coming down takes over from a touch already drawing.
 */
export interface PalmGate {
  /** Whether a pointer going down at `now` may draw. */
  accepts(kind: PointerKind, now: number): boolean;
  penDown(): void;
  penUp(now: number): void;
}

export function createPalmGate(): PalmGate {
  let pens = 0;
  let lastPen = -Infinity;
  return {
    accepts: (kind, now) => kind !== "touch" || (pens === 0 && now - lastPen >= PALM_MS),
    penDown() {
      pens++;
    },
    penUp(now) {
      pens = Math.max(0, pens - 1);
      lastPen = now;
    },
  };
}
