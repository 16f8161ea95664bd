/**
 * Snapping maths: where a moved, resized or turned layer lands when it comes near a
 * line worth landing on. Everything is in page units (composition units) and degrees;
 * the tolerance is given in page units by the caller, who converts it from screen pixels.
 *
 *   lines across x: the page's left edge, centre and right edge (0, W/2, W), and each
 *                   other layer's left edge, centre and right edge (its upright bounding box)
 *   lines across y: likewise with the page's and the layers' tops, middles and bottoms
 *   a move:   the moving box's left, centre or right (top, middle, bottom) lands on the
 *             nearest line within the tolerance; each axis on its own
 *   a resize: the centre stays, so an edge lands on a line by a half size of |line − centre|;
 *             a size also lands on another layer's equal size
 *   a turn:   an angle within the angle tolerance of a multiple of 45 degrees becomes it
 */

/** What snapping needs from the editor: the user's setting and a way to let the hand feel a snap. */
export interface SnapPort {
  /** Whether snapping is on (the user's setting). */
  enabled(): boolean;
  /** A snap took hold: a short vibration where the device has one. */
  feedback?(): void;
}

/** An upright box: centre and half sizes, page units. */
export interface SnapBox {
  cx: number;
  cy: number;
  hw: number;
  hh: number;
}

/** Another layer as snapping sees it: its upright bounding box and its own (unturned) size. */
export interface SnapTarget extends SnapBox {
  /** The layer's own |width| and |height|, page units. */
  width: number;
  height: number;
}

/** The page and the other layers a layer can land on. */
export interface SnapScene {
  page: { width: number; height: number };
  others: readonly SnapTarget[];
  /** How near a feature must come to a line to land on it, page units. */
  tolerance: number;
}

/**
 * What a snap shows: a line segment from (x1, y1) to (x2, y2), page units. "line" is a
 * line a layer landed on; "size" marks a side that has another layer's size; "angle" runs
 * through a turned layer's centre at the angle it landed on.
 */
