/**
 * The built-in stickers: vector drawings in a box of 100 x 100 about the origin, so they
 * are drawn sharp at any size. One-colour stickers take the layer's colour; the others
 * keep their own.
 */
import type { Ctx2D } from "../../platform/types";
import { roundedRectPath } from "../../shapes";

/** The packs, in the order the picker shows them. */
export const STICKER_PACKS = ["arrows", "hearts", "stars", "speech", "sparkles", "frames", "labels"] as const;
/**
 * Derived from `STICKER_PACKS`, so a pack added to that list widens this union by itself. The `as
 * const` there is what keeps the members literal; without it this would be plain `string`.
 */
export type StickerPack = (typeof STICKER_PACKS)[number];

/** One built-in sticker. */
export interface PackSticker {
  /**
   * The key of the lookup map at the end, so it has to be unique across all packs: of two stickers
   * with one name, the later would hide the earlier from `packSticker`.
   */
  name: string;
  pack: StickerPack;
  /** Drawn in the layer's colour alone. */
  oneColour: boolean;
  /** Draws the sticker in the box (−50..50 on both axes); `colour` is the layer's. */
  draw(ctx: Ctx2D, colour: string): void;
}

/** The words of the label stickers (shown as drawn, in every language). */
const LABEL_WORDS = ["WOW", "OMG", "LOL", "YAY", "NEW", "OK"] as const;

/** A label's font: the bundled bold face, which the editor loads before the first label. */
export const LABEL_FONT_FAMILY = "Sans";

/**
 * Lays 2 × `points` corners at equal angles, even ones on `outer` and odd ones on `inner`, and
 * leaves the path for the caller to paint. With 5 points the step is 36°: corner 0 is the top tip
 * at −90°, corner 1 a notch at −54°.
 */
function starPath(ctx: Ctx2D, points: number, outer: number, inner: number): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    if (i === 0) ctx.moveTo(r * Math.cos(a), r * Math.sin(a));
    else ctx.lineTo(r * Math.cos(a), r * Math.sin(a));
  }
  ctx.closePath();
}

/**
 * Scales the coordinates themselves by `k`, then shifts them, so a line width set afterwards is
 * not scaled with the heart. With k 0.6, dx −16 and dy 8 the bottom tip (0, 42) lands on (−16,
 * 33.2).
 */
function heartPath(ctx: Ctx2D, k = 1, dx = 0, dy = 0): void {
  const p = (x: number, y: number): [number, number] => [dx + x * k, dy + y * k];
  ctx.beginPath();
  ctx.moveTo(...p(0, 42));
  ctx.bezierCurveTo(...p(-20, 26), ...p(-48, 8), ...p(-48, -16));
  ctx.bezierCurveTo(...p(-48, -34), ...p(-34, -44), ...p(-22, -44));
  ctx.bezierCurveTo(...p(-10, -44), ...p(-3, -36), ...p(0, -28));
  ctx.bezierCurveTo(...p(3, -36), ...p(10, -44), ...p(22, -44));
  ctx.bezierCurveTo(...p(34, -44), ...p(48, -34), ...p(48, -16));
  ctx.bezierCurveTo(...p(48, 8), ...p(20, 26), ...p(0, 42));
  ctx.closePath();
}

/**
 * Four tips at distance `r`, joined by curves whose control point is the centre, which is what
 * pulls the sides inward. For r = 50 the middle of a side is only 12.5 from the centre on each
 * axis.
 */
function sparklePath(ctx: Ctx2D, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(cx, cy - r);
  ctx.quadraticCurveTo(cx, cy, cx + r, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy + r);
  ctx.quadraticCurveTo(cx, cy, cx - r, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy - r);
  ctx.closePath();
}

/**
 * Painting does not use up the path, so a `stroke` right after this outlines the same shape.
 */
