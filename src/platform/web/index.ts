/*
 * Builds the browser's platform object out of the separate web services. One worker budget is made
 * first and handed to the file writes, the surfaces and the background filter, so their workers
 * count against the same limit. The decoder reads through the same file service that the platform
 * exposes.
 */
import type { OffPageWork, Platform } from "../types";
import { webDecoder } from "./decoder";
import { webDevice } from "./device";
import { webFiles } from "./files";
import { workerFilter } from "./filter-workers";
import { webFonts } from "./fonts";
import { webResources } from "./resources";
import { webStorage } from "./storage";
import { webSurfaces } from "./surfaces";
import { webKeeping, webTabs } from "./tabs";
import { syncWrites } from "./sync-writes";
import { busyLimit, workerBudget } from "./worker-budget";
import { webHaptics } from "./haptics";

export { canvasSurface, webSurfaces } from "./surfaces";
export { webFiles } from "./files";
export { webKeeping, webTabs } from "./tabs";

/** The platform of this browser. Its worker pools share one limit of busy workers. */
export function webPlatform(): Platform & { files: ReturnType<typeof webFiles>; offPage: OffPageWork } {
  const budget = workerBudget(busyLimit(globalThis.navigator?.hardwareConcurrency));
  const files = webFiles({ syncWrite: syncWrites({ budget }) });
  // Only a URI that `files` recognises as its own is looked up there; any other gives null, so the
  // decoder gets no Blob for it.
  const readBlob = async (uri: string) => (files.isFileUri(uri) ? files.blobOf(uri) : null);
  return {
    surfaces: webSurfaces({ budget }),
    decoder: webDecoder(readBlob),
    resources: webResources(),
    storage: webStorage(),
    files,
    device: webDevice(),
    fonts: webFonts(),
    tabs: webTabs(),
    keeping: webKeeping(),
    offPage: { filter: workerFilter({ budget }), budget },
    haptics: webHaptics(),
  };
}
