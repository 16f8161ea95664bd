import { textDirection } from "../i18n/direction";

/**
 * The one place that gives the document its UI language: `lang` and the reading
 * direction, so with Arabic the whole page (header, panels, dialogs, text box) runs right
 * to left. Each screen calls it once it has chosen its language.
 */
export function applyPageLanguage(code: string): void {
  const root = document.documentElement;
  root.lang = code;
  root.dir = textDirection(code);
}
