import type { DeviceInfo, KeyValueStorage } from "../platform/types";

/** The storage key of the language the user picked in the app (absent: the browser's). */
export const CHOSEN_LANGUAGE_KEY = "lgChosen";

/** Language codes are two lower-case letters; anything else in storage is ignored. */
const CODE = /^[a-z]{2}$/;

/** The language the user picked, or null when none was (or storage cannot be read). */
export function chosenLanguage(storage: KeyValueStorage): string | null {
  try {
    const v = storage.getItem(CHOSEN_LANGUAGE_KEY);
    return v !== null && CODE.test(v) ? v : null;
  } catch {
    return null;
  }
}

/** Keeps the user's pick across visits; null goes back to the browser's language. False when it cannot be kept. */
export function chooseLanguage(storage: KeyValueStorage, code: string | null): boolean {
  try {
    if (code === null) storage.removeItem(CHOSEN_LANGUAGE_KEY);
    else if (CODE.test(code)) storage.setItem(CHOSEN_LANGUAGE_KEY, code);
    else return false;
    return true;
  } catch {
    return false;
  }
}

/**
 * The device as the screens see it: its language is the one the user picked in the
 * app when there is one, the browser's otherwise. Every screen chooses its texts from
 * `language()`, so one wrapper serves them all.
 */
export function withChosenLanguage(device: DeviceInfo, storage: KeyValueStorage): DeviceInfo {
  return new Proxy(device, {
    get(target, prop, receiver) {
      if (prop === "language") return () => chosenLanguage(storage) ?? target.language();
      const v: unknown = Reflect.get(target, prop, receiver);
      return typeof v === "function" ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}
