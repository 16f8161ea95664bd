/*
 * Gathers the Node adapters under one import and builds a complete `Platform` from them. Each call
 * makes its own storage and file service, and the optional ports, such as tabs and haptics, stay
 * unset.
 */
import os from "node:os";
import path from "node:path";
import type { Platform } from "../types";
import { nodeDecoder } from "./decoder";
import { nodeDevice, type NodeDeviceOptions } from "./device";
import { nodeFiles } from "./files";
import { nodeFonts } from "./fonts";
import { nodeResources } from "./resources";
import { nodeSurfaces } from "./surfaces";
import { MemoryStorage } from "./storage";

export { nodeDecoder } from "./decoder";
export { nodeDevice } from "./device";
export { nodeFiles } from "./files";
export { nodeFonts } from "./fonts";
export { registerEmojiFont } from "./emoji-font";
export { nodeResources, resourceRoot } from "./resources";
export { nodeSurfaces, drawableOf } from "./surfaces";
export { MemoryStorage, QuotaExceededError } from "./storage";
export { memoryTabs, tabHub } from "./tabs";
export { recordingHaptics } from "./haptics";
export type { TabHub } from "./tabs";

export interface NodePlatformOptions {
  fileRoot?: string;
  device?: NodeDeviceOptions;
  /**
   * In UTF-16 units; when omitted, the default of `MemoryStorage` applies.
   */
  storageCapacity?: number;
}

/** A whole platform for Node: Skia surfaces, a real folder, memory storage. */
export function nodePlatform(options: NodePlatformOptions = {}): Platform & {
  /**
   * These three are typed more narrowly than in `Platform`, so callers can reach extras such as
   * `capacity` and `sweep`.
   */
  storage: MemoryStorage;
  device: ReturnType<typeof nodeDevice>;
  files: ReturnType<typeof nodeFiles>;
} {
  // Without `fileRoot` the path holds the process id and the time, and no folder is created until
  // the file service is asked for one.
  return {
    surfaces: nodeSurfaces(),
    decoder: nodeDecoder(),
    resources: nodeResources(),
    storage: new MemoryStorage(options.storageCapacity),
    files: nodeFiles(options.fileRoot ?? path.join(os.tmpdir(), `vimbra-${process.pid}-${Date.now()}`)),
    device: nodeDevice(options.device),
    fonts: nodeFonts(),
  };
}
