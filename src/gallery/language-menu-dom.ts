import { chooseLanguage, chosenLanguage, LANGUAGE_NAMES } from "../i18n";
import type { KeyValueStorage } from "../platform/types";

export interface LanguageChoiceDeps {
  select: HTMLSelectElement;
  storage: KeyValueStorage;
  /** Called once a pick is kept, so the app can start again in it. */
  onChosen(): void;
}

/**
 * The menu's language list: the browser's language first (the default), then every
 * language of the string table, each named in itself. A pick is kept in storage.
 */
export function createLanguageChoice(deps: LanguageChoiceDeps) {
  const { select, storage } = deps;
  select.addEventListener("change", () => {
    if (chooseLanguage(storage, select.value === "" ? null : select.value)) deps.onChosen();
  });
  return {
    /** Fills the list for the string table's `codes`; `browser` names the first entry. */
    show(codes: readonly string[], browser: string): void {
      const option = (value: string, label: string, lang?: string) => {
        const o = document.createElement("option");
        o.value = value;
        o.textContent = label;
        if (lang) o.lang = lang;
        return o;
      };
      const known = codes.filter((c) => Object.hasOwn(LANGUAGE_NAMES, c));
      select.replaceChildren(option("", browser), ...known.map((c) => option(c, LANGUAGE_NAMES[c], c)));
      select.value = chosenLanguage(storage) ?? "";
    },
  };
}
