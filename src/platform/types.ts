/**
 * Ports between the app and the platform it runs on. The browser adapters live in
 * `web/`, the Node adapters (tests, scripts, benchmarks) in `node/`. Pure modules
 * receive these as arguments and never reach for `window`, `document` or `fs`.
 */

/** Anything a 2D context can draw from: a decoded picture or another surface. */
export interface DrawableImage {
  readonly width: number;
  readonly height: number;
}

/** An `ImageData`-like block of RGBA bytes, row by row from the top-left pixel. */
export interface PixelBlock {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

export interface TextMetricsLike {
  readonly width: number;
}

/**
 * The subset of `CanvasRenderingContext2D` the app calls. A browser canvas, a Skia
 * canvas in Node and the recording context of the tests all satisfy it.
 */
export interface Ctx2D {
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
  /** Base direction of the runs drawn ("ltr", "rtl", "inherit"): the canvas lays a run out by the bidi rules. */
  direction?: string;
  /** Extra space after each letter, a CSS length ("2px"). */
  letterSpacing?: string;
  shadowColor?: string;
  /** Shadow blur and offsets are in surface pixels, whatever the transform. */
  shadowBlur?: number;
  shadowOffsetX?: number;
  shadowOffsetY?: number;
  /** The current transform's linear part (x' = a x + c y, y' = b x + d y). */
  getTransform?(): { a: number; b: number; c: number; d: number };

  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;

  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  rect(x: number, y: number, w: number, h: number): void;

