import type { HapticsPort, KeyValueStorage } from "../platform/types";
import type { SnapPort } from "../touch";

/** Storage key of the snapping setting: "0" off, anything else (or nothing) on. */
export const SNAP_SETTING_KEY = "snap";
/** How long a snap buzzes, ms: felt, not heard. */
export const SNAP_PULSE_MS = 10;

/** The user's snapping setting, kept across visits, and the buzz of a snap. */
export interface SnapSetting extends SnapPort {
  set(on: boolean): void;
}

/** Snapping as the storage keeps it (on unless switched off); a snap buzzes through `haptics`. */
export function snapSetting(storage: KeyValueStorage, haptics?: HapticsPort): SnapSetting {
  const read = (): boolean => {
    try {
      return storage.getItem(SNAP_SETTING_KEY) !== "0";
    } catch {
      return true;
    }
  };
  let on = read();
  return {
    enabled: () => on,
    set(next) {
      on = next;
      try {
        storage.setItem(SNAP_SETTING_KEY, next ? "1" : "0");
      } catch {
        // A full or refused storage keeps the setting for this visit only.
      }
    },
    feedback: () => haptics?.pulse(SNAP_PULSE_MS),
  };
}
