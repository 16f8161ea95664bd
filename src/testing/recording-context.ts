import type { Ctx2D, DrawableImage, PixelBlock, TextMetricsLike } from "../platform/types";

/** A 2D affine transform as the canvas writes it: x' = a x + c y + e, y' = b x + d y + f. */
export type Matrix = readonly [a: number, b: number, c: number, d: number, e: number, f: number];

/** The drawing state in force at a call: the style properties and the current transform. */
export interface DrawState {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  globalAlpha: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  imageSmoothingEnabled: boolean;
  direction: string;
  letterSpacing: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  transform: Matrix;
}

/** A method call, with its arguments as given and the state in force when it ran. */
export interface RecordedCall {
  kind: "call";
  name: string;
  args: unknown[];
  state: DrawState;
}

/** An assignment to a state property ("fillStyle", "font", ...). */
export interface RecordedSet {
  kind: "set";
  name: keyof Omit<DrawState, "transform">;
  value: unknown;
}

export type RecordedEntry = RecordedCall | RecordedSet;

/** Names of the path-building methods, in canvas spelling. */
export type PathOp =
  "moveTo" | "lineTo" | "quadraticCurveTo" | "bezierCurveTo" | "arc" | "arcTo" | "ellipse" | "rect" | "closePath";

/** One path-building call, with its numeric arguments (`arc`/`ellipse` keep the direction flag as 0 or 1). */
export interface PathCommand {
  op: PathOp;
  args: number[];
}

/** A fill, stroke or clip, with a copy of the path it used and the state in force. */
export interface PaintOp {
  op: "fill" | "stroke" | "clip";
  path: PathCommand[];
  state: DrawState;
}

/** Advance width of a text in a font, in pixels. */
export type MeasureFn = (text: string, font: string) => number;

/** A measure where every character (UTF-16 unit) is `charWidth` pixels wide, whatever the font. */
export function fixedWidthMeasure(charWidth = 10): MeasureFn {
  return (text) => text.length * charWidth;
}

const PATH_OPS = new Set<string>([
  "moveTo",
  "lineTo",
  "quadraticCurveTo",
  "bezierCurveTo",
  "arc",
  "arcTo",
  "ellipse",
  "rect",
  "closePath",
]);

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

function initialState(): DrawState {
  return {
    fillStyle: "#000000",
    strokeStyle: "#000000",
    lineWidth: 1,
    lineCap: "butt",
    lineJoin: "miter",
    globalAlpha: 1,
    font: "10px sans-serif",
    textAlign: "start",
    textBaseline: "alphabetic",
    imageSmoothingEnabled: true,
    direction: "inherit",
    letterSpacing: "0px",
    shadowColor: "rgba(0, 0, 0, 0)",
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    transform: IDENTITY,
  };
}

/**
 * A `Ctx2D` that draws nothing and records everything, for exact geometry tests.
 *
 * - `entries`: every method call (name, arguments, state in force) and every property
 *   assignment, in order. `calls(name?)` filters the calls.
 * - `path`: the path-building calls since the last `beginPath`; `paints` keeps a copy of
 *   the path at every fill, stroke and clip, so a test can check what each one covered.
 * - The transform is tracked through translate/rotate/scale/setTransform/save/restore,
 *   and save/restore also keep the style properties, as a canvas does.
 * - `measureText` uses the measure given to the constructor (default: 10 px a character).
 *
 * Coordinates are recorded as passed, in the caller's current frame; `state.transform`
 * maps them to surface pixels.
 *
 * @example
 * const ctx = new RecordingContext(fixedWidthMeasure(10));
 * buildShapePath(ctx, { id: "polygon", width: 200, height: 200, scale: 1, variant: 0 });
 * ctx.path;                 // [{ op: "moveTo", args: [...] }, { op: "lineTo", ... }, ...]
 * subpaths(ctx.path);       // grouped as a canvas would, with their closed flags
 * ctx.calls("fillText");    // each with .args and .state (font, fillStyle, transform, ...)
 */
export class RecordingContext implements Ctx2D {
  readonly entries: RecordedEntry[] = [];
  readonly paints: PaintOp[] = [];
  path: PathCommand[] = [];
  private st: DrawState = initialState();
  private stack: DrawState[] = [];

  constructor(private readonly measure: MeasureFn = fixedWidthMeasure()) {}

  /** The state in force now (a copy). */
  get state(): DrawState {
    return { ...this.st };
  }

  /** The method calls, all or those of one name. */
  calls(name?: string): RecordedCall[] {
    return this.entries.filter((e): e is RecordedCall => e.kind === "call" && (name === undefined || e.name === name));
  }

  /** The names of the method calls, in order. */
  names(): string[] {
    return this.calls().map((c) => c.name);
  }

  /** Forgets everything recorded so far; the state and the current path are kept. */
  clear(): void {
    this.entries.length = 0;
    this.paints.length = 0;
  }

  private record(name: string, args: unknown[]): void {
    this.entries.push({ kind: "call", name, args, state: { ...this.st } });
    if (PATH_OPS.has(name)) {
      this.path.push({ op: name as PathOp, args: args.map((a) => (typeof a === "boolean" ? (a ? 1 : 0) : Number(a))) });
    }
  }

  private setProp<K extends keyof Omit<DrawState, "transform">>(name: K, value: DrawState[K]): void {
    this.st[name] = value;
    this.entries.push({ kind: "set", name, value });
  }

  private paint(op: PaintOp["op"]): void {
    this.record(op, []);
    this.paints.push({ op, path: this.path.slice(), state: { ...this.st } });
  }

