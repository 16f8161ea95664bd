/*
 * Builds device data from plain values, with a default for each option left out. The getters read
 * the shared `options` object at call time, so a test that assigns a field there sees the new
 * value on the next call.
 */
import type { DeviceInfo } from "../types";

export interface NodeDeviceOptions {
  language?: string;
  userAgent?: string;
  window?: { width: number; height: number };
  screen?: { width: number; height: number };
  scrollX?: number;
  pixelRatio?: number;
}

/** Fixed device data for tests; every field may be changed afterwards. */
export function nodeDevice(options: NodeDeviceOptions = {}): DeviceInfo & { options: Required<NodeDeviceOptions> } {
  const o: Required<NodeDeviceOptions> = {
    language: options.language ?? "en-US",
    userAgent: options.userAgent ?? "Mozilla/5.0 (Linux; Android 14) Node",
    window: options.window ?? { width: 360, height: 740 },
    screen: options.screen ?? { width: 360, height: 740 },
    scrollX: options.scrollX ?? 0,
    pixelRatio: options.pixelRatio ?? 1,
  };
  return {
    options: o,
    language: () => o.language,
    userAgent: () => o.userAgent,
    // A copy, so a caller that changes the returned size leaves the options as they were.
    windowSize: () => ({ ...o.window }),
    screenSize: () => ({ ...o.screen }),
    scrollX: () => o.scrollX,
    pixelRatio: () => o.pixelRatio,
  };
}
