import type { Ctx2D } from "../platform/types";
import { round, signedArc, type ShapeBuilder } from "./shape-measures";

/**
 * Index 0: a w × h rectangle with quadratic corners of size r = 4e, at most half the
 * shorter side (a larger corner would cross the opposite one and leave spurs). Taken on
 * |w| and |h|: a mirrored layer gets the same rounded rectangle (laid with the signed
 * sizes the corner curves would overshoot the straight edges and leave ears).
 */
export const roundedRect: ShapeBuilder = (ctx, { w, h, e }) => {
  const x = Math.abs(w) / 2;
  const y = Math.abs(h) / 2;
  const r = Math.max(0, Math.min(4 * e, x, y));
  ctx.moveTo(-x + r, -y);
  ctx.lineTo(x - r, -y);
  ctx.quadraticCurveTo(x, -y, x, -y + r);
  ctx.lineTo(x, y - r);
  ctx.quadraticCurveTo(x, y, x - r, y);
  ctx.lineTo(-x + r, y);
  ctx.quadraticCurveTo(-x, y, -x, y - r);
  ctx.lineTo(-x, -y + r);
  ctx.quadraticCurveTo(-x, -y, -x + r, -y);
};

/** The half base comes from h, widened by 4e on each side. */
export const triangle: ShapeBuilder = (ctx, { h, e }) => {
  ctx.moveTo(0, -h / 2);
  ctx.lineTo(h / 2 + 4 * e, h / 2);
  ctx.lineTo(-h / 2 - 4 * e, h / 2);
  ctx.lineTo(0, -h / 2);
};

/** 10(i + 2e) wide and 10·round(h/10) high: the variant widens it only. */
export const square: ShapeBuilder = (ctx, { h, i, e }) => {
  const j = round(h / 10);
  ctx.rect(-5 * (i + 2 * e), -5 * j, 10 * (i + 2 * e), 10 * j);
};

/** An ellipse of radii R(1 + e/8) and R, a full anticlockwise turn from its right end. */
export const circle: ShapeBuilder = (ctx, { R, e }) => {
  const rx = R * (1 + e / 8);
  // Same point set for negative radii (small or mirrored masks), without the canvas error.
  const flip = R < 0 ? Math.PI : 0;
  ctx.ellipse(0, 0, Math.abs(rx), Math.abs(R), 0, flip, flip - 2 * Math.PI, true);
};

/**
 * Four petals: circles of radius ρ = radius·k centred ρ away from the origin in the
 * direction θ = turn·π + (2j + 1)π/4 clockwise from straight down. Each petal is its
 * own subpath: a move to the origin, then half the circle anticlockwise, the near half
 * (θ → θ + π, through the origin) or the far half (θ + π → θ + 2π, through 2P).
 */
function petalRing(ctx: Ctx2D, radius: number, k: number, turn: number, far: boolean): void {
  const rho = radius * k;
  for (let j = 0; j < 4; j++) {
    const theta = turn * Math.PI + ((2 * j + 1) * Math.PI) / 4;
    const a0 = far ? theta + Math.PI : theta;
    ctx.moveTo(0, 0);
    signedArc(ctx, -rho * Math.sin(theta), rho * Math.cos(theta), rho, a0, a0 + Math.PI, true);
  }
}

/** 16, 12, 8 or 4 petals for n = 0 … 3: rings at turns 0, 1/8 (n < 1), 2/8 (n < 3), 3/8 (n < 2). */
export const flower: ShapeBuilder = (ctx, { i, e, g }) => {
  const n = e / (4 * g);
  const radius = 3.5 * i;
  petalRing(ctx, radius, 1, 0, false);
  if (n < 1) petalRing(ctx, radius, 1, 1 / 8, false);
  if (n < 3) petalRing(ctx, radius, 1, 2 / 8, false);
  if (n < 2) petalRing(ctx, radius, 1, 3 / 8, false);
};

export const quatrefoil: ShapeBuilder = (ctx, { R, e, g }) => {
  petalRing(ctx, R, 0.5 + e / (100 * g), 0, false);
  petalRing(ctx, R, 0.5 - e / (100 * g), 0, true);
};

/**
 * Five levels of two flags each (mirrored first), open along the centre line so a
 * border leaves it unstroked, then the trunk. q = w/4, branch step d = q/4 − e.
 */
export const tree: ShapeBuilder = (ctx, { w, e }) => {
  const q = w / 4;
  const d = q / 4 - e;
  for (let j = 0; j <= 4; j++) {
    const y = -2 * q + (j * q) / 2;
    for (const s of [-1, 1]) {
      ctx.moveTo(0, y);
      ctx.lineTo(s * -j * d, y);
      ctx.lineTo(s * (-q - j * d), y + q);
      ctx.lineTo(s * -j * d, y + q);
      ctx.lineTo(0, y + q);
    }
  }
  ctx.moveTo(-q / 4, q);
  ctx.rect(-q / 4, q, q / 2, q);
};

