import type { HapticsPort } from "../types";

/** The Vibration API where the browser has it (Android's); elsewhere (iOS, desktops) a pulse does nothing. */
export function webHaptics(nav: Partial<Pick<Navigator, "vibrate">> | undefined = globalThis.navigator): HapticsPort {
  return {
    pulse(ms) {
      try {
        nav?.vibrate?.(ms);
      } catch {
        // A browser that refuses (no user gesture yet, a policy) simply does not buzz.
      }
    },
  };
}
