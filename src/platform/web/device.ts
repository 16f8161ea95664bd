/*
 * Reads each value from the browser's globals when called, so a resize or zoom shows up in the
 * next call.
 */
import type { DeviceInfo } from "../types";

export function webDevice(): DeviceInfo {
  return {
    language: () => navigator.language ?? "",
    userAgent: () => navigator.userAgent,
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    screenSize: () => ({ width: window.screen.width, height: window.screen.height }),
    scrollX: () => window.scrollX,
    // A ratio of 0 or undefined fails the test and becomes 1.
    pixelRatio: () => (window.devicePixelRatio > 0 ? window.devicePixelRatio : 1),
  };
}
