import type { Ctx2D } from "../platform/types";

/**
 * The measures of one balloon, surface pixels: box top-left (X0, Y0), width W, height
 * H; k tail reach; z, e horizontal and vertical bulge; g, o segments across and down;
 * t the last scallop of the left edge.
 */
export interface BalloonBox {
  X0: number;
  Y0: number;
  W: number;
  H: number;
  k: number;
  z: number;
  e: number;
  g: number;
  o: number;
  t: number;
}

/**
 * Path commands that skip any point with a coordinate that is not a finite number
 * (a zigzag's end points divide by a segment count that can be 0).
 */
export class FinitePen {
  constructor(readonly ctx: Ctx2D) {}
  move(x: number, y: number): void {
    if (Number.isFinite(x) && Number.isFinite(y)) this.ctx.moveTo(x, y);
  }
  line(x: number, y: number): void {
    if (Number.isFinite(x) && Number.isFinite(y)) this.ctx.lineTo(x, y);
  }
  curve(cx: number, cy: number, x: number, y: number): void {
    if ([cx, cy, x, y].every(Number.isFinite)) this.ctx.quadraticCurveTo(cx, cy, x, y);
  }
}

export type Piece = (p: FinitePen, b: BalloonBox) => void;

const none: Piece = () => {};

// Top edges, left to right.
export const topStraight: Piece = (p, { X0, Y0, W, z }) => {
  p.move(X0 + z, Y0);
  p.line(X0 + W, Y0);
};
export const topBulges: Piece = (p, { X0, Y0, W, z, e, g }) => {
  p.move(X0 + z, Y0);
  for (let r = 2; r <= g; r++) p.curve(X0 + ((r - 0.5) * W) / g, Y0 - e, X0 + (r * W) / g, Y0);
};
export const topScallops: Piece = (p, { X0, Y0, W, z, e, g }) => {
  p.move(X0 + z, Y0);
  for (let r = 1; r <= g; r++) p.curve(X0 + ((r - 0.5) * W) / g, Y0 + e, X0 + (r * W) / g, Y0);
};
export const topZigzag: Piece = (p, { X0, Y0, W, e, g }) => {
  const s = Math.sqrt(e);
  p.move(X0 + W / (2 * g), Y0 - s);
  for (let r = 1; r <= g; r++) {
    const m = r <= g / 2 ? r : g - r;
    p.line(X0 + ((r - 0.5) * W) / g, Y0 - s * m);
    p.line(X0 + (r * W) / g, Y0 + e);
  }
};

export const topRightRound: Piece = (p, { X0, Y0, W, z, e }) => p.curve(X0 + W + z, Y0, X0 + W + z, Y0 + e);

// Right edges, top to bottom.
export const rightStraight: Piece = (p, { X0, Y0, W, H, z }) => p.line(X0 + W + z, Y0 + H);
export const rightBulges: Piece = (p, { X0, Y0, W, H, z, o }) => {
  for (let r = 2; r <= o; r++) p.curve(X0 + W + 2 * z, Y0 + ((r - 0.5) * H) / o, X0 + W + z, Y0 + (r * H) / o);
};
export const rightScallops: Piece = (p, { X0, Y0, W, H, z, o }) => {
  for (let r = 1; r <= o; r++) p.curve(X0 + W, Y0 + ((r - 0.5) * H) / o, X0 + W + z, Y0 + (r * H) / o);
};
export const rightSingleBulge: Piece = (p, { X0, Y0, W, H, z, e, o }) => {
  for (let r = 2; r <= o; r++) p.curve(X0 + W + 2 * z, Y0 + ((r - 0.5) * H) / o, X0 + W, Y0 + (r * H) / o + e);
};
export const rightZigzag: Piece = (p, { X0, Y0, W, H, z, o }) => {
  const s = Math.sqrt(z);
  for (let r = 2; r <= o + 1; r++) {
    const m = r <= o / 2 ? r : o - r + 2;
    p.line(X0 + W + s * m, Y0 + ((r - 0.5) * H) / o);
    p.line(X0 + W, Y0 + (r * H) / o);
  }
};
export const rightArrowHead: Piece = (p, { X0, Y0, W, H, k, e }) => {
  p.line(X0 + W, Y0 - e - k / 4);
  p.line(X0 + W + H, Y0 + e / 2 + H / 2);
  p.line(X0 + W, Y0 + 2 * e + k / 4 + H);
  p.line(X0 + W, Y0 + e + H);
};

export const bottomRightRound: Piece = (p, { X0, Y0, W, H, z, e }) =>
  p.curve(X0 + W + z, Y0 + H + e, X0 + W, Y0 + H + e);

