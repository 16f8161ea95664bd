/**
 * Names of the crop and turn controls in the app's UI languages (English for any
 * other code): the aspect choices, applying the cut, turning, mirroring, straightening.
 */
import { textIn } from "./control-labels";

/**
 * The table below is a `Record` over this union, so a name added here does not compile until it
 * has a row there, and a row without a name here is refused too.
 */
export type CropLabel =
  "free" | "original" | "aspects" | "applyCrop" | "turnLeft" | "turnRight" | "mirrorX" | "mirrorY" | "straighten";

/**
 * The languages inside a row are plain string keys, so the compiler does not notice a missing one:
 * `textIn` would then quietly answer in English. The tests guard this by comparing the languages
 * of each row with those of the "cut" row in the control labels. They ask only the Arabic text to
 * differ from the English, since other languages may rightly share a word: "Original" is the same
 * in English, Spanish, French, Portuguese and German.
 */
const LABELS: Record<CropLabel, Record<string, string>> = {
  free: {
    en: "Free",
    it: "Libero",
    ru: "Свободно",
    es: "Libre",
    fr: "Libre",
    pt: "Livre",
    zh: "自由",
    de: "Frei",
    ja: "フリー",
    ar: "حر",
    id: "Bebas",
  },
  original: {
    en: "Original",
    it: "Originale",
    ru: "Исходный",
    es: "Original",
    fr: "Original",
    pt: "Original",
    zh: "原始",
    de: "Original",
    ja: "オリジナル",
    ar: "الأصلي",
    id: "Asli",
  },
  aspects: {
    en: "Shape of the cut",
    it: "Forma del ritaglio",
    ru: "Форма обрезки",
    es: "Forma del recorte",
    fr: "Forme du recadrage",
    pt: "Formato do recorte",
    zh: "裁剪比例",
    de: "Form des Zuschnitts",
    ja: "切り抜きの形",
    ar: "شكل القص",
    id: "Bentuk potongan",
  },
  applyCrop: {
    en: "Cut to the frame",
    it: "Ritaglia alla cornice",
    ru: "Обрезать по рамке",
    es: "Recortar al marco",
    fr: "Rogner au cadre",
    pt: "Recortar à moldura",
    zh: "按框裁剪",
    de: "Auf den Rahmen zuschneiden",
    ja: "枠で切り抜く",
    ar: "قص حسب الإطار",
    id: "Potong sesuai bingkai",
  },
  turnLeft: {
    en: "Turn left",
    it: "Ruota a sinistra",
    ru: "Повернуть влево",
    es: "Girar a la izquierda",
    fr: "Tourner à gauche",
    pt: "Girar para a esquerda",
    zh: "向左旋转",
    de: "Nach links drehen",
    ja: "左に回転",
    ar: "تدوير لليسار",
    id: "Putar ke kiri",
  },
  turnRight: {
    en: "Turn right",
    it: "Ruota a destra",
    ru: "Повернуть вправо",
    es: "Girar a la derecha",
    fr: "Tourner à droite",
    pt: "Girar para a direita",
    zh: "向右旋转",
    de: "Nach rechts drehen",
    ja: "右に回転",
    ar: "تدوير لليمين",
    id: "Putar ke kanan",
  },
  mirrorX: {
    en: "Mirror left to right",
    it: "Specchia da sinistra a destra",
    ru: "Отразить слева направо",
    es: "Reflejar de izquierda a derecha",
    fr: "Miroir gauche-droite",
    pt: "Espelhar da esquerda para a direita",
    zh: "左右镜像",
    de: "Links-rechts spiegeln",
    ja: "左右反転",
    ar: "عكس من اليسار إلى اليمين",
    id: "Cerminkan kiri ke kanan",
  },
  mirrorY: {
    en: "Mirror top to bottom",
    it: "Specchia dall'alto in basso",
    ru: "Отразить сверху вниз",
    es: "Reflejar de arriba abajo",
    fr: "Miroir haut-bas",
    pt: "Espelhar de cima para baixo",
    zh: "上下镜像",
    de: "Oben-unten spiegeln",
    ja: "上下反転",
    ar: "عكس من الأعلى إلى الأسفل",
    id: "Cerminkan atas ke bawah",
  },
  straighten: {
    en: "Straighten",
    it: "Raddrizza",
    ru: "Выровнять",
    es: "Enderezar",
    fr: "Redresser",
    pt: "Endireitar",
    zh: "拉直",
    de: "Begradigen",
    ja: "傾き補正",
    ar: "تقويم",
    id: "Luruskan",
  },
};

/** The name of a crop or turn control in the UI language `code` (English when the code is not known). */
export function cropLabel(key: CropLabel, code: string): string {
  // The code must equal a row's key exactly: "de" finds "Begradigen" for "straighten", while "xx"
  // or a longer tag such as "de-DE" finds no entry and gives "Straighten". Only the row's own keys
  // count, so a code like "toString" gives English as well.
  return textIn(LABELS[key], code);
}

/** Every row, for checks that each is complete. */
export const cropLabelRows = (): [CropLabel, Readonly<Record<string, string>>][] =>
  Object.entries(LABELS) as [CropLabel, Record<string, string>][];
