/*
 * Looks up a text by key and language and puts a layer's name or a number into its blanks. The
 * lookup and its English fallback come from `textIn`, which the other label tables use too, so an
 * unknown code behaves alike in them. The filling happens on a copy of the string, and the table
 * itself stays as it is. The key list is read from the table when the module loads, so the table
 * has to be declared before it.
 */
import { textIn } from "./control-labels";

/**
 * Texts of the editor's layer rows, sliders and picture description that the string
 * table has no entry for, in the app's UI languages (English for any other code).
 * "{name}" stands for a layer's name, "{n}" for a number.
 */
export type EditorText =
  | "moreTools"
  | "rowsBelow"
  | "rowsAbove"
  | "picture"
  | "pictureOf"
  | "working"
  | "workingBackground"
  | "decrease"
  | "increase"
  | "fineOn";

/**
 * A blank stands at most once in a text, because `editorText` fills only the first one it meets.
 * Translators may move it: "{n} more below" is "altri {n} sotto" in Italian. The texts of
 * "pictureOf" end in their own separator ("; " in English, a full-width mark without a space in
 * Chinese), so another text can be joined on directly; trimming them would run the two together.
 */
const TEXTS: Record<EditorText, Readonly<Record<string, string>>> = {
  moreTools: {
    en: "More layer tools",
    it: "Altri strumenti del livello",
    ru: "Другие действия со слоем",
    es: "Más herramientas de capa",
    fr: "Autres outils du calque",
    pt: "Mais ferramentas da camada",
    zh: "更多图层工具",
    de: "Weitere Ebenenwerkzeuge",
    ja: "その他のレイヤーツール",
    ar: "مزيد من أدوات الطبقة",
    id: "Alat lapisan lainnya",
  },
  rowsBelow: {
    en: "{n} more below",
    it: "altri {n} sotto",
    ru: "ещё {n} ниже",
    es: "{n} más abajo",
    fr: "{n} de plus en dessous",
    pt: "mais {n} abaixo",
    zh: "下方还有 {n} 个",
    de: "{n} weitere unten",
    ja: "下にあと {n}",
    ar: "{n} أخرى في الأسفل",
    id: "{n} lagi di bawah",
  },
  rowsAbove: {
    en: "{n} more above",
    it: "altri {n} sopra",
    ru: "ещё {n} выше",
    es: "{n} más arriba",
    fr: "{n} de plus au-dessus",
    pt: "mais {n} acima",
    zh: "上方还有 {n} 个",
    de: "{n} weitere oben",
    ja: "上にあと {n}",
    ar: "{n} أخرى في الأعلى",
    id: "{n} lagi di atas",
  },
  picture: {
    en: "Picture being edited",
    it: "Immagine in modifica",
    ru: "Редактируемая картинка",
    es: "Imagen en edición",
    fr: "Image en cours de modification",
    pt: "Imagem em edição",
    zh: "正在编辑的图片",
    de: "Bild in Bearbeitung",
    ja: "編集中の画像",
    ar: "الصورة قيد التحرير",
    id: "Gambar yang sedang diedit",
  },
  pictureOf: {
    en: "Layers: {n}; ",
    it: "Livelli: {n}; ",
    ru: "слоёв: {n}; ",
    es: "Capas: {n}; ",
    fr: "Calques : {n} ; ",
    pt: "Camadas: {n}; ",
    zh: "{n} 个图层；",
    de: "Ebenen: {n}; ",
    ja: "レイヤー {n} 個、",
    ar: "الطبقات: {n}؛ ",
    id: "{n} lapisan; ",
  },
  working: {
    en: "selected: {name}",
    it: "selezionato: {name}",
    ru: "выбрано: {name}",
    es: "seleccionado: {name}",
    fr: "sélection : {name}",
    pt: "selecionado: {name}",
    zh: "已选：{name}",
    de: "ausgewählt: {name}",
    ja: "選択中: {name}",
    ar: "المحدد: {name}",
    id: "dipilih: {name}",
  },
  workingBackground: {
    en: "the background is being edited",
    it: "si modifica lo sfondo",
    ru: "редактируется фон",
    es: "se edita el fondo",
    fr: "le fond est en cours de modification",
    pt: "o fundo está em edição",
    zh: "正在编辑背景",
    de: "der Hintergrund wird bearbeitet",
    ja: "背景を編集中",
    ar: "يتم تحرير الخلفية",
    id: "latar sedang diedit",
  },
  decrease: {
    en: "Less: {name}",
    it: "Meno: {name}",
    ru: "Меньше: {name}",
    es: "Menos: {name}",
    fr: "Moins : {name}",
    pt: "Menos: {name}",
    zh: "减少：{name}",
    de: "Weniger: {name}",
    ja: "減らす: {name}",
    ar: "أقل: {name}",
    id: "Kurangi: {name}",
  },
  increase: {
    en: "More: {name}",
    it: "Più: {name}",
    ru: "Больше: {name}",
    es: "Más: {name}",
    fr: "Plus : {name}",
    pt: "Mais: {name}",
    zh: "增加：{name}",
    de: "Mehr: {name}",
    ja: "増やす: {name}",
    ar: "أكثر: {name}",
    id: "Tambah: {name}",
  },
  fineOn: {
    en: "Fine setting",
    it: "Regolazione fine",
    ru: "Точная настройка",
    es: "Ajuste fino",
    fr: "Réglage fin",
    pt: "Ajuste fino",
    zh: "精细调节",
    de: "Feineinstellung",
    ja: "微調整",
    ar: "ضبط دقيق",
    id: "Penyetelan halus",
  },
};

/** An editor text in the UI language `code` (English when not known), with {name} and {n} filled in. */
export function editorText(key: EditorText, code: string, fill: { name?: string; n?: number } = {}): string {
  // A blank that gets no value stays visible: "rowsBelow" in English without `n` returns "{n} more
  // below".
  let t = textIn(TEXTS[key], code);
  // Compared with undefined, so that an empty name still removes the blank instead of leaving
  // "{name}" on the screen.
  if (fill.name !== undefined) t = t.replace("{name}", fill.name);
  // Zero is a value too and gives "0 more below". The number is written the way the language
  // groups digits: 1200 with "de" gives "1.200 weitere unten". The formatter gets the code as
  // passed, not the language the text fell back to, and throws a RangeError when the code is not a
  // well-formed language tag.
  if (fill.n !== undefined) t = t.replace("{n}", new Intl.NumberFormat(code).format(fill.n));
  return t;
}

/** Every key, for the checks that each has a text in every language. */
export const EDITOR_TEXT_KEYS = /* @__PURE__ */ Object.keys(TEXTS) as EditorText[];