const fill = (ctx: Ctx2D, colour: string) => {
  ctx.fillStyle = colour;
  ctx.fill();
};
/**
 * The line is centred on the path, so half of `width` falls outside it; outline stickers use
 * smaller shapes to leave room for that. The round joins and caps stay set on the context after
 * the call.
 */
const stroke = (ctx: Ctx2D, colour: string, width: number) => {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineJoin = "round";
  ctx.lineCap = "round";
  ctx.stroke();
};

function arrowPath(ctx: Ctx2D): void {
  ctx.beginPath();
  ctx.moveTo(-46, -12);
  ctx.lineTo(8, -12);
  ctx.lineTo(8, -34);
  ctx.lineTo(48, 0);
  ctx.lineTo(8, 34);
  ctx.lineTo(8, 12);
  ctx.lineTo(-46, 12);
  ctx.closePath();
}

/**
 * The ellipse sweeps 1.88π, not a full turn, and the gap at the bottom becomes the tail: from the
 * arc's end at (0, 26) to the tip (−30, 46), then closed back to the arc's start near (−17, 24).
 */
function speechPath(ctx: Ctx2D): void {
  ctx.beginPath();
  ctx.ellipse(0, -8, 46, 34, 0, Math.PI * 0.62, Math.PI * 2.5);
  ctx.lineTo(-30, 46);
  ctx.closePath();
}

function cloudPath(ctx: Ctx2D): void {
  ctx.beginPath();
  const bumps: [number, number, number][] = [
    [-26, -6, 20],
    [-6, -22, 22],
    [20, -16, 20],
    [30, 8, 18],
    [6, 18, 20],
    [-20, 16, 18],
  ];
  for (const [x, y, r] of bumps) {
    // Jumps to where the circle's arc starts; otherwise `arc` would draw a line from the previous
    // bump to this one.
    ctx.moveTo(x + r, y);
    ctx.arc(x, y, r, 0, Math.PI * 2);
  }
}

/**
 * A 12-point burst like `starPath`, but starting at the right and flattened to 0.8 in height: the
 * corner at i = 0 is (48, 0), the one at i = 6 is (0, 38.4).
 */