  fill(): void;
  stroke(): void;
  clip(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;

  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  strokeText(text: string, x: number, y: number, maxWidth?: number): void;
  measureText(text: string): TextMetricsLike;

  drawImage(image: DrawableImage, dx: number, dy: number): void;
  drawImage(image: DrawableImage, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(
    image: DrawableImage,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;

  getImageData(sx: number, sy: number, sw: number, sh: number): PixelBlock;
  /** A transparent block of the context's own kind, for putImageData. */
  createImageData?(sw: number, sh: number): PixelBlock;
  putImageData(block: PixelBlock, dx: number, dy: number): void;
  /** Puts back only the block's part (dirtyX, dirtyY, dirtyW, dirtyH), at (dx + dirtyX, dy + dirtyY). */
  putImageData(
    block: PixelBlock,
    dx: number,
    dy: number,
    dirtyX: number,
    dirtyY: number,
    dirtyW: number,
    dirtyH: number,
  ): void;
}

/**
 * A JPEG on its way to the file: its bytes, written as they are, and its data URI, the
 * text the picture store keeps in key-value storage until the file is written.
 */
export interface EncodedJpeg {
  readonly bytes: Uint8Array;
  readonly dataUri: string;
}

/** A drawing surface of a pixel size, with its 2D context. */
export interface Surface extends DrawableImage {
  width: number;
  height: number;
  getContext(): Ctx2D;
  /** The surface encoded as a JPEG data URI; quality 0..1. */
  toJpegDataUri(quality: number): string;
  /** The surface as a JPEG, encoded without blocking the page where the platform can. */
  encodeJpeg?(quality: number): Promise<EncodedJpeg>;
  /** The surface encoded as `mime` ("image/png", "image/webp", ...); quality 0..1 where the format has one. */
  toDataUri?(mime: string, quality: number): string;
  /** The same without blocking the page where the platform can; bytes and data URI as for a JPEG. */
  encodePicture?(mime: string, quality: number): Promise<EncodedJpeg>;
  /** Drops the pixel memory (the surface becomes 1 x 1). */
  release(): void;
  /** What a context draws this surface from, when that is not the surface object itself. */
  readonly drawable?: DrawableImage;
  /** Shows the surface at this size in layout pixels (a surface on screen). */
  showAt?(width: number, height: number): void;
}

/** How a surface will be used. */
export interface SurfaceOptions {
  /**
   * Its pixels are read back (filters, exports): the browser keeps such a canvas in
   * main memory. False lets it draw on the graphics processor. Default true.
   */
  readBack?: boolean;
}

export interface SurfaceFactory {
  createSurface(width: number, height: number, options?: SurfaceOptions): Surface;
  /** True where the surfaces encode pictures of this MIME type (a browser without WebP gives PNG instead). */
  encodes?(mime: string): boolean;
}

/** A decoded picture, upright (EXIF orientation applied), ready to draw. */
export interface Picture extends DrawableImage {
  readonly width: number;
  readonly height: number;
}

export interface PictureDecoder {
  /**
   * Decodes a data URI or a file URI of the picture store and calls `onLoad` once
   * the picture is ready. A picture that cannot be decoded never completes and
   * raises nothing; a caller that must go on without it passes `onFail`, which the
   * platform decoders call instead.
   */
  decode(uri: string, onLoad: (picture: Picture) => void, onFail?: () => void): void;
}

export interface ResourceLoader {
  /** The text of a resource file (path relative to the resource folder), or null. */
  readText(path: string): Promise<string | null>;
}

/** Key-value storage of text values. `setItem` throws when the storage refuses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface FileEntry {
  readonly name: string;
  readonly isFile: boolean;
  /** The store's stable text for this entry. */
  readonly uri: string;
}

/** A listing read in batches; `next` gives [] once every entry has been given. */
export interface DirectoryListing {
  next(): Promise<FileEntry[]>;
}

/** Raised by an exclusive create when the name is taken. */
export class FileExistsError extends Error {
  constructor(name: string) {
    super(`file exists: ${name}`);
    this.name = "FileExistsError";
  }
}

/** Raised when the persistent storage is not available (e.g. some private windows). */
export class StorageUnavailableError extends Error {
  constructor(message = "persistent storage is not available") {
    super(message);
    this.name = "StorageUnavailableError";
  }
}

/**
 * File service on persistent storage. Folders are named by paths relative to the
 * storage root ("Vimbra"). Every operation rejects on failure.
 */
export interface FileService {
  /** Asks for the persistent area; rejects when there is none. */
  requestPersistent(): Promise<void>;
  /** Gets a folder below the root, creating it when `create` is set. */
  getDirectory(dir: string, create: boolean): Promise<FileEntry>;
  /**
   * Writes a whole file atomically: readers see either no file (or the file it
   * replaces) or all of `bytes`. With `exclusive`, rejects with `FileExistsError`
   * when the name is taken; without, it replaces a file of that name.
   */
  writeFile(dir: string, name: string, bytes: Uint8Array, options?: { exclusive?: boolean }): Promise<FileEntry>;
  /** True when a file or folder of that name exists in the folder. */
  exists(dir: string, name: string): Promise<boolean>;
  /** Lists a folder in batches. */
  list(dir: string): DirectoryListing;
  /** Moves the file at `uri` into `dir` under `name` (exclusively). */
  move(uri: string, dir: string, name: string): Promise<FileEntry>;
  /** Removes the file at `uri`; a missing file counts as removed. */
  remove(uri: string): Promise<void>;
  /** The bytes of the file at `uri`. */
  readFile(uri: string): Promise<Uint8Array>;
  /** True when the text is a URI of this store. */
  isFileUri(uri: string): boolean;
  /** The URI a file `name` in folder `dir` has (whether or not it exists). */
  uriOf(dir: string, name: string): string;
  /** Removes a folder with everything in it; a missing folder counts as removed. */
  removeDirectory(dir: string): Promise<void>;
  /** Bytes of every file in the folder and the folders below it (0 for a missing folder). */
  folderSize?(dir: string): Promise<number>;
}

/** What one tab tells the others about a change of the picture folder. */
export interface StoreChange {
  kind: "added" | "removed";
  /** The picture's file name in the picture folder. */
  name: string;
}

/** A message from another tab as a change, or null when it is none (validated at the edge). */
export function asStoreChange(message: unknown): StoreChange | null {
  if (typeof message !== "object" || message === null) return null;
  const { kind, name } = message as Record<string, unknown>;
  if (kind !== "added" && kind !== "removed") return null;
  if (typeof name !== "string" || name === "" || name.length > 255 || name.includes("/")) return null;
  return { kind, name };
}

/**
 * The tabs of the app share one storage: this keeps them out of each other's way.
 * `web/tabs.ts` uses Web Locks, BroadcastChannel and sessionStorage; `node/tabs.ts`
 * links tabs of one process for the tests.
 */
export interface TabPort {
  /** Runs `job` holding the named lock: no other job under that name, in any tab, runs meanwhile. */
  withLock<T>(name: string, job: () => Promise<T>): Promise<T>;
  /**
   * Holds the named claim for as long as this page lives, unless an open page holds it:
   * then resolves null. The function it gives lets the claim go earlier.
   */
  claim(name: string): Promise<(() => void) | null>;
  /** Tells every other tab of the app (not this one). */
  post(change: StoreChange): void;
  /** Calls `handler` with each change another tab posts (checked); gives the function that stops it. */
  listen(handler: (change: StoreChange) => void): () => void;
  /** Key-value storage of this tab alone, kept across its reloads. */
  readonly tabStorage: KeyValueStorage;
}

/** How the browser keeps the app's storage. */
export interface StorageKeeping {
  /** Asks the browser to keep the storage until the user clears it; resolves with whether it will. */
  persist(): Promise<boolean>;
  /** Whether the browser keeps it (false: it may evict it when space runs low); null when it does not say. */
  persisted(): Promise<boolean | null>;
}

/** A short buzz the hand can feel, where the device has a vibration motor. */
export interface HapticsPort {
  /** Vibrates for `ms` milliseconds; nothing where the device cannot. */
  pulse(ms: number): void;
}

/** Device data the app reads. */
export interface DeviceInfo {
  /** The language tag, e.g. "en-US"; "" when none is reported. */
  language(): string;
  userAgent(): string;
  windowSize(): { width: number; height: number };
  screenSize(): { width: number; height: number };
  scrollX(): number;
  /** Device pixels per layout pixel (1 where unknown). */
  pixelRatio?(): number;
}

/** Loads a font family before text in it is drawn. */
export interface FontService {
  load(family: string): Promise<void>;
}

/** Everything the app receives from the platform, made once at start-up. */
export interface Platform {
  surfaces: SurfaceFactory;
  decoder: PictureDecoder;
  resources: ResourceLoader;
  storage: KeyValueStorage;
  files: FileService;
  device: DeviceInfo;
  fonts: FontService;
  /** The other tabs of the app; without it the store serves this tab alone. */
  tabs?: TabPort;
  /** Persistence of the storage; without it nothing is asked. */
  keeping?: StorageKeeping;
  /** Workers for work away from the page, where the platform has them. */
  offPage?: OffPageWork;
  /** Vibration; without it nothing buzzes. */
  haptics?: HapticsPort;
}

// Work away from the page: the background step by bands in workers and the one limit every
// worker pool shares. The browser's pools live in `web/`.

/** The background step's arguments besides the pixels (values as stored: text or numbers). */
export interface FilterArgs {
  /** A catalogue id; an unknown id acts as "". */
  filterId: string;
  /** false: the plain colour mode (the id is ignored). */
  filterOn: boolean;
  /** Surface pixels per composition unit (1 on screen at ratio 1, 2 and more at export). */
  renderScale: number;
  red: unknown;
  green: unknown;
  blue: unknown;
  hue: unknown;
  saturation: unknown;
  lightness: unknown;
}

/**
 * One request of a target (the screen's background, say): a newer request of the same
 * target takes its place, so the older one's bands that have not started are dropped and
 * those running are given up. The caller makes a new object for every request.
 */
export interface JobRequest {
  readonly target: string;
}

/** How one band is run. */
export interface BandOptions {
  /** The request it belongs to; without one it is never dropped (a save's bands). */
  request?: JobRequest;
}

/** Rows [from, to) of a block. */
export interface RowRange {
  from: number;
  to: number;
}

/** Runs the background step on a block away from the page (workers); resolves with the result. */
export type FilterOffPage = ((block: PixelBlock, args: FilterArgs) => Promise<PixelBlock>) & {
  /**
   * Runs one band (its margins included) as it is, without splitting it again; the result
   * is of the kind the page's contexts put back. Without it the whole-block call serves.
   * Rejects with a `JobDroppedError` when a newer request of its target took its place.
   */
  band?: (block: PixelBlock, args: FilterArgs, options?: BandOptions) => Promise<PixelBlock>;
  /**
   * Runs the rows [from, to) of `source` as one band, as `band` does, copying them only when
   * a worker takes the band: one dropped before costs no copy. `source` must stay unchanged.
   */
  rows?: (source: PixelBlock, rows: RowRange, args: FilterArgs, options?: BandOptions) => Promise<PixelBlock>;
  /** How many bands run at once (the workers). */
  parts?: number;
  /** Gives up the target's request, if any: its waiting bands are dropped, its running ones ignored. */
  drop?: (target: string) => void;
};

/** What a job rejects with when a newer request of its target took its place: no failure of the workers. */
export class JobDroppedError extends Error {
  constructor() {
    super("a newer request took its place");
    this.name = "JobDroppedError";
  }
}

/** True for the rejection of a dropped job. */
export const isDropped = (e: unknown): boolean => e instanceof Error && e.name === "JobDroppedError";

/**
 * The most workers busy at once over all the pools that share it (made once at start-up).
 * A pool claims a place before it hands a job to a worker and gives it back when the
 * answer came.
 */
export interface WorkerBudget {
  /** How many workers may be busy at once. */
  readonly limit: number;
  /**
   * Asks for a place: `granted` is called, at once when one is free or else when one is
   * given back, with the release that gives it back (a second call does nothing).
   * Returns the cancel of a claim not yet granted.
   */
  claim(granted: (release: () => void) => void): () => void;
}

/** What the platform runs away from the page. */
export interface OffPageWork {
  /** The background filter step in workers; undefined where there are none. */
  filter?: FilterOffPage;
  /** The limit shared by every pool, for pools made beside the platform (the camera's). */
  budget: WorkerBudget;
}
