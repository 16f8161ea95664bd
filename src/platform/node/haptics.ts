import type { HapticsPort } from "../types";

/** Haptics for tests: every pulse is recorded, milliseconds in order. */
export function recordingHaptics(): HapticsPort & { pulses: number[] } {
  const pulses: number[] = [];
  return { pulses, pulse: (ms) => void pulses.push(ms) };
}
