import { dataURIToBlob } from "../../shell/data-uri";
import type { Platform } from "../types";
import { webDecoder } from "./decoder";
import { webDevice } from "./device";
import { webFiles } from "./files";
import { webFonts } from "./fonts";
import { webResources } from "./resources";
import { webStorage } from "./storage";
import { webSurfaces } from "./surfaces";

export { canvasSurface, webSurfaces } from "./surfaces";
export { webFiles } from "./files";

/** The platform of this browser. */
export function webPlatform(): Platform & { files: ReturnType<typeof webFiles> } {
  const files = webFiles();
  // Data URIs are read here rather than fetched: the page's policy allows no data: connections.
  const readBlob = async (uri: string) => {
    if (files.isFileUri(uri)) return files.blobOf(uri);
    if (!/^data:/i.test(uri)) return null;
    const { bytes, type } = dataURIToBlob(uri);
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  };
  return {
    surfaces: webSurfaces(),
    decoder: webDecoder(readBlob),
    resources: webResources(),
    storage: webStorage(),
    files,
    device: webDevice(),
    fonts: webFonts(),
  };
}
