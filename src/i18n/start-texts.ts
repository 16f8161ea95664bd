/*
 * Looks up the wording around starting, selecting and downloading pictures by key and language
 * code. startText hands a text out as stored, placeholders included; countText builds on it and
 * puts a formatted number in place of "{n}", while "{app}" is left to the caller. Nothing is kept
 * between calls. The language names stand apart from the table because a language's own name stays
 * the same whatever the UI language is.
 */
import { textIn } from "./control-labels";

/**
 * Texts of the first screen, the gallery's menu and its selection bar, in the app's UI
 * languages (English for any other code). "{n}" stands for a number, "{app}" for the
 * app's name.
 */
export type StartText =
  | "tagline"
  | "startWith"
  | "more"
  | "language"
  | "browserLanguage"
  | "selectOne"
  | "selectedNumber"
  | "selectedCount"
  | "selectAll"
  | "downloadedOne"
  | "downloadedMany"
  | "exitQuestion";

/**
 * A new StartText member does not compile until it has an entry here, whereas a language left out
 * of an entry does, as the inner keys are plain strings. selectedCount has a single text for every
 * count, so its wording must suit any number: Russian sets the number after a colon and French
 * writes the ending as "(s)". downloadedOne and downloadedMany are separate sentences, and
 * choosing between them is the caller's task, as countText does not look at the size of the count.
 */
const TEXTS: Record<StartText, Readonly<Record<string, string>>> = {
  tagline: {
    en: "Make pictures from your photos: filters, shapes, text and speech balloons.",
    it: "Crea immagini dalle tue foto: filtri, forme, testo e fumetti.",
    ru: "Создавайте картинки из своих фото: фильтры, фигуры, текст и облачка с репликами.",
    es: "Crea imágenes con tus fotos: filtros, formas, texto y bocadillos.",
    fr: "Créez des images à partir de vos photos : filtres, formes, texte et bulles.",
    pt: "Crie imagens com suas fotos: filtros, formas, texto e balões de fala.",
    zh: "用你的照片制作图片：滤镜、形状、文字和对话气泡。",
    de: "Mach Bilder aus deinen Fotos: Filter, Formen, Text und Sprechblasen.",
    ar: "اصنع صورًا من صورك: مرشحات وأشكال ونصوص وفقاعات كلام.",
    id: "Buat gambar dari foto Anda: filter, bentuk, teks, dan balon kata.",
  },
  startWith: {
    en: "Start a picture with",
    it: "Inizia un'immagine da",
    ru: "Начать картинку с",
    es: "Empieza una imagen con",
    fr: "Commencer une image avec",
    pt: "Comece uma imagem com",
    zh: "开始制作图片",
    de: "Ein Bild beginnen mit",
    ar: "ابدأ صورة من",
    id: "Mulai gambar dari",
  },
  more: {
    en: "More",
    it: "Altro",
    ru: "Ещё",
    es: "Más",
    fr: "Plus",
    pt: "Mais",
    zh: "更多",
    de: "Mehr",
    ar: "المزيد",
    id: "Lainnya",
  },
  language: {
    en: "Language",
    it: "Lingua",
    ru: "Язык",
    es: "Idioma",
    fr: "Langue",
    pt: "Idioma",
    zh: "语言",
    de: "Sprache",
    ar: "اللغة",
    id: "Bahasa",
  },
  browserLanguage: {
    en: "As the browser",
    it: "Come il browser",
    ru: "Как в браузере",
    es: "Como el navegador",
    fr: "Comme le navigateur",
    pt: "Como o navegador",
    zh: "跟随浏览器",
    de: "Wie der Browser",
    ar: "مثل المتصفح",
    id: "Ikuti peramban",
  },
  selectOne: {
    en: "Select",
    it: "Seleziona",
    ru: "Выбрать",
    es: "Seleccionar",
    fr: "Sélectionner",
    pt: "Selecionar",
    zh: "选择",
    de: "Auswählen",
    ar: "تحديد",
    id: "Pilih",
  },
  selectedNumber: {
    en: "Selected, {n}",
    it: "Selezionata, {n}",
    ru: "Выбрано, {n}",
    es: "Seleccionada, {n}",
    fr: "Sélectionnée, {n}",
    pt: "Selecionada, {n}",
    zh: "已选择，{n}",
    de: "Ausgewählt, {n}",
    ar: "محددة، {n}",
    id: "Dipilih, {n}",
  },
  selectedCount: {
    en: "{n} selected",
    it: "{n} selezionate",
    ru: "Выбрано: {n}",
    es: "{n} seleccionadas",
    fr: "{n} sélectionnée(s)",
    pt: "{n} selecionadas",
    zh: "已选择 {n} 张",
    de: "{n} ausgewählt",
    ar: "المحدد: {n}",
    id: "{n} dipilih",
  },
  selectAll: {
    en: "Select all",
    it: "Seleziona tutto",
    ru: "Выбрать все",
    es: "Seleccionar todo",
    fr: "Tout sélectionner",
    pt: "Selecionar tudo",
    zh: "全选",
    de: "Alle auswählen",
    ar: "تحديد الكل",
    id: "Pilih semua",
  },
  downloadedOne: {
    en: "This browser cannot share files: the picture was downloaded instead.",
    it: "Questo browser non può condividere file: l'immagine è stata scaricata.",
    ru: "Этот браузер не умеет делиться файлами: снимок скачан.",
    es: "Este navegador no puede compartir archivos: la imagen se ha descargado.",
    fr: "Ce navigateur ne peut pas partager de fichiers : l'image a été téléchargée.",
    pt: "Este navegador não compartilha arquivos: a imagem foi baixada.",
    zh: "此浏览器无法分享文件：已改为下载图片。",
    de: "Dieser Browser kann keine Dateien teilen: Das Bild wurde stattdessen heruntergeladen.",
    ar: "لا يستطيع هذا المتصفح مشاركة الملفات: تم تنزيل الصورة بدلاً من ذلك.",
    id: "Peramban ini tidak dapat membagikan berkas: gambar telah diunduh.",
  },
  downloadedMany: {
    en: "This browser cannot share files: {n} pictures were downloaded instead.",
    it: "Questo browser non può condividere file: sono state scaricate {n} immagini.",
    ru: "Этот браузер не умеет делиться файлами: скачано снимков: {n}.",
    es: "Este navegador no puede compartir archivos: se han descargado {n} imágenes.",
    fr: "Ce navigateur ne peut pas partager de fichiers : {n} images ont été téléchargées.",
    pt: "Este navegador não compartilha arquivos: {n} imagens foram baixadas.",
    zh: "此浏览器无法分享文件：已改为下载 {n} 张图片。",
    de: "Dieser Browser kann keine Dateien teilen: {n} Bilder wurden stattdessen heruntergeladen.",
    ar: "لا يستطيع هذا المتصفح مشاركة الملفات: تم تنزيل {n} من الصور بدلاً من ذلك.",
    id: "Peramban ini tidak dapat membagikan berkas: {n} gambar telah diunduh.",
  },
  exitQuestion: {
    en: "Exit {app}?",
    it: "Uscire da {app}?",
    ru: "Выйти из {app}?",
    es: "¿Salir de {app}?",
    fr: "Quitter {app} ?",
    pt: "Sair do {app}?",
    zh: "退出{app}？",
    de: "{app} verlassen?",
    ar: "الخروج من {app}؟",
    id: "Keluar dari {app}?",
  },
};

