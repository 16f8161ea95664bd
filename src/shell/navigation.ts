import type { KeyValueStorage } from "../platform/types";

/** The maker's help page; a setting of the build (VITE_HELP_URL). */
export const HELP_ADDRESS: string = import.meta.env.VITE_HELP_URL || "https://vimbra.app/help.html";

/** Storage keys handed between the screens. */
export const STORAGE_KEYS = {
  language: "lg",
  adIds: "adv",
  photo: "photoP",
  pendingPicture: "base64img",
} as const;

/** The two screens. */
export type ScreenId = "photoListPage" | "photoDrawPage";

/** Milliseconds between the loading overlay and the screen change. */
export const SCREEN_CHANGE_DELAY_MS = 100;

/** The loading overlay's picture and its width in CSS pixels. */
export const LOADER_IMAGE = "img/loading.gif";
export const LOADER_SIZE = 50;

/** How `redirect` leaves the page: a new history entry on Android, a replacement elsewhere. */
export function redirectMode(userAgent: string): "assign" | "replace" {
  return /android/i.test(userAgent) ? "assign" : "replace";
}

/** Stores the UI language as JSON text under "lg". */
export function storeLanguage(storage: KeyValueStorage, code: string): void {
  storage.setItem(STORAGE_KEYS.language, JSON.stringify(code));
}

/** The language code stored under "lg"; "en" when it is missing or broken. */
export function storedLanguage(storage: KeyValueStorage): string {
  try {
    const v = JSON.parse(storage.getItem(STORAGE_KEYS.language) ?? "null") as unknown;
    return typeof v === "string" && v !== "" ? v : "en";
  } catch {
    return "en";
  }
}

/** The help page: the address, "?l=" and the URL-encoded language code, then "#help". */
export function helpAddress(base: string, code: string): string {
  const sep = base.includes("?") ? "&" : "?";
  return `${base}${sep}l=${encodeURIComponent(code)}#help`;
}

/**
 * Hands a photo to the editor under "photoP": a store URI, a data URI, or null for a
 * blank page. The tab's own storage keeps a copy, so a reload of this tab opens its
 * photo, not the one another tab handed its editor since.
 */
export function storeEditorPhoto(storage: KeyValueStorage, photo: string | null, tabStorage?: KeyValueStorage): void {
  const value = JSON.stringify(photo);
  storage.setItem(STORAGE_KEYS.photo, value);
  if (!tabStorage) return;
  try {
    tabStorage.setItem(STORAGE_KEYS.photo, value);
  } catch {
    // Too large for the tab's storage: the shared value serves, and no older copy must shadow it.
    try {
      tabStorage.removeItem(STORAGE_KEYS.photo);
    } catch {
      // Nothing kept there then.
    }
  }
}

/** The key-value storage a tab reads the editor's photo from: its own copy first, else the shared one. */
export function editorPhotoStorage(storage: KeyValueStorage, tabStorage?: KeyValueStorage): KeyValueStorage {
  if (!tabStorage) return storage;
  return {
    getItem: (key) => {
      try {
        const own = tabStorage.getItem(key);
        if (own !== null) return own;
      } catch {
        // The shared value, then.
      }
      return storage.getItem(key);
    },
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
  };
}
