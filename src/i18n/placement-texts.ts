/*
 * Puts the placing of a layer into words: fixed labels looked up by key and language, and the
 * sentence announced after a change. placementNews first builds the layer's name through
 * placementText, then puts that name and the formatted numbers into the sentence for the change.
 * Both functions read the same constant table through textIn and keep no state between calls.
 */
import { textIn } from "./control-labels";

/**
 * Texts of the placement tools (moves without dragging, snapping) in the app's UI
 * languages (English for any other code). "{n}" is a layer's number, "{x}", "{y}",
 * "{w}", "{h}" and "{a}" are numbers, "{layer}" a layer's name.
 */
export type PlacementText =
  | "tools"
  | "left"
  | "right"
  | "up"
  | "down"
  | "smaller"
  | "larger"
  | "turnLeft"
  | "turnRight"
  | "centre"
  | "snapping"
  | "imageLayer"
  | "textLayer"
  | "moved"
  | "resized"
  | "turned"
  | "centred";

/**
 * The outer Record makes a missing key a compile error, but the inner one accepts any string as a
 * language code, so a forgotten language still compiles. Placeholders must be spelled exactly as
 * placementNews matches them; their order in a sentence is free, since each is filled by name.
 */
const TEXTS: Record<PlacementText, Readonly<Record<string, string>>> = {
  tools: {
    en: "Place the layer",
    it: "Posiziona il livello",
    ru: "Положение слоя",
    es: "Colocar la capa",
    fr: "Placer le calque",
    pt: "Posicionar a camada",
    zh: "放置图层",
    de: "Ebene platzieren",
    ar: "ضبط موضع الطبقة",
    id: "Atur posisi lapisan",
  },
  left: {
    en: "Move left",
    it: "Sposta a sinistra",
    ru: "Сдвинуть влево",
    es: "Mover a la izquierda",
    fr: "Déplacer à gauche",
    pt: "Mover para a esquerda",
    zh: "左移",
    de: "Nach links",
    ar: "تحريك لليسار",
    id: "Geser ke kiri",
  },
  right: {
    en: "Move right",
    it: "Sposta a destra",
    ru: "Сдвинуть вправо",
    es: "Mover a la derecha",
    fr: "Déplacer à droite",
    pt: "Mover para a direita",
    zh: "右移",
    de: "Nach rechts",
    ar: "تحريك لليمين",
    id: "Geser ke kanan",
  },
  up: {
    en: "Move up",
    it: "Sposta in alto",
    ru: "Сдвинуть вверх",
    es: "Mover arriba",
    fr: "Déplacer vers le haut",
    pt: "Mover para cima",
    zh: "上移",
    de: "Nach oben",
    ar: "تحريك للأعلى",
    id: "Geser ke atas",
  },
  down: {
    en: "Move down",
    it: "Sposta in basso",
    ru: "Сдвинуть вниз",
    es: "Mover abajo",
    fr: "Déplacer vers le bas",
    pt: "Mover para baixo",
    zh: "下移",
    de: "Nach unten",
    ar: "تحريك للأسفل",
    id: "Geser ke bawah",
  },
  smaller: {
    en: "Smaller",
    it: "Più piccolo",
    ru: "Меньше",
    es: "Más pequeño",
    fr: "Plus petit",
    pt: "Menor",
    zh: "缩小",
    de: "Kleiner",
    ar: "أصغر",
    id: "Perkecil",
  },
  larger: {
    en: "Larger",
    it: "Più grande",
    ru: "Больше",
    es: "Más grande",
    fr: "Plus grand",
    pt: "Maior",
    zh: "放大",
    de: "Größer",
    ar: "أكبر",
    id: "Perbesar",
  },
  turnLeft: {
    en: "Turn anticlockwise",
    it: "Ruota in senso antiorario",
    ru: "Повернуть против часовой стрелки",
    es: "Girar en sentido antihorario",
    fr: "Tourner dans le sens antihoraire",
    pt: "Girar no sentido anti-horário",
    zh: "逆时针旋转",
    de: "Gegen den Uhrzeigersinn drehen",
    ar: "تدوير عكس عقارب الساعة",
    id: "Putar berlawanan arah jarum jam",
  },
  turnRight: {
    en: "Turn clockwise",
    it: "Ruota in senso orario",
    ru: "Повернуть по часовой стрелке",
    es: "Girar en sentido horario",
    fr: "Tourner dans le sens horaire",
    pt: "Girar no sentido horário",
    zh: "顺时针旋转",
    de: "Im Uhrzeigersinn drehen",
    ar: "تدوير مع عقارب الساعة",
    id: "Putar searah jarum jam",
  },
  centre: {
    en: "Centre on the page",
    it: "Centra nella pagina",
    ru: "По центру страницы",
    es: "Centrar en la página",
    fr: "Centrer sur la page",
    pt: "Centralizar na página",
    zh: "页面居中",
    de: "Auf der Seite zentrieren",
    ar: "توسيط في الصفحة",
    id: "Tengahkan di halaman",
  },
  snapping: {
    en: "Snap to guides",
    it: "Aggancia alle guide",
    ru: "Привязка к направляющим",
    es: "Ajustar a las guías",
    fr: "Aimanter aux repères",
    pt: "Ajustar às guias",
    zh: "对齐参考线",
    de: "An Hilfslinien ausrichten",
    ar: "المحاذاة مع الأدلة",
    id: "Tempel ke garis bantu",
  },
  imageLayer: {
    en: "Image layer {n}",
    it: "Livello immagine {n}",
    ru: "Слой изображения {n}",
    es: "Capa de imagen {n}",
    fr: "Calque image {n}",
    pt: "Camada de imagem {n}",
    zh: "图片图层 {n}",
    de: "Bildebene {n}",
    ar: "طبقة الصورة {n}",
    id: "Lapisan gambar {n}",
  },
  textLayer: {
    en: "Text layer {n}",
    it: "Livello di testo {n}",
    ru: "Текстовый слой {n}",
    es: "Capa de texto {n}",
    fr: "Calque de texte {n}",
    pt: "Camada de texto {n}",
    zh: "文字图层 {n}",
    de: "Textebene {n}",
    ar: "طبقة النص {n}",
    id: "Lapisan teks {n}",
  },
  moved: {
    en: "{layer} moved to {x}, {y}",
    it: "{layer} spostato in {x}, {y}",
    ru: "{layer}: перемещён в {x}, {y}",
    es: "{layer} movida a {x}, {y}",
    fr: "{layer} déplacé en {x}, {y}",
    pt: "{layer} movida para {x}, {y}",
    zh: "{layer} 已移到 {x}, {y}",
    de: "{layer} verschoben nach {x}, {y}",
    ar: "{layer} نُقلت إلى {x}، {y}",
    id: "{layer} dipindah ke {x}, {y}",
  },
  resized: {
    en: "{layer} resized to {w} × {h}",
    it: "{layer} ridimensionato a {w} × {h}",
    ru: "{layer}: размер {w} × {h}",
    es: "{layer} cambiada a {w} × {h}",
    fr: "{layer} redimensionné à {w} × {h}",
    pt: "{layer} redimensionada para {w} × {h}",
    zh: "{layer} 大小已改为 {w} × {h}",
    de: "{layer} auf {w} × {h} skaliert",
    ar: "{layer} صار حجمها {w} × {h}",
    id: "{layer} diubah ukurannya menjadi {w} × {h}",
  },
  turned: {
    en: "{layer} turned to {a}°",
    it: "{layer} ruotato a {a}°",
    ru: "{layer}: повёрнут на {a}°",
    es: "{layer} girada a {a}°",
    fr: "{layer} tourné à {a}°",
    pt: "{layer} girada para {a}°",
    zh: "{layer} 已旋转到 {a}°",
    de: "{layer} auf {a}° gedreht",
    ar: "{layer} دُوّرت إلى {a}°",
    id: "{layer} diputar ke {a}°",
  },
  centred: {
    en: "{layer} centred at {x}, {y}",
    it: "{layer} centrato in {x}, {y}",
    ru: "{layer}: по центру, {x}, {y}",
    es: "{layer} centrada en {x}, {y}",
    fr: "{layer} centré en {x}, {y}",
    pt: "{layer} centralizada em {x}, {y}",
    zh: "{layer} 已居中于 {x}, {y}",
    de: "{layer} zentriert auf {x}, {y}",
    ar: "{layer} وُسّطت عند {x}، {y}",
    id: "{layer} ditengahkan di {x}, {y}",
  },
};

