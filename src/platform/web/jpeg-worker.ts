// JPEG encodes away from the page: a picture comes in as an ImageBitmap (moved, not
// copied), is drawn 1:1 on an OffscreenCanvas and goes back as a JPEG Blob, or as its
// data URI (made here, so the page need not turn megabytes into text).

interface EncodeMessage {
  id: number;
  image: ImageBitmap;
  quality: number;
  dataUri?: boolean;
}

declare const FileReaderSync: { new (): { readAsDataURL(blob: Blob): string } };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<EncodeMessage>) => void) | null;
  postMessage(message: unknown): void;
};

// One canvas for every encode: it is resized to each picture and emptied after it.
let canvas: OffscreenCanvas | null = null;

async function encode(image: ImageBitmap, quality: number): Promise<Blob> {
  canvas ??= new OffscreenCanvas(1, 1);
  canvas.width = image.width;
  canvas.height = image.height;
  // A plain raster canvas, as the page's export surface is: the same pixels go into the encoder.
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("no 2D context in the worker");
  try {
    ctx.drawImage(image, 0, 0);
  } finally {
    image.close();
  }
  try {
    return await canvas.convertToBlob({ type: "image/jpeg", quality });
  } finally {
    canvas.width = canvas.height = 1;
  }
}

scope.onmessage = (e) => {
  const { id, image, quality, dataUri } = e.data;
  encode(image, quality)
    .then((blob) => (dataUri ? { id, dataUri: new FileReaderSync().readAsDataURL(blob) } : { id, blob }))
    .then(
      (answer) => scope.postMessage(answer),
      (error) => scope.postMessage({ id, error: String(error) }),
    );
};
