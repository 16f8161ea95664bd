import type { Platform } from "../platform/types";
import { dataURIToBlob } from "./data-uri";
import { CAPTURE_DIR } from "./picture-store";
import { encodePhoto, isCompleteImage, JPEG_DATA_URI_PREFIX, type CameraService } from "./photo-sources";

/** Lets the user choose a file: resolves with it, or null when the chooser is cancelled. */
function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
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

/** Decodes a chosen file upright; null when it is not a whole picture. */
async function decodeFile(file: File): Promise<ImageBitmap | null> {
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (!isCompleteImage(bytes)) return null;
    const bmp = await createImageBitmap(new Blob([bytes]), { imageOrientation: "from-image" });
    if (!bmp.width || !bmp.height) return null;
    return bmp;
  } catch {
    return null;
  }
}

/**
 * Camera and album through file inputs (with and without `capture`). The photo is
 * scaled and encoded by us; a capture is written into the store's waiting folder
 * and handed on by its URI, an album pick as base64 text.
 */
export function webCamera(platform: Pick<Platform, "surfaces" | "files">): CameraService {
  let seq = 0;
  return {
    async getPicture(request) {
      const file = await chooseFile(request.source === "camera");
      if (!file) return null;
      const bmp = await decodeFile(file);
      if (!bmp) return null;
      let dataUri: string;
      try {
        dataUri = encodePhoto(platform.surfaces, bmp, request);
      } finally {
        bmp.close();
      }
      if (!dataUri.startsWith(JPEG_DATA_URI_PREFIX) || dataUri.length <= JPEG_DATA_URI_PREFIX.length) return null;
      if (request.resultForm === "base64") return dataUri.slice(JPEG_DATA_URI_PREFIX.length);
      await platform.files.requestPersistent();
      await platform.files.getDirectory(CAPTURE_DIR, true);
      const entry = await platform.files.writeFile(
        CAPTURE_DIR,
        `${Date.now()}-${seq++}.jpg`,
        dataURIToBlob(dataUri).bytes,
        { exclusive: true },
      );
      return entry.uri;
    },
  };
}