/** A text of the first screen, the gallery menu or the selection bar in the UI language `code`. */
export function startText(key: StartText, code: string): string {
  // The key's type guarantees an entry, so only the code can be unknown here, and textIn deals
  // with that.
  return textIn(TEXTS[key], code);
}

/** A text with its "{n}" put in as a number of the language `code`. */
export function countText(key: StartText, count: number, code: string): string {
  // Declared outside the try so that either branch can set it before the text is filled.
  let n: string;
  try {
    // Grouping and digits follow the language: 1234 gives "1,234" in English and "1.234" in
    // German. This differs from placementNews, which turns grouping off and asks for Latin digits.
    // A malformed code makes the constructor throw a RangeError.
    n = new Intl.NumberFormat(code).format(count);
  } catch {
    // Plain digits without grouping, so 1234 stays "1234" and the sentence is still shown.
    n = String(count);
  }
  // A string pattern replaces the first match only, which is enough because no text here holds
  // "{n}" more than once; a text without it comes back unchanged. Wording and number fall back
  // separately: for "nl", which the table lacks, selectedCount with 1234 gives "1.234 selected",
  // English words around a number in Dutch style.
  return startText(key, code).replace("{n}", n);
}

/** The languages the app offers, each named in itself, in the order of the string table's list. */
export const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  en: "English",
  it: "Italiano",
  ru: "Русский",
  es: "Español",
  fr: "Français",
  pt: "Português",
  zh: "中文",
  de: "Deutsch",
  ar: "العربية",
  id: "Bahasa Indonesia",
};