/** Lobes move in by e and the tip left by e; the two lobes are deliberately not mirror images. */
export const heart: ShapeBuilder = (ctx, { h, i: k, e }) => {
  const j = round(h / 10);
  ctx.moveTo(0, -3.5 * j);
  ctx.bezierCurveTo(0, -3.8 * j, -0.5 * k + e, -5 * j, -2.5 * k + e, -5 * j);
  ctx.bezierCurveTo(-5.5 * k + e, -5 * j, -5.5 * k + e, -1.25 * j, -5.5 * k + e, -1.25 * j);
  ctx.bezierCurveTo(-5.5 * k + e, 0.5 * j, -3.5 * k + e, 2.7 * j, -e, 4.5 * j);
  ctx.bezierCurveTo(3.5 * k - e, 2.7 * j, 5.5 * k - e, 0.5 * j, 5.5 * k - e, -1.25 * j);
  ctx.bezierCurveTo(5.5 * k - e, -1.25 * j, 5.5 * k - e, -5 * j, 2.5 * k - e, -5 * j);
  ctx.bezierCurveTo(k - e, -5 * j, 0, -3.8 * j, 0, -3.5 * j);
};

/** Centred 15 px low at every scale; the tip leans left by 4e. */
export const tear: ShapeBuilder = (ctx, { i, e }) => {
  const c = 15;
  signedArc(ctx, 0, c, 3.5 * i, 5.74, 3.66, false);
  ctx.bezierCurveTo(-2 * i, c - 3.3 * i, 0.2 * i - 4 * e, c - 6.05 * i, -4 * e, c - 6.8 * i);
  ctx.bezierCurveTo(0.2 * i - 4 * e, c - 6.05 * i, 0.1 * i - 4 * e, c - 5.65 * i - 4 * e, 3 * i, c - 1.8 * i);
};

export const cloud: ShapeBuilder = (ctx, { w, e }) => {
  const u = round(w / 20);
  ctx.moveTo(-13 * u, -2 * u);
  ctx.bezierCurveTo(-17 * u + e, 0, -17 * u + e, 5 * u, -7 * u + e, 5 * u - e);
  ctx.bezierCurveTo(-2 * u, 5 * u + e, 2 * u, 5 * u + e, 7 * u - e, 5 * u - e);
  ctx.bezierCurveTo(17 * u - e, 5 * u, 17 * u - e, 0, 13 * u, -2 * u);
  ctx.bezierCurveTo(13 * u + e, -6 * u - e, 7 * u, -7 * u, 5 * u, -5 * u);
  ctx.bezierCurveTo(2 * u, -8 * u, -2 * u, -8 * u, -5 * u, -5 * u);
  ctx.bezierCurveTo(-7 * u, -7 * u, -13 * u - e, -6 * u - e, -13 * u, -2 * u);
};

/** Every x is then moved 4 px left at every scale; the hem moves down by 4e. */
export const tanktop: ShapeBuilder = (ctx, { w, h, e }) => {
  const k = round(w / 25);
  const j = round(h / 25);
  const X = (v: number) => v * k - 4;
  ctx.moveTo(X(9.73), 12.09 * j);
  ctx.lineTo(X(9.73), -0.04 * j);
  ctx.bezierCurveTo(X(8.94), -2.11 * j, X(8.36), -4.67 * j, X(8.36), -7.27 * j);
  ctx.lineTo(X(8.36), -7.27 * j);
  ctx.bezierCurveTo(X(8.36), -9.41 * j, X(8.79), -11.68 * j, X(9.07), -13.56 * j);
  ctx.lineTo(X(6.75), -13.93 * j);
  ctx.bezierCurveTo(X(4.01), -7.71 * j, X(-3.09), -7.71 * j, X(-4.95), -13.93 * j);
  ctx.lineTo(X(-7.24), -13.56 * j);
  ctx.bezierCurveTo(X(-6.91), -11.68 * j, X(-6.54), -9.41 * j, X(-6.54), -7.27 * j);
  ctx.bezierCurveTo(X(-6.54), -4.67 * j, X(-7.16), -2.11 * j, X(-8.15), -0.04 * j);
  ctx.lineTo(X(-7.97), 10.09 * j + 4 * e);
  ctx.lineTo(X(9.72), 10.09 * j + 4 * e);
};

export const shorts: ShapeBuilder = (ctx, { w, h, e }) => {
  const k = round(w / 25);
  const j = round(h / 25);
  ctx.moveTo(-8.73 * k, -2.04 * j);
  ctx.lineTo(8.73 * k, -2.04 * j);
  ctx.lineTo(9.72 * k + e, 15.09 * j);
  ctx.lineTo(0.32 * k + e, 15.09 * j);
  ctx.lineTo(0, 7.09 * j);
  ctx.lineTo(-0.32 * k - e, 15.09 * j);
  ctx.lineTo(-9.72 * k - e, 15.09 * j);
  ctx.lineTo(-8.73 * k, -2.04 * j);
};

export const skirt: ShapeBuilder = (ctx, { w, h, e }) => {
  const k = round(w / 25);
  const j = round(h / 25);
  ctx.moveTo(-8.73 * k, -2.04 * j);
  ctx.lineTo(8.73 * k, -2.04 * j);
  ctx.lineTo(10.72 * k + e, 15.09 * j);
  ctx.lineTo(-10.72 * k - e, 15.09 * j);
  ctx.lineTo(-8.73 * k, -2.04 * j);
};