// Bottom edges, right to left.
export const bottomStraight: Piece = (p, { X0, Y0, H, z, e }) => p.line(X0 + z, Y0 + H + e);
export const bottomBulges: Piece = (p, { X0, Y0, W, H, z, e, g }) => {
  for (let r = g - 2; r >= 0; r--)
    p.curve(X0 + ((r + 0.5) * W) / g + z, Y0 + H + 2 * e, X0 + (r * W) / g + z, Y0 + H + e);
};
export const bottomScallops: Piece = (p, { X0, Y0, W, H, z, e, g }) => {
  for (let r = g - 1; r >= 0; r--) p.curve(X0 + ((r + 0.5) * W) / g + z, Y0 + H, X0 + (r * W) / g + z, Y0 + H + e);
};
export const bottomZigzag: Piece = (p, { X0, Y0, W, H, e, g }) => {
  const s = Math.sqrt(e);
  for (let r = g - 1; r >= 0; r--) {
    const m = r + 1 >= g / 2 ? g - r - 1 : r + 1;
    p.line(X0 + ((r + 0.5) * W) / g, Y0 + H + 2 * e + s * m);
    if (r !== 0) p.line(X0 + (r * W) / g, Y0 + H + e);
  }
};

export const bottomLeftRound: Piece = (p, { X0, Y0, H, e }) => p.curve(X0, Y0 + H + e, X0, Y0 + H);
/** The tip lies k left of and k below the box's bottom-left corner. */
export const bottomLeftTail: Piece = (p, { X0, Y0, H, e, k }) => {
  p.curve(X0, Y0 + H + e, X0 - k, Y0 + H + e + k);
  p.curve(X0, Y0 + H + e, X0, Y0 + H);
};

// Left edges, bottom to top.
export const leftStraight: Piece = (p, { X0, Y0, e }) => p.line(X0, Y0 + e);
export const leftBulges: Piece = (p, { X0, Y0, H, z, e, o }) => {
  for (let r = o - 2; r >= 0; r--) p.curve(X0 - z, Y0 + ((r + 0.5) * H) / o + e, X0, Y0 + (r * H) / o + e);
};
export const leftScallops: Piece = (p, { X0, Y0, H, z, e, o, t }) => {
  for (let r = t; r >= 0; r--) p.curve(X0 + z, Y0 + ((r + 0.5) * H) / o + e, X0, Y0 + (r * H) / o + e);
};
export const leftZigzag: Piece = (p, { X0, Y0, H, z, e, o }) => {
  const s = Math.sqrt(z);
  for (let r = o - 1; r >= 0; r--) {
    if (r !== o - 1) {
      const m = r >= o / 2 ? o - r : r + 2;
      p.line(X0 - s * m, Y0 + ((r + 0.5) * H) / o + e);
    }
    p.line(X0, Y0 + (r * H) / o + e);
  }
};

export const topLeftRound: Piece = (p, { X0, Y0, z }) => p.curve(X0, Y0, X0 + z, Y0);
export const topLeftFlat: Piece = (p, { X0, Y0, z }) => p.curve(X0 + z, Y0, X0 + z, Y0);
export const topLeftNotch: Piece = (p, { X0, Y0, z, e }) => p.curve(X0 + z, Y0 + e / 2, X0 + z, Y0);
export const topLeftZigzagEnd: Piece = (p, { X0, Y0, W, e, g }) => p.line(X0 + W / (2 * g), Y0 - Math.sqrt(e));

/** The eight pieces of an outline: top, top-right, right, bottom-right, bottom, bottom-left, left, top-left. */
export type Outline = readonly [Piece, Piece, Piece, Piece, Piece, Piece, Piece, Piece];

const roundBox: Outline = [
  topStraight,
  topRightRound,
  rightStraight,
  bottomRightRound,
  bottomStraight,
  bottomLeftRound,
  leftStraight,
  topLeftRound,
];

/** Outlines by balloon catalogue index (0, no balloon, has none). */
export const OUTLINES: readonly (Outline | null)[] = [
  null,
  roundBox, // fill
  [topScallops, none, rightScallops, none, bottomScallops, none, leftScallops, topLeftNotch], // adorned
  [
    topStraight,
    topRightRound,
    rightStraight,
    bottomRightRound,
    bottomStraight,
    bottomLeftTail,
    leftStraight,
    topLeftRound,
  ], // speak1
  [topBulges, none, rightSingleBulge, none, bottomBulges, bottomLeftTail, leftBulges, topLeftFlat], // speak2
  roundBox, // think1
  [topBulges, topRightRound, rightBulges, bottomRightRound, bottomBulges, bottomLeftRound, leftBulges, topLeftRound], // think2
  [topScallops, none, rightScallops, none, bottomScallops, bottomLeftTail, leftScallops, topLeftNotch], // scream1
  [topZigzag, none, rightZigzag, none, bottomZigzag, bottomLeftTail, leftZigzag, topLeftZigzagEnd], // scream2
  [topStraight, none, rightArrowHead, none, bottomStraight, bottomLeftRound, leftStraight, topLeftRound], // arrow1
];

/** Catalogue indices of the kinds whose segment counts follow the box size. */
export const SEGMENTED = new Set([2, 6, 7, 8]);
/** Catalogue indices of the kinds with a trail of thought bubbles. */
export const BUBBLED = new Set([5, 6]);
/** Last scallop index of the left edge: o − 1 for "adorned" (2), o − 2 for "scream1" (7). */
export const LEFT_SCALLOP_END: Readonly<Record<number, number>> = { 2: -1, 7: -2 };
