/**
 * Accessible names of the editor's controls that show only a picture, and the few notes,
 * that the string table has no entry for, in the app's UI languages (English for any other code).
 */
export type ControlLabel =
  | "gallery"
  | "help"
  | "album"
  | "cut"
  | "add"
  | "show"
  | "none"
  | "keepProportions"
  | "fitToPage"
  | "setText"
  | "colour"
  | "textLimit"
  | "layerMenu"
  | "forward"
  | "backward"
  | "front"
  | "back"
  | "duplicate"
  | "delete";

const LABELS: Record<ControlLabel, Record<string, string>> = {
  gallery: {
    en: "Gallery",
    it: "Galleria",
    ru: "Галерея",
    es: "Galería",
    fr: "Galerie",
    pt: "Galeria",
    zh: "图库",
    de: "Galerie",
    ja: "ギャラリー",
    ar: "المعرض",
    id: "Galeri",
  },
  help: {
    en: "Help",
    it: "Aiuto",
    ru: "Справка",
    es: "Ayuda",
    fr: "Aide",
    pt: "Ajuda",
    zh: "帮助",
    de: "Hilfe",
    ja: "ヘルプ",
    ar: "مساعدة",
    id: "Bantuan",
  },
  album: {
    en: "Photo album",
    it: "Album foto",
    ru: "Фотоальбом",
    es: "Álbum de fotos",
    fr: "Album photo",
    pt: "Álbum de fotos",
    zh: "相册",
    de: "Fotoalbum",
    ja: "アルバム",
    ar: "ألبوم الصور",
    id: "Album foto",
  },
  cut: {
    en: "Cut",
    it: "Ritaglia",
    ru: "Обрезать",
    es: "Recortar",
    fr: "Rogner",
    pt: "Recortar",
    zh: "裁剪",
    de: "Zuschneiden",
    ja: "切り抜き",
    ar: "قص",
    id: "Potong",
  },
  add: {
    en: "Add",
    it: "Aggiungi",
    ru: "Добавить",
    es: "Añadir",
    fr: "Ajouter",
    pt: "Adicionar",
    zh: "添加",
    de: "Hinzufügen",
    ja: "追加",
    ar: "إضافة",
    id: "Tambah",
  },
  show: {
    en: "Show",
    it: "Mostra",
    ru: "Показать",
    es: "Mostrar",
    fr: "Afficher",
    pt: "Mostrar",
    zh: "显示",
    de: "Anzeigen",
    ja: "表示",
    ar: "إظهار",
    id: "Tampilkan",
  },
  none: {
    en: "None",
    it: "Nessuno",
    ru: "Нет",
    es: "Ninguno",
    fr: "Aucun",
    pt: "Nenhum",
    zh: "无",
    de: "Keiner",
    ja: "なし",
    ar: "بلا",
    id: "Tidak ada",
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
  colour: {
    en: "Colour",
    it: "Colore",
    ru: "Цвет",
    es: "Color",
    fr: "Couleur",
    pt: "Cor",
    zh: "颜色",
    de: "Farbe",
    ar: "لون",
    id: "Warna",
  },
  textLimit: {
    en: "200 characters at most: the rest was cut.",
    it: "Al massimo 200 caratteri: il resto è stato tagliato.",
    ru: "Не более 200 символов: остальное обрезано.",
    es: "200 caracteres como máximo: el resto se ha cortado.",
    fr: "200 caractères au plus : le reste a été coupé.",
    pt: "No máximo 200 caracteres: o resto foi cortado.",
    zh: "最多 200 个字符：其余部分已被截掉。",
    de: "Höchstens 200 Zeichen: der Rest wurde abgeschnitten.",
    ar: "200 حرف على الأكثر: تم قص الباقي.",
    id: "Paling banyak 200 karakter: sisanya dipotong.",
  },
  layerMenu: {
    en: "Layer",
    it: "Livello",
    ru: "Слой",
    es: "Capa",
    fr: "Calque",
    pt: "Camada",
    zh: "图层",
    de: "Ebene",
    ja: "レイヤー",
    ar: "الطبقة",
    id: "Lapisan",
  },
  forward: {
    en: "Bring forward",
    it: "Porta avanti",
    ru: "Переместить вперёд",
    es: "Traer adelante",
    fr: "Avancer",
    pt: "Trazer para a frente",
    zh: "上移一层",
    de: "Eine Ebene nach vorne",
    ja: "前面へ",
    ar: "تقديم للأمام",
    id: "Bawa maju",
  },
  backward: {
    en: "Send backward",
    it: "Porta indietro",
    ru: "Переместить назад",
    es: "Enviar atrás",
    fr: "Reculer",
    pt: "Enviar para trás",
    zh: "下移一层",
    de: "Eine Ebene nach hinten",
    ja: "背面へ",
    ar: "إرجاع للخلف",
    id: "Kirim mundur",
  },
  front: {
    en: "Bring to front",
    it: "Porta in primo piano",
    ru: "На передний план",
    es: "Traer al frente",
    fr: "Mettre au premier plan",
    pt: "Trazer para o primeiro plano",
    zh: "置于顶层",
    de: "In den Vordergrund",
    ja: "最前面へ",
    ar: "إحضار إلى المقدمة",
    id: "Bawa ke depan",
  },
  back: {
    en: "Send to back",
    it: "Porta in fondo",
    ru: "На задний план",
    es: "Enviar al fondo",
    fr: "Mettre à l'arrière-plan",
    pt: "Enviar para o fundo",
    zh: "置于底层",
    de: "In den Hintergrund",
    ja: "最背面へ",
    ar: "إرسال إلى الخلف",
    id: "Kirim ke belakang",
  },
  duplicate: {
    en: "Duplicate",
    it: "Duplica",
    ru: "Дублировать",
    es: "Duplicar",
    fr: "Dupliquer",
    pt: "Duplicar",
    zh: "复制",
    de: "Duplizieren",
    ja: "複製",
    ar: "تكرار",
    id: "Duplikat",
  },
  delete: {
    en: "Delete",
    it: "Elimina",
    ru: "Удалить",
    es: "Eliminar",
    fr: "Supprimer",
    pt: "Excluir",
    zh: "删除",
    de: "Löschen",
    ja: "削除",
    ar: "حذف",
    id: "Hapus",
  },
};

/** A row's text in the UI language `code`, English when the code is not known. */
export function textIn(row: Readonly<Record<string, string>>, code: string): string {
  return Object.hasOwn(row, code) ? row[code] : row.en;
}

/** The row of a control name, for other tables that name the same control. */
export function controlLabelRow(key: ControlLabel): Readonly<Record<string, string>> {
  return LABELS[key];
}

/** The name of a picture-only control in the UI language `code` (English when the code is not known). */
export function controlLabel(key: ControlLabel, code: string): string {
  return textIn(LABELS[key], code);
}

/** A name as it opens a label: its first letter in capitals ("blur" reads "Blur"). */
function capitalised(text: string, code: string): string {
  const first = Array.from(text)[0] ?? "";
  return first.toLocaleUpperCase(code) + text.slice(first.length);
}

/**
 * Names of catalogue items: the string-table text of each key in the UI language with a
 * capital first letter, "None" (translated) for the first, empty entry.
 */
export function catalogueLabels(keys: readonly string[], t: (key: string) => string, code: string): string[] {
  return keys.map((k) => (k === "" ? controlLabel("none", code) : capitalised(t(k) || k, code)));
}

/** Names of the palette's colours by their place: "Colour 1", "Colour 2" … in the UI language. */
export function colourLabels(count: number, code: string): string[] {
  const word = controlLabel("colour", code);
  return Array.from({ length: count }, (_, i) => `${word} ${i + 1}`);
}
