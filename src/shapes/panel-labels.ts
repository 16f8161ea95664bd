/**
 * Accessible names of the image and text panels' controls that the string table has no
 * entry for (they show only an icon there), in the table's languages. English stands in
 * for a language missing here.
 */

export type PanelLabelKey = "album" | "keepProportions" | "fitToPage" | "setText" | "none";

const LABELS: Record<PanelLabelKey, Record<string, string>> = {
  album: {
    en: "Photo from the album",
    it: "Foto dall'album",
    ru: "Фото из альбома",
    es: "Foto del álbum",
    fr: "Photo de l'album",
    pt: "Foto do álbum",
    zh: "从相册选择照片",
    de: "Foto aus dem Album",
    ar: "صورة من الألبوم",
    id: "Foto dari album",
  },
  keepProportions: {
    en: "Keep proportions",
    it: "Mantieni le proporzioni",
    ru: "Сохранять пропорции",
    es: "Mantener las proporciones",
    fr: "Conserver les proportions",
    pt: "Manter as proporções",
    zh: "保持比例",
    de: "Proportionen beibehalten",
    ar: "الحفاظ على النسب",
    id: "Pertahankan proporsi",
  },
  fitToPage: {
    en: "Fit to page",
    it: "Adatta alla pagina",
    ru: "По размеру страницы",
    es: "Ajustar a la página",
    fr: "Ajuster à la page",
    pt: "Ajustar à página",
    zh: "适合页面",
    de: "An Seite anpassen",
    ar: "ملاءمة الصفحة",
    id: "Sesuaikan dengan halaman",
  },
  setText: {
    en: "Set the text",
    it: "Applica il testo",
    ru: "Применить текст",
    es: "Aplicar el texto",
    fr: "Appliquer le texte",
    pt: "Aplicar o texto",
    zh: "应用文字",
    de: "Text übernehmen",
    ar: "تطبيق النص",
    id: "Terapkan teks",
  },
  none: {
    en: "None",
    it: "Nessuno",
    ru: "Нет",
    es: "Ninguno",
    fr: "Aucun",
    pt: "Nenhum",
    zh: "无",
    de: "Keine",
    ar: "لا شيء",
    id: "Tidak ada",
  },
};

/** The accessible name of a control in a UI language code ("en", "it", ...). */
export function panelLabel(key: PanelLabelKey, uiLanguage: string): string {
  const entry = LABELS[key];
  return Object.hasOwn(entry, uiLanguage) ? entry[uiLanguage] : entry.en;
}

/**
 * Accessible names of catalogue items: the string-table text of each key in the UI
 * language, "None" (translated) for the first, empty entry.
 */
export function catalogueLabels(keys: readonly string[], t: (key: string) => string, uiLanguage: string): string[] {
  return keys.map((k) => (k === "" ? panelLabel("none", uiLanguage) : t(k) || k));
}