function shoutPath(ctx: Ctx2D): void {
  ctx.beginPath();
  const n = 12;
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? 48 : 32;
    const a = (i * Math.PI) / n;
    const x = r * Math.cos(a);
    const y = r * 0.8 * Math.sin(a);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

/**
 * Returns a draw function bound to the word. It takes no colour, as its badge and letters have
 * fixed ones, which is why the labels are built with `own`.
 */
function label(word: string): PackSticker["draw"] {
  return (ctx) => {
    starPath(ctx, 14, 50, 40);
    fill(ctx, "#ffd21f");
    stroke(ctx, "#e0452b", 3);
    // Two-letter words have room for larger letters: "OK" is set at 36px, "WOW" at 28px.
    ctx.font = `bold ${word.length > 2 ? 28 : 36}px "${LABEL_FONT_FAMILY}", sans-serif`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.lineWidth = 6;
    ctx.strokeStyle = "#ffffff";
    // The white outline goes first so that the fill covers its inner half; of the 6 units about 3
    // show round the letters. Reversed, the white would eat into them. The round joins set by
    // `stroke` above still apply here.
    ctx.strokeText(word, 0, 2);
    ctx.fillStyle = "#e0452b";
    ctx.fillText(word, 0, 2);
  };
}

/**
 * For stickers whose `draw` uses the colour it is given. The bubbles in the speech pack also fill
 * their inside with white.
 */
const one = (name: string, pack: StickerPack, draw: PackSticker["draw"]): PackSticker => ({
  name,
  pack,
  oneColour: true,
  draw,
});
/**
 * For stickers with fixed colours; their `draw` functions leave out the colour argument.
 */
const own = (name: string, pack: StickerPack, draw: PackSticker["draw"]): PackSticker => ({
  name,
  pack,
  oneColour: false,
  draw,
});

/** Every built-in sticker, pack by pack. */
export const PACK_STICKERS: readonly PackSticker[] = Object.freeze([
  one("arrow", "arrows", (ctx, c) => {
    arrowPath(ctx);
    fill(ctx, c);
  }),
  one("arrow-outline", "arrows", (ctx, c) => {
    arrowPath(ctx);
    stroke(ctx, c, 6);
  }),
  one("arrow-curved", "arrows", (ctx, c) => {
    ctx.beginPath();
    ctx.arc(0, 20, 40, Math.PI * 1.05, Math.PI * 1.75);
    stroke(ctx, c, 10);
    // A new path for the head; without it the fill would also paint the area under the curved
    // shaft. The shaft ends near (28, −8), inside this triangle, so its round cap is covered.
    ctx.beginPath();
    ctx.moveTo(36, -24);
    ctx.lineTo(10, -30);
    ctx.lineTo(30, -2);
    ctx.closePath();
    fill(ctx, c);
  }),
  one("arrow-double", "arrows", (ctx, c) => {
    ctx.beginPath();
    ctx.moveTo(-48, 0);
    ctx.lineTo(-20, -26);
    ctx.lineTo(-20, -10);
    ctx.lineTo(20, -10);
    ctx.lineTo(20, -26);
    ctx.lineTo(48, 0);
    ctx.lineTo(20, 26);
    ctx.lineTo(20, 10);
    ctx.lineTo(-20, 10);
    ctx.lineTo(-20, 26);
    ctx.closePath();
    fill(ctx, c);
  }),
  one("heart", "hearts", (ctx, c) => {
    heartPath(ctx);
    fill(ctx, c);
  }),
  one("heart-outline", "hearts", (ctx, c) => {
    // Shrunk to make room for the line: the side reaches 48 × 0.92 = 44.2, plus half of 7 gives
    // 47.7, still inside the box.
    heartPath(ctx, 0.92);
    stroke(ctx, c, 7);
  }),
  one("hearts-two", "hearts", (ctx, c) => {
    heartPath(ctx, 0.6, -16, 8);
    fill(ctx, c);
    heartPath(ctx, 0.45, 24, -18);
    fill(ctx, c);
  }),
  own("heart-shine", "hearts", (ctx) => {
    heartPath(ctx);
    fill(ctx, "#e8334a");
    // The highlight is a tilted ellipse painted after the red, so it lies on top of it.
    ctx.beginPath();
    ctx.ellipse(-24, -18, 9, 14, -0.6, 0, Math.PI * 2);
    fill(ctx, "#ffffff");
  }),
  one("star", "stars", (ctx, c) => {
    starPath(ctx, 5, 50, 20);
    fill(ctx, c);
  }),
  one("star-outline", "stars", (ctx, c) => {
    starPath(ctx, 5, 46, 19);
    stroke(ctx, c, 6);
  }),
  one("star-burst", "stars", (ctx, c) => {
    starPath(ctx, 12, 50, 30);
    fill(ctx, c);
  }),
  own("star-gold", "stars", (ctx) => {
    starPath(ctx, 5, 50, 20);
    fill(ctx, "#ffc21a");
    stroke(ctx, "#e08a00", 4);
  }),
  one("speech", "speech", (ctx, c) => {
    speechPath(ctx);
    // White first, outline second, so that the whole width of the outline stays visible over the
    // fill.
    fill(ctx, "#ffffff");
    stroke(ctx, c, 5);
  }),
  one("thought", "speech", (ctx, c) => {
    cloudPath(ctx);
    fill(ctx, "#ffffff");
    stroke(ctx, c, 4);
    // The two small circles get their own path, so the cloud is not painted a second time with
    // them. The `moveTo` between them goes to the second circle's right edge, (−36, 48), to avoid
    // a joining line.
    ctx.beginPath();
    ctx.arc(-28, 38, 6, 0, Math.PI * 2);
    ctx.moveTo(-36, 48);
    ctx.arc(-40, 48, 4, 0, Math.PI * 2);
    fill(ctx, "#ffffff");
    stroke(ctx, c, 3);
  }),
  one("shout", "speech", (ctx, c) => {
    shoutPath(ctx);
    fill(ctx, "#ffffff");
    stroke(ctx, c, 4);
  }),
  one("quote", "speech", (ctx, c) => {
    // Each mark is a disc plus a curved tail from its right edge. For dx = −22 the tail leaves
    // (−6, −6), reaches its tip at (−34, 38) and returns to (−24, 9) inside the disc. Both parts
    // run clockwise, so their overlap stays filled.
    for (const dx of [-22, 20]) {
      ctx.beginPath();
      ctx.arc(dx, -6, 16, 0, Math.PI * 2);
      ctx.moveTo(dx + 16, -6);
      ctx.quadraticCurveTo(dx + 16, 30, dx - 12, 38);
      ctx.quadraticCurveTo(dx + 4, 20, dx - 2, 9);
      fill(ctx, c);
    }
  }),
  one("sparkle", "sparkles", (ctx, c) => {
    sparklePath(ctx, 0, 0, 50);
    fill(ctx, c);
  }),
  one("sparkles", "sparkles", (ctx, c) => {
    sparklePath(ctx, -10, 8, 38);
    fill(ctx, c);
    sparklePath(ctx, 30, -28, 18);
    fill(ctx, c);
    sparklePath(ctx, 30, 32, 12);
    fill(ctx, c);
  }),
  own("sparkles-gold", "sparkles", (ctx) => {
    sparklePath(ctx, -8, 6, 40);
    fill(ctx, "#ffc21a");
    sparklePath(ctx, 30, -30, 18);
    fill(ctx, "#ff8fc8");
    sparklePath(ctx, 32, 30, 14);
    fill(ctx, "#66d0ff");
  }),
  one("frame", "frames", (ctx, c) => {
    ctx.beginPath();
    // Half of the 6-unit line lies outside the rectangle, which puts the outer edge at 49.
    ctx.rect(-46, -46, 92, 92);
    stroke(ctx, c, 6);
  }),
  one("frame-round", "frames", (ctx, c) => {
    ctx.beginPath();
    roundedRectPath(ctx, -46, -46, 92, 92, 20);
    stroke(ctx, c, 6);
  }),
  one("frame-circle", "frames", (ctx, c) => {
    ctx.beginPath();
    ctx.arc(0, 0, 46, 0, Math.PI * 2);
    stroke(ctx, c, 6);
  }),
  one("frame-dots", "frames", (ctx, c) => {
    ctx.beginPath();
    // Walks clockwise from the top-left corner, six dots a side. For i = 7, t × 4 is 1.17: side 1,
    // f 0.17, so the dot sits at (44, −29.3). `f` never reaches 1, so each corner is drawn once,
    // by the side that starts there.
    for (let i = 0; i < 24; i++) {
      const t = i / 24;
      const side = Math.floor(t * 4);
      const f = t * 4 - side;
      const along = -44 + 88 * f;
      const [x, y] = [
        [along, -44],
        [44, along],
        [-along, 44],
        [-44, -along],
      ][side];
      ctx.moveTo(x + 4, y);
      ctx.arc(x, y, 4, 0, Math.PI * 2);
    }
    fill(ctx, c);
  }),
  ...LABEL_WORDS.map((w) => own(`label-${w.toLowerCase()}`, "labels", label(w))),
]);

/**
 * Built once when the module loads, so it must stay below `PACK_STICKERS`.
 */
const BY_NAME = new Map(PACK_STICKERS.map((s) => [s.name, s]));

/** The built-in sticker of a name, or undefined. */
export const packSticker = (name: string): PackSticker | undefined => BY_NAME.get(name);