/** A placement text in the UI language `code` (English when the code is not known). */
export function placementText(key: PlacementText, code: string): string {
  // Placeholders come back as they stand; placementNews fills them for its own sentences, and any
  // other caller has to do the same.
  return textIn(TEXTS[key], code);
}

/** What a placement announces about a layer. Numbers are whole units and degrees. */
export interface PlacementNews {
  /**
   * Chooses the name the layer is announced by: "img" takes the imageLayer text, "txt" the
   * textLayer one.
   */
  kind: "img" | "txt";
  /** The layer's index (it is announced counting from 1). */
  index: number;
  /**
   * Doubles as the key of the sentence in TEXTS, so a new kind of change needs a PlacementText
   * member and its translations too.
   */
  change: "moved" | "resized" | "turned" | "centred";
  /**
   * The sentences for "moved" and "centred" use only the position, yet the other numbers must be
   * given as well: placementNews formats them all before it picks the sentence.
   */
  x: number;
  y: number;
  /**
   * The sign is dropped in the announcement, so -80 is read as 80.
   */
  width: number;
  height: number;
  /**
   * Degrees, of either sign and beyond a full turn if need be; placementNews wraps them.
   */
  rotation: number;
}

/**
 * The sentence a screen reader says after a placement, in the UI language: "Text layer 2
 * moved to 120, 340". Numbers are rounded, in Latin digits; the turn is
 * given within 0..359 degrees.
 */
