import { dataUriOf } from "../platform/web/surfaces";
import type { WorkerBudget } from "../platform/types";
import { workerBudget } from "../platform/web/worker-budget";
import { workerCalls } from "../platform/web/worker-calls";
import { IMAGE_MIME, readImageHeader } from "./image-header";
import {
  canScaleJpeg,
  decodeToSize,
  drawThumbnail,
  drawToSize,
  TOO_LARGE,
  type DecodeJob,
  type ThumbnailJob,
} from "./photo-decode";
import { planDecode, type DecodePlan } from "./photo-plan";
import {
  isCompleteImage,
  JPEG_DATA_URI_PREFIX,
  PhotoTooLargeError,
  PhotoUnreadableError,
  type CameraPhoto,
  type CameraRequest,
  type CameraService,
} from "./photo-sources";
import { THUMBNAIL_QUALITY, thumbnailSize } from "./thumbnails";

/** Lets the user choose a file: resolves with it, or null when the chooser is cancelled. */
function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    // HEIC photos are named, as some systems give them no image type.
    input.accept = "image/*,.heic,.heif";
    if (capture) input.setAttribute("capture", "environment");
    input.hidden = true;
    input.className = capture ? "camera-input" : "album-input";
    const done = (f: File | null) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    // Must run inside the tap that asked for it.
    input.click();
  });
}

/**
 * True where a file input works: a browser without one keeps the "text" type it falls back
 * to, and some older mobile browsers make every file input disabled.
 */
function canChooseFiles(): boolean {
  const input = document.createElement("input");
  input.type = "file";
  return input.type === "file" && !input.disabled;
}

/** What an encode gives: the photo's JPEG, and its thumbnail's where one was asked for. */
interface Encoded {
  blob: Blob;
  thumbnail: Blob | null;
}

/**
 * Encodes a photo to a JPEG of its plan's size; rejects with TOO_LARGE or another error.
 * `warm` starts what the encode runs in ahead of it (never rejects).
 */
type PhotoEncoder = ((
  file: Blob,
  job: DecodeJob,
  quality: number,
  thumbnail: ThumbnailJob | null,
) => Promise<Encoded>) & {
  warm?(): void;
};

const canvasOf = (width: number, height: number) => {
  const c = document.createElement("canvas");
  c.width = width;
  c.height = height;
  return c;
};
const jpegOf = (canvas: HTMLCanvasElement, quality: number) =>
  new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("the photo could not be encoded"))), "image/jpeg", quality),
  );

/** Draws the bitmap at the job's size and encodes it (and its thumbnail) as JPEGs on the page. */
async function encodeBitmap(
  bitmap: ImageBitmap,
  job: DecodeJob,
  quality: number,
  thumbnail: ThumbnailJob | null,
): Promise<Encoded> {
  const canvas = canvasOf(job.width, job.height);
  const small = thumbnail && canvasOf(thumbnail.width, thumbnail.height);
  try {
    drawToSize(canvas.getContext("2d") as CanvasRenderingContext2D, bitmap, job.width, job.height);
    if (small && thumbnail) drawThumbnail(small.getContext("2d") as CanvasRenderingContext2D, canvas, thumbnail);
    const [blob, thumb] = await Promise.all([
      jpegOf(canvas, quality),
      small && thumbnail ? jpegOf(small, thumbnail.quality).catch(() => null) : null,
    ]);
    return { blob, thumbnail: thumb };
  } finally {
    canvas.width = canvas.height = 1;
  }
}

/** On the page: where there is no worker or no OffscreenCanvas, or the worker failed. */
async function encodeOnPage(
  file: Blob,
  job: DecodeJob,
  quality: number,
  thumbnail: ThumbnailJob | null,
): Promise<Encoded> {
  // Bytes handed to a worker that then failed are gone from here: read the file again.
  const bitmap = await decodeToSize(job.bytes.byteLength > 0 ? job : { ...job, bytes: await file.arrayBuffer() });
  return encodeBitmap(bitmap, job, quality, thumbnail);
}

/**
 * One module worker, made on the first photo (and closed when idle a while). A worker
 * that fails to start or dies hands its photos (and every later one) to the page.
 */
function workerEncoder(budget: WorkerBudget): PhotoEncoder {
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return encodeOnPage;
  let broken = false;
  const call = workerCalls<{ id: number; blob?: Blob; thumbnail?: Blob | null; error?: string }>({
    make: () => new Worker(new URL("./photo-worker.ts", import.meta.url), { type: "module" }),
    budget,
    failure: (m) => new Error(m ?? "the photo worker failed"),
  });
  const encode: PhotoEncoder = async (file, job, quality, thumbnail) => {
    if (broken) return encodeOnPage(file, job, quality, thumbnail);
    let a: Awaited<ReturnType<typeof call>>;
    try {
      a = await call({ ...job, quality, thumbnail }, { transfer: [job.bytes] });
    } catch {
      // The bytes went to the worker (their buffer is empty now): the page reads the file again.
      broken = true;
      return encodeOnPage(file, job, quality, thumbnail);
    }
    if (a.blob) return { blob: a.blob, thumbnail: a.thumbnail ?? null };
    throw new Error(a.error ?? "the photo could not be encoded");
  };
  // The worker's start and module load overlap the user's choosing instead of following it.
  encode.warm = () => {
    if (!broken) call({}).catch(() => undefined);
  };
  return encode;
}

