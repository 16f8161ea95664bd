/** The texts of the editing view's zoom: the fit control and the zoom readout, in the app's UI languages. */
import { textIn } from "./control-labels";

export type ViewText = "fitView" | "zoom";

const TEXTS: Record<ViewText, Record<string, string>> = {
  fitView: {
    en: "Whole page",
    it: "Pagina intera",
    ru: "Вся страница",
    es: "Página completa",
    fr: "Page entière",
    pt: "Página inteira",
    zh: "整页",
    de: "Ganze Seite",
    ja: "ページ全体",
    ar: "الصفحة كاملة",
    id: "Seluruh halaman",
  },
  zoom: {
    en: "Zoom",
    it: "Zoom",
    ru: "Масштаб",
    es: "Zoom",
    fr: "Zoom",
    pt: "Zoom",
    zh: "缩放",
    de: "Zoom",
    ja: "ズーム",
    ar: "التكبير",
    id: "Zoom",
  },
};

/** A view text in the UI language `code` (English when the code is not known). */
export function viewText(key: ViewText, code: string): string {
  return textIn(TEXTS[key], code);
}

/** The zoom factor as shown while zooming: "2.5×", with the language's own digits and decimal sign. */
export function zoomFactorText(zoom: number, code: string): string {
  let format: Intl.NumberFormat;
  try {
    format = new Intl.NumberFormat(code, { maximumFractionDigits: 1 });
  } catch {
    format = new Intl.NumberFormat("en", { maximumFractionDigits: 1 });
  }
  return `${format.format(zoom)}×`;
}