export function placementNews(news: PlacementNews, code: string): string {
  let format: (v: number) => string;
  // Intl.NumberFormat throws a RangeError when the code is not a well-formed language tag, such as
  // "en_US" with its underscore. Catching it here keeps the announcement going with plain digits.
  // Grouping is off, so 1200 reads "1200" and not "1,200".
  try {
    // Latin digits everywhere: a position reads the same as the numbers the panels show.
    const f = new Intl.NumberFormat(code, { maximumFractionDigits: 0, useGrouping: false, numberingSystem: "latn" });
    // Math.round(-0.4) is negative zero, which the formatter would write as "-0"; adding 0 turns
    // it into plain 0. Halves go up: 2.5 gives 3 and -2.5 gives -2.
    format = (v) => f.format(Math.round(v) + 0);
  } catch {
    // Same rounding as above, so both branches give the same whole number.
    format = (v) => String(Math.round(v) + 0);
  }
  // Filled before the sentence because the finished name is itself one of its values. Index 1 of a
  // text layer in English gives "Text layer 2".
  const layer = placementText(news.kind === "img" ? "imageLayer" : "textLayer", code).replace(
    "{n}",
    format(news.index + 1),
  );
  // The remainder keeps the sign in JavaScript, hence the added 360: -90 stays -90, becomes 270,
  // and the last remainder leaves 270. Rounding comes first so that 359.6 turns into 360 and then
  // 0; wrapping first would announce 360.
  const turn = ((Math.round(news.rotation) % 360) + 360) % 360;
  // The keys carry their braces because the matched text itself is used for the lookup below.
  const values: Record<string, string> = {
    "{layer}": layer,
    "{x}": format(news.x),
    "{y}": format(news.y),
    "{w}": format(Math.abs(news.width)),
    "{h}": format(Math.abs(news.height)),
    "{a}": format(turn),
  };
  // One pass with a function: text already put in is not searched again, and a "$" in it has no
  // special meaning. The names in the pattern and the keys of values must stay in step, since a
  // name matched without a value would read "undefined". With x 120.4 and y 339.6, "{layer} moved
  // to {x}, {y}" becomes "Text layer 2 moved to 120, 340".
  return placementText(news.change, code).replace(/\{(layer|x|y|w|h|a)\}/g, (m) => values[m]);
}