/** A Blob's bytes as base64 text, read by the browser rather than by a loop on the page. */
async function base64Of(blob: Blob): Promise<string> {
  const uri = await dataUriOf(blob);
  if (!uri.startsWith(JPEG_DATA_URI_PREFIX)) throw new Error("not a JPEG");
  return uri.slice(JPEG_DATA_URI_PREFIX.length);
}

/** Enough of a file for its header, unless a JPEG keeps large blocks before its frame header. */
const HEADER_BYTES = 256 * 1024;

/** The file's decode plan; null when it is no whole picture of a known kind. Throws for one too large. */
function planOf(
  bytes: Uint8Array,
  target: { maxWidth: number; maxHeight: number; maxPixels?: number },
): DecodePlan | null {
  if (!isCompleteImage(bytes)) return null;
  const header = readImageHeader(bytes);
  if (!header) return null;
  const planned = planDecode(header, target, canScaleJpeg());
  if (!planned.ok) throw new PhotoTooLargeError();
  return planned.plan;
}

const isTooLarge = (e: unknown) =>
  e instanceof PhotoTooLargeError ||
  (e instanceof Error && (e.message === TOO_LARGE || e.name === "PhotoTooLargeError"));

/**
 * Decodes a photo file to the request's target size and encodes it as a JPEG: the bytes
 * (with a thumbnail) for the picture store, or base64 text for the editor, as the request's
 * result form asks. Rejects with PhotoTooLargeError, or PhotoUnreadableError for a file that
 * is no picture ("notImage") or one no decoder here reads ("undecodable").
 */
async function encodeFile(encode: PhotoEncoder, file: Blob, request: CameraRequest): Promise<CameraPhoto | string> {
  const target = { maxWidth: request.targetWidth, maxHeight: request.targetHeight, maxPixels: request.maxPixels };
  // A photo too large is refused from its first bytes, before the whole file is read.
  const head = readImageHeader(new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer()));
  if (head && !planDecode(head, target, canScaleJpeg()).ok) throw new PhotoTooLargeError();
  const bytes = new Uint8Array(await file.arrayBuffer());
  const plan = planOf(bytes, target);
  // Not a whole picture of a kind read here (cut short, text, an SVG...).
  if (!plan) throw new PhotoUnreadableError("notImage");
  const job: DecodeJob = {
    bytes: bytes.buffer,
    mime: IMAGE_MIME[plan.header.format],
    width: plan.width,
    height: plan.height,
    scaledTo: plan.scaledTo,
    wholePixels: plan.header.width * plan.header.height,
  };
  // A capture's thumbnail is drawn from the same pixels, so the gallery need not decode it again.
  const small = request.resultForm === "bytes" ? thumbnailSize(plan.width, plan.height) : null;
  const thumbJob = small && { ...small, quality: THUMBNAIL_QUALITY };
  let encoded: Encoded;
  try {
    encoded = await encode(file, job, request.quality / 100, thumbJob);
  } catch (e) {
    throw isTooLarge(e) ? new PhotoTooLargeError() : new PhotoUnreadableError("undecodable");
  }
  const { blob, thumbnail } = encoded;
  if (blob.size === 0) throw new PhotoUnreadableError("undecodable");
  if (request.resultForm === "base64") {
    return base64Of(blob).catch(() => {
      throw new PhotoUnreadableError("undecodable");
    });
  }
  const out = new Uint8Array(await blob.arrayBuffer());
  if (!thumbnail || thumbnail.size === 0) return { bytes: out };
  return { bytes: out, thumbnail: new Uint8Array(await thumbnail.arrayBuffer()) };
}

/**
 * Camera and album through file inputs (with and without `capture`), and files handed
 * in from elsewhere (shared to the app, opened with it). The photo's size is read from
 * its header, then it is decoded straight to the request's target size and encoded as
 * a JPEG in a worker, which counts within `budget`, the limit of busy workers shared
 * with the other pools.
 */
export function webCamera(budget: WorkerBudget = workerBudget(1)): CameraService {
  const encode = workerEncoder(budget);
  return {
    async getPicture(request) {
      const chosen = chooseFile(request.source === "camera");
      encode.warm?.();
      const file = await chosen;
      if (!file) return null;
      return encodeFile(encode, file, request);
    },
    fromFile: (file, request) => encodeFile(encode, file, request),
    canChoose: canChooseFiles,
  };
}