export interface SnapGuide {
  kind: "line" | "size" | "angle";
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** How near a multiple of 45 degrees an angle snaps onto it, degrees. */
export const ANGLE_TOLERANCE = 4;
/** Angles snap onto multiples of this, degrees. */
export const ANGLE_STEP = 45;

/** A line across one axis at `at`, with the extent along the other axis it is drawn over. */
interface Line {
  at: number;
  from: number;
  to: number;
}

type Axis = "x" | "y";

const EPS = 1e-9;

/** The lines across an axis: the page's first, so a tie lands on the page. */
function linesOf(axis: Axis, scene: SnapScene): Line[] {
  const size = axis === "x" ? scene.page.width : scene.page.height;
  const across = axis === "x" ? scene.page.height : scene.page.width;
  const lines: Line[] = [0, size / 2, size].map((at) => ({ at, from: 0, to: across }));
  for (const o of scene.others) {
    const c = axis === "x" ? o.cx : o.cy;
    const h = axis === "x" ? o.hw : o.hh;
    const oc = axis === "x" ? o.cy : o.cx;
    const oh = axis === "x" ? o.hh : o.hw;
    for (const at of [c, c - h, c + h]) lines.push({ at, from: oc - oh, to: oc + oh });
  }
  return lines.filter((l) => Number.isFinite(l.at));
}

const centreOf = (b: SnapBox, axis: Axis) => (axis === "x" ? b.cx : b.cy);
const halfOf = (b: SnapBox, axis: Axis) => (axis === "x" ? b.hw : b.hh);
/** The box's features across an axis: centre first, then the two edges. */
const featuresOf = (b: SnapBox, axis: Axis) => {
  const c = centreOf(b, axis);
  const h = halfOf(b, axis);
  return [c, c - h, c + h];
};

/** A guide along a line, drawn over the line's extent and the box's. */
function lineGuide(axis: Axis, line: Line, box: SnapBox): SnapGuide {
  const other: Axis = axis === "x" ? "y" : "x";
  const from = Math.min(line.from, centreOf(box, other) - halfOf(box, other));
  const to = Math.max(line.to, centreOf(box, other) + halfOf(box, other));
  return axis === "x"
    ? { kind: "line", x1: line.at, y1: from, x2: line.at, y2: to }
    : { kind: "line", x1: from, y1: line.at, x2: to, y2: line.at };
}

/** The guides of every line a feature of the box lies on (after the snap), one per line. */
function guidesOn(axis: Axis, lines: readonly Line[], box: SnapBox): SnapGuide[] {
  const out: SnapGuide[] = [];
  const seen = new Set<number>();
  const features = featuresOf(box, axis);
  for (const line of lines) {
    if (seen.has(line.at) || !features.some((f) => Math.abs(f - line.at) < EPS)) continue;
    seen.add(line.at);
    out.push(lineGuide(axis, line, box));
  }
  return out;
}

/** The shift that lands the nearest feature on the nearest line within the tolerance; null when none is near. */
function nearestShift(axis: Axis, lines: readonly Line[], box: SnapBox, tolerance: number): number | null {
  let best: number | null = null;
  for (const line of lines) {
    for (const f of featuresOf(box, axis)) {
      const d = line.at - f;
      if (Math.abs(d) <= tolerance && (best === null || Math.abs(d) < Math.abs(best) - EPS)) best = d;
    }
  }
  return best;
}

/** Where a moved box lands: the shift on each axis (0 where nothing is near) and the guides of the lines it lies on. */
export function snapMove(box: SnapBox, scene: SnapScene): { dx: number; dy: number; guides: SnapGuide[] } {
  const xs = linesOf("x", scene);
  const ys = linesOf("y", scene);
  const sx = nearestShift("x", xs, box, scene.tolerance);
  const sy = nearestShift("y", ys, box, scene.tolerance);
  const dx = sx ?? 0;
  const dy = sy ?? 0;
  const moved = { ...box, cx: box.cx + dx, cy: box.cy + dy };
  const guides = [...(sx === null ? [] : guidesOn("x", xs, moved)), ...(sy === null ? [] : guidesOn("y", ys, moved))];
  return { dx, dy, guides };
}

/** A layer being resized about its centre. */
export interface ResizeInput {
  /** The centre, page units. */
  cx: number;
  cy: number;
  /** The new width and height the finger asks for, page units (signed: negative is mirrored). */
  width: number;
  height: number;
  /** The layer's angle, degrees: edges land on lines only at a multiple of 90. */
  rotation: number;
  /** Width ÷ height to keep (proportions kept), or absent when the sides are free. */
  aspect?: number;
}

/** A candidate size of one side: the |size| and what it shows. */
interface SizeCandidate {
  size: number;
  guides: (b: SnapBox) => SnapGuide[];
}

/** A "size" guide along the bottom (width) or right (height) edge of a box. */
function sideGuide(dim: "width" | "height", b: SnapBox): SnapGuide {
  return dim === "width"
    ? { kind: "size", x1: b.cx - b.hw, y1: b.cy + b.hh, x2: b.cx + b.hw, y2: b.cy + b.hh }
    : { kind: "size", x1: b.cx + b.hw, y1: b.cy - b.hh, x2: b.cx + b.hw, y2: b.cy + b.hh };
}

/** The sizes one of the layer's own sides can land on. */
function sizeCandidates(dim: "width" | "height", input: ResizeInput, scene: SnapScene): SizeCandidate[] {
  const out: SizeCandidate[] = [];
  const quarter = Math.round(input.rotation / 90);
  const upright = Math.abs(input.rotation - quarter * 90) < EPS;
  if (upright) {
    // Turned by 90 or 270 degrees the layer's width lies along the page's y axis.
    const swapped = Math.abs(quarter) % 2 === 1;
    const axis: Axis = (dim === "width") !== swapped ? "x" : "y";
    const c = axis === "x" ? input.cx : input.cy;
    for (const line of linesOf(axis, scene)) {
      const half = Math.abs(line.at - c);
      if (half > EPS) out.push({ size: 2 * half, guides: (b) => guidesOn(axis, [line], b) });
    }
  }
  for (const o of scene.others) {
    const size = dim === "width" ? o.width : o.height;
    const own: SnapBox = o;
    if (size > EPS) out.push({ size, guides: (b) => [sideGuide(dim, b), sideGuide(dim, own)] });
  }
  return out;
}

/** The nearest candidate within the tolerance of |raw|. */
function nearestSize(cands: readonly SizeCandidate[], raw: number, tolerance: number): SizeCandidate | null {
  let best: SizeCandidate | null = null;
  for (const c of cands) {
    const d = Math.abs(c.size - Math.abs(raw));
    if (d <= tolerance && (best === null || d < Math.abs(best.size - Math.abs(raw)) - EPS)) best = c;
  }
  return best;
}

/** The upright bounding box of a layer of this size and angle about a centre. */
export function uprightBox(cx: number, cy: number, width: number, height: number, rotation: number): SnapBox {
  const a = (rotation * Math.PI) / 180;
  const c = Math.abs(Math.cos(a));
  const s = Math.abs(Math.sin(a));
  const w = Math.abs(width) / 2;
  const h = Math.abs(height) / 2;
  // Exact at quarter turns, where cos and sin carry rounding noise.
  const q = Math.round(rotation / 90);
  if (Math.abs(rotation - q * 90) < EPS) return Math.abs(q) % 2 ? { cx, cy, hw: h, hh: w } : { cx, cy, hw: w, hh: h };
  return { cx, cy, hw: w * c + h * s, hh: w * s + h * c };
}

/**
 * The size a resized layer lands on. Each side lands on its nearest candidate; with
 * proportions kept the nearer of the two sides decides and the other follows. Signs
 * (mirroring) are kept. Gives the guides of what it landed on.
 */
export function snapResize(
  input: ResizeInput,
  scene: SnapScene,
): { width: number; height: number; guides: SnapGuide[] } {
  const tol = scene.tolerance;
  const sign = (v: number) => (v < 0 ? -1 : 1);
  let width = input.width;
  let height = input.height;
  const bw = nearestSize(sizeCandidates("width", input, scene), width, tol);
  const bh = nearestSize(sizeCandidates("height", input, scene), height, tol);
  let hits: SizeCandidate[] = [];
  if (input.aspect !== undefined && input.aspect > 0) {
    const dw = bw ? Math.abs(bw.size - Math.abs(width)) : Infinity;
    const dh = bh ? Math.abs(bh.size - Math.abs(height)) : Infinity;
    if (bw && dw <= dh) {
      width = sign(width) * bw.size;
      height = sign(height) * (bw.size / input.aspect);
      hits = [bw];
    } else if (bh) {
      height = sign(height) * bh.size;
      width = sign(width) * bh.size * input.aspect;
      hits = [bh];
    }
  } else {
    if (bw) width = sign(width) * bw.size;
    if (bh) height = sign(height) * bh.size;
    hits = [bw, bh].filter((c): c is SizeCandidate => c !== null);
  }
  const box = uprightBox(input.cx, input.cy, width, height, input.rotation);
  return { width, height, guides: hits.flatMap((h) => h.guides(box)) };
}

/** An angle (degrees) within `tolerance` of a multiple of 45 becomes that multiple. */
export function snapAngle(angle: number, tolerance = ANGLE_TOLERANCE): { angle: number; snapped: boolean } {
  // + 0: no −0 for a turn just left of upright.
  const q = Math.round(angle / ANGLE_STEP) * ANGLE_STEP + 0;
  return Math.abs(angle - q) <= tolerance ? { angle: q, snapped: true } : { angle, snapped: false };
}

/** The guide of a turn that landed: a line through the box's centre at the angle, a little longer than the box. */
export function angleGuide(box: SnapBox, rotation: number): SnapGuide {
  const r = Math.hypot(box.hw, box.hh) * 1.2;
  // Angle 0 points up (as the rotate handle does), clockwise on the screen.
  const a = ((rotation - 90) * Math.PI) / 180;
  const dx = Math.cos(a) * r;
  const dy = Math.sin(a) * r;
  return { kind: "angle", x1: box.cx - dx, y1: box.cy - dy, x2: box.cx + dx, y2: box.cy + dy };
}
