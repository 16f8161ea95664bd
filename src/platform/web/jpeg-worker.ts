// Picture encodes away from the page: a picture comes in as an ImageBitmap (moved, not
// copied), is shown as it is on an OffscreenCanvas and goes back as a Blob of the type
// asked (JPEG unless told: PNG, WebP), or with its data URI as well (made here, so the
// page need not turn megabytes into text).

interface EncodeMessage {
  id: number;
  image: ImageBitmap;
  quality: number;
  dataUri?: boolean;
  /** The MIME type to encode as (default JPEG). */
  type?: string;
}

declare const FileReaderSync: { new (): { readAsDataURL(blob: Blob): string } };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<EncodeMessage>) => void) | null;
  postMessage(message: unknown): void;
};

/**
 * The bitmap handed to a canvas as it is (no drawing, no copy) and encoded from there.
 * A canvas of its own per picture: a bitmap renderer keeps its bitmap until the next.
 */
async function encode(image: ImageBitmap, quality: number, type: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const ctx = canvas.getContext("bitmaprenderer");
  if (!ctx) {
    image.close();
    throw new Error("no bitmap renderer in the worker");
  }
  ctx.transferFromImageBitmap(image);
  try {
    return await canvas.convertToBlob({ type, quality });
  } finally {
    ctx.transferFromImageBitmap(null);
  }
}

scope.onmessage = (e) => {
  const { id, image, quality, dataUri, type } = e.data;
  encode(image, quality, type ?? "image/jpeg")
    .then((blob) => (dataUri ? { id, blob, dataUri: new FileReaderSync().readAsDataURL(blob) } : { id, blob }))
    .then(
      (answer) => scope.postMessage(answer),
      (error) => scope.postMessage({ id, error: String(error) }),
    );
};