  get fillStyle(): unknown {
    return this.st.fillStyle;
  }
  set fillStyle(v: unknown) {
    this.setProp("fillStyle", v);
  }
  get strokeStyle(): unknown {
    return this.st.strokeStyle;
  }
  set strokeStyle(v: unknown) {
    this.setProp("strokeStyle", v);
  }
  get lineWidth(): number {
    return this.st.lineWidth;
  }
  set lineWidth(v: number) {
    this.setProp("lineWidth", v);
  }
  get lineCap(): string {
    return this.st.lineCap;
  }
  set lineCap(v: string) {
    this.setProp("lineCap", v);
  }
  get lineJoin(): string {
    return this.st.lineJoin;
  }
  set lineJoin(v: string) {
    this.setProp("lineJoin", v);
  }
  get globalAlpha(): number {
    return this.st.globalAlpha;
  }
  set globalAlpha(v: number) {
    this.setProp("globalAlpha", v);
  }
  get font(): string {
    return this.st.font;
  }
  set font(v: string) {
    this.setProp("font", v);
  }
  get textAlign(): string {
    return this.st.textAlign;
  }
  set textAlign(v: string) {
    this.setProp("textAlign", v);
  }
  get textBaseline(): string {
    return this.st.textBaseline;
  }
  set textBaseline(v: string) {
    this.setProp("textBaseline", v);
  }
  get imageSmoothingEnabled(): boolean {
    return this.st.imageSmoothingEnabled;
  }
  set imageSmoothingEnabled(v: boolean) {
    this.setProp("imageSmoothingEnabled", v);
  }

  get direction(): string {
    return this.st.direction;
  }
  set direction(v: string) {
    this.setProp("direction", v);
  }
  get letterSpacing(): string {
    return this.st.letterSpacing;
  }
  set letterSpacing(v: string) {
    this.setProp("letterSpacing", v);
  }
  get shadowColor(): string {
    return this.st.shadowColor;
  }
  set shadowColor(v: string) {
    this.setProp("shadowColor", v);
  }
  get shadowBlur(): number {
    return this.st.shadowBlur;
  }
  set shadowBlur(v: number) {
    this.setProp("shadowBlur", v);
  }
  get shadowOffsetX(): number {
    return this.st.shadowOffsetX;
  }
  set shadowOffsetX(v: number) {
    this.setProp("shadowOffsetX", v);
  }
  get shadowOffsetY(): number {
    return this.st.shadowOffsetY;
  }
  set shadowOffsetY(v: number) {
    this.setProp("shadowOffsetY", v);
  }
  getTransform(): { a: number; b: number; c: number; d: number } {
    const [a, b, c, d] = this.st.transform;
    return { a, b, c, d };
  }

  save(): void {
    this.record("save", []);
    this.stack.push({ ...this.st });
  }
  restore(): void {
    this.record("restore", []);
    const s = this.stack.pop();
    if (s) this.st = s;
  }
  translate(x: number, y: number): void {
    this.record("translate", [x, y]);
    this.st.transform = multiply(this.st.transform, [1, 0, 0, 1, x, y]);
  }
  rotate(angle: number): void {
    this.record("rotate", [angle]);
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    this.st.transform = multiply(this.st.transform, [c, s, -s, c, 0, 0]);
  }
  scale(x: number, y: number): void {
    this.record("scale", [x, y]);
    this.st.transform = multiply(this.st.transform, [x, 0, 0, y, 0, 0]);
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.record("setTransform", [a, b, c, d, e, f]);
    this.st.transform = [a, b, c, d, e, f];
  }

  beginPath(): void {
    this.record("beginPath", []);
    this.path = [];
  }
  closePath(): void {
    this.record("closePath", []);
  }
  moveTo(x: number, y: number): void {
    this.record("moveTo", [x, y]);
  }
  lineTo(x: number, y: number): void {
    this.record("lineTo", [x, y]);
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.record("quadraticCurveTo", [cpx, cpy, x, y]);
  }
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void {
    this.record("bezierCurveTo", [cp1x, cp1y, cp2x, cp2y, x, y]);
  }
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise = false): void {
    this.record("arc", [x, y, radius, startAngle, endAngle, counterclockwise]);
  }
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void {
    this.record("arcTo", [x1, y1, x2, y2, radius]);
  }
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
    counterclockwise = false,
  ): void {
    this.record("ellipse", [x, y, radiusX, radiusY, rotation, startAngle, endAngle, counterclockwise]);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.record("rect", [x, y, w, h]);
  }

  fill(): void {
    this.paint("fill");
  }
  stroke(): void {
    this.paint("stroke");
  }
  clip(): void {
    this.paint("clip");
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.record("fillRect", [x, y, w, h]);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.record("strokeRect", [x, y, w, h]);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.record("clearRect", [x, y, w, h]);
  }

  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    this.record("fillText", maxWidth === undefined ? [text, x, y] : [text, x, y, maxWidth]);
  }
  strokeText(text: string, x: number, y: number, maxWidth?: number): void {
    this.record("strokeText", maxWidth === undefined ? [text, x, y] : [text, x, y, maxWidth]);
  }
  measureText(text: string): TextMetricsLike {
    this.record("measureText", [text]);
    return { width: this.measure(text, this.st.font) };
  }

  drawImage(image: DrawableImage, ...rest: number[]): void {
    this.record("drawImage", [image, ...rest]);
  }

  getImageData(_sx: number, _sy: number, sw: number, sh: number): PixelBlock {
    this.record("getImageData", [_sx, _sy, sw, sh]);
    const w = Math.max(1, Math.abs(Math.trunc(sw)));
    const h = Math.max(1, Math.abs(Math.trunc(sh)));
    return { data: new Uint8ClampedArray(w * h * 4), width: w, height: h };
  }
  putImageData(block: PixelBlock, dx: number, dy: number): void {
    this.record("putImageData", [block, dx, dy]);
  }
}
