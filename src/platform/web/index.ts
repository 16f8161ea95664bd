import type { Platform } from "../types";
import { webDecoder } from "./decoder";
import { webDevice } from "./device";
import { webFiles } from "./files";
import { webFonts } from "./fonts";
import { webResources } from "./resources";
import { webStorage } from "./storage";
import { webSurfaces } from "./surfaces";
import { webKeeping, webTabs } from "./tabs";

export { canvasSurface, webSurfaces } from "./surfaces";
export { webFiles } from "./files";
export { webKeeping, webTabs } from "./tabs";

/** The platform of this browser. */
export function webPlatform(): Platform & { files: ReturnType<typeof webFiles> } {
  const files = webFiles();
  const readBlob = async (uri: string) => (files.isFileUri(uri) ? files.blobOf(uri) : null);
  return {
    surfaces: webSurfaces(),
    decoder: webDecoder(readBlob),
    resources: webResources(),
    storage: webStorage(),
    files,
    device: webDevice(),
    fonts: webFonts(),
    tabs: webTabs(),
    keeping: webKeeping(),
  };
}
