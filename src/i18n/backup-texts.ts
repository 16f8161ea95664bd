/*
 * Holds two tables of translated texts and turns a key plus a language code into one string to
 * show. Both lookups go through textIn with the key's row; backupText then fills numbers into the
 * marked places, while refusalText returns what it got, as its rows have no placeholders. Key
 * unions, tables and exported key lists depend on each other: a new key goes into its union and
 * its table, and the list follows from the table. The functions keep no state, so calls may come
 * in any order.
 */
import { textIn } from "./control-labels";

/**
 * Texts of the gallery's backup menu (export all pictures into one archive, import
 * one), in the app's UI languages (English for any other code). "{n}", "{a}", "{s}"
 * and "{r}" stand for numbers.
 */
export type BackupText =
  | "menu"
  | "exportAll"
  | "import"
  | "exporting"
  | "importing"
  | "cancel"
  | "ok"
  | "exported"
  | "nothingToExport"
  | "exportFailed"
  | "imported"
  | "notAnArchive"
  | "stopped"
  | "refusedHeading"
  | "more";

/**
 * One text in its languages, by language code. The codes are plain strings to the compiler, so a
 * row that lacks a language or misspells its code still compiles; what the types do check is the
 * set of text keys, through the Record types of the two tables. Adding a UI language therefore
 * means adding an entry to each row of both tables by hand.
 */
type Row = Readonly<Record<string, string>>;

/**
 * The Record type makes a BackupText key without a row, or a row without a key, a compile error.
 * The letter in braces must match a property name in the `numbers` given to backupText and be the
 * same in each language, but it may stand wherever the sentence needs it: for "exported", German
 * starts with {n} while Russian has it after a colon. Use a placeholder once per text, because
 * only its first occurrence is replaced. The rows that take numbers are "exported" (n), "imported"
 * (a, s, r) and "more" (n).
 */
const TEXTS: Record<BackupText, Row> = {
  menu: {
    en: "Backup",
    it: "Backup",
    ru: "Резервная копия",
    es: "Copia de seguridad",
    fr: "Sauvegarde",
    pt: "Backup",
    zh: "备份",
    de: "Sicherung",
    ar: "نسخة احتياطية",
    id: "Cadangan",
  },
  exportAll: {
    en: "Export all pictures",
    it: "Esporta tutte le immagini",
    ru: "Экспортировать все снимки",
    es: "Exportar todas las imágenes",
    fr: "Exporter toutes les images",
    pt: "Exportar todas as imagens",
    zh: "导出所有图片",
    de: "Alle Bilder exportieren",
    ar: "تصدير كل الصور",
    id: "Ekspor semua gambar",
  },
  import: {
    en: "Import pictures",
    it: "Importa immagini",
    ru: "Импортировать снимки",
    es: "Importar imágenes",
    fr: "Importer des images",
    pt: "Importar imagens",
    zh: "导入图片",
    de: "Bilder importieren",
    ar: "استيراد الصور",
    id: "Impor gambar",
  },
  exporting: {
    en: "Exporting pictures…",
    it: "Esportazione delle immagini…",
    ru: "Экспорт снимков…",
    es: "Exportando imágenes…",
    fr: "Exportation des images…",
    pt: "Exportando imagens…",
    zh: "正在导出图片…",
    de: "Bilder werden exportiert…",
    ar: "جارٍ تصدير الصور…",
    id: "Mengekspor gambar…",
  },
  importing: {
    en: "Importing pictures…",
    it: "Importazione delle immagini…",
    ru: "Импорт снимков…",
    es: "Importando imágenes…",
    fr: "Importation des images…",
    pt: "Importando imagens…",
    zh: "正在导入图片…",
    de: "Bilder werden importiert…",
    ar: "جارٍ استيراد الصور…",
    id: "Mengimpor gambar…",
  },
  cancel: {
    en: "Cancel",
    it: "Annulla",
    ru: "Отмена",
    es: "Cancelar",
    fr: "Annuler",
    pt: "Cancelar",
    zh: "取消",
    de: "Abbrechen",
    ar: "إلغاء",
    id: "Batal",
  },
  ok: {
    en: "OK",
    it: "OK",
    ru: "OK",
    es: "Aceptar",
    fr: "OK",
    pt: "OK",
    zh: "确定",
    de: "OK",
    ar: "حسنًا",
    id: "OK",
  },
  exported: {
    en: "{n} pictures exported.",
    it: "{n} immagini esportate.",
    ru: "Экспортировано снимков: {n}.",
    es: "{n} imágenes exportadas.",
    fr: "{n} images exportées.",
    pt: "{n} imagens exportadas.",
    zh: "已导出 {n} 张图片。",
    de: "{n} Bilder exportiert.",
    ar: "تم تصدير {n} من الصور.",
    id: "{n} gambar diekspor.",
  },
  nothingToExport: {
    en: "There are no pictures to export.",
    it: "Non ci sono immagini da esportare.",
    ru: "Нет снимков для экспорта.",
    es: "No hay imágenes para exportar.",
    fr: "Il n'y a aucune image à exporter.",
    pt: "Não há imagens para exportar.",
    zh: "没有可导出的图片。",
    de: "Es gibt keine Bilder zum Exportieren.",
    ar: "لا توجد صور للتصدير.",
    id: "Tidak ada gambar untuk diekspor.",
  },
  exportFailed: {
    en: "The pictures could not be exported.",
    it: "Non è stato possibile esportare le immagini.",
    ru: "Не удалось экспортировать снимки.",
    es: "No se pudieron exportar las imágenes.",
    fr: "Les images n'ont pas pu être exportées.",
    pt: "Não foi possível exportar as imagens.",
    zh: "无法导出图片。",
    de: "Die Bilder konnten nicht exportiert werden.",
    ar: "تعذّر تصدير الصور.",
    id: "Gambar tidak dapat diekspor.",
  },
  imported: {
    en: "Added: {a}. Already there: {s}. Refused: {r}.",
    it: "Aggiunte: {a}. Già presenti: {s}. Rifiutate: {r}.",
    ru: "Добавлено: {a}. Уже были: {s}. Отклонено: {r}.",
    es: "Añadidas: {a}. Ya estaban: {s}. Rechazadas: {r}.",
    fr: "Ajoutées : {a}. Déjà présentes : {s}. Refusées : {r}.",
    pt: "Adicionadas: {a}. Já existentes: {s}. Recusadas: {r}.",
    zh: "已添加：{a}。已存在：{s}。已拒绝：{r}。",
    de: "Hinzugefügt: {a}. Schon vorhanden: {s}. Abgelehnt: {r}.",
    ar: "أُضيف: {a}. موجود مسبقًا: {s}. مرفوض: {r}.",
    id: "Ditambahkan: {a}. Sudah ada: {s}. Ditolak: {r}.",
  },
  notAnArchive: {
    en: "This file is not a picture archive that can be read.",
    it: "Questo file non è un archivio di immagini leggibile.",
    ru: "Этот файл не является читаемым архивом снимков.",
    es: "Este archivo no es un archivo de imágenes legible.",
    fr: "Ce fichier n'est pas une archive d'images lisible.",
    pt: "Este arquivo não é um arquivo de imagens legível.",
    zh: "此文件不是可读取的图片归档。",
    de: "Diese Datei ist kein lesbares Bilderarchiv.",
    ar: "هذا الملف ليس أرشيف صور يمكن قراءته.",
    id: "Berkas ini bukan arsip gambar yang dapat dibaca.",
  },
  stopped: {
    en: "Stopped. Nothing half-written was kept.",
    it: "Interrotto. Nulla di incompleto è stato conservato.",
    ru: "Остановлено. Ничего недописанного не осталось.",
    es: "Detenido. No se guardó nada a medias.",
    fr: "Arrêté. Rien d'incomplet n'a été conservé.",
    pt: "Interrompido. Nada incompleto foi mantido.",
    zh: "已停止。未保留任何不完整的内容。",
    de: "Angehalten. Nichts Unvollständiges wurde behalten.",
    ar: "توقّف. لم يُحتفظ بأي شيء غير مكتمل.",
    id: "Dihentikan. Tidak ada yang setengah tertulis disimpan.",
  },
  refusedHeading: {
    en: "Not imported:",
    it: "Non importati:",
    ru: "Не импортировано:",
    es: "No importados:",
    fr: "Non importés :",
    pt: "Não importados:",
    zh: "未导入：",
    de: "Nicht importiert:",
    ar: "لم يُستورد:",
    id: "Tidak diimpor:",
  },
  more: {
    en: "and {n} more",
    it: "e altri {n}",
    ru: "и ещё {n}",
    es: "y {n} más",
    fr: "et {n} de plus",
    pt: "e mais {n}",
    zh: "以及另外 {n} 个",
    de: "und {n} weitere",
    ar: "و{n} أخرى",
    id: "dan {n} lainnya",
  },
};

/** Why an archive entry was refused, said to the user. */
export type RefusalText =
  | "unsafe-path"
  | "not-a-picture"
  | "too-large"
  | "zip-bomb"
  | "corrupt"
  | "unsupported"
  | "not-jpeg"
  | "bad-document"
  | "bad-photo"
  | "duplicate-name"
  | "write-failed";

/**
 * Short phrases without a full stop, unlike the sentences in TEXTS, and without placeholders.
 * "bad-document" and "bad-photo" differ from the other reasons: their texts say that the picture
 * was added after all, only flat, so keep that half of the message when rewording them. "not-jpeg"
 * is wider than its key, as its text also covers PNG and WebP content that does not match the
 * name, and "unsupported" stands for encryption as well as for an unknown compression.
 */
const REFUSALS: Record<RefusalText, Row> = {
  "unsafe-path": {
    en: "unsafe file name",
    it: "nome di file non sicuro",
    ru: "небезопасное имя файла",
    es: "nombre de archivo no seguro",
    fr: "nom de fichier dangereux",
    pt: "nome de arquivo inseguro",
    zh: "不安全的文件名",
    de: "unsicherer Dateiname",
    ar: "اسم ملف غير آمن",
    id: "nama berkas tidak aman",
  },
  "not-a-picture": {
    en: "not a picture",
    it: "non è un'immagine",
    ru: "не снимок",
    es: "no es una imagen",
    fr: "pas une image",
    pt: "não é uma imagem",
    zh: "不是图片",
    de: "kein Bild",
    ar: "ليس صورة",
    id: "bukan gambar",
  },
  "too-large": {
    en: "too large",
    it: "troppo grande",
    ru: "слишком большой",
    es: "demasiado grande",
    fr: "trop volumineux",
    pt: "grande demais",
    zh: "太大",
    de: "zu groß",
    ar: "كبير جدًا",
    id: "terlalu besar",
  },
  "zip-bomb": {
    en: "expands far beyond its size",
    it: "si espande ben oltre la sua dimensione",
    ru: "распаковывается далеко за свой размер",
    es: "se expande mucho más allá de su tamaño",
    fr: "se décompresse bien au-delà de sa taille",
    pt: "expande muito além do seu tamanho",
    zh: "解压后远超其大小",
    de: "entpackt sich weit über seine Größe",
    ar: "يتمدد إلى ما يتجاوز حجمه بكثير",
    id: "mengembang jauh melebihi ukurannya",
  },
  corrupt: {
    en: "damaged",
    it: "danneggiato",
    ru: "повреждён",
    es: "dañado",
    fr: "endommagé",
    pt: "danificado",
    zh: "已损坏",
    de: "beschädigt",
    ar: "تالف",
    id: "rusak",
  },
  unsupported: {
    en: "encrypted or compressed in an unknown way",
    it: "cifrato o compresso in modo sconosciuto",
    ru: "зашифрован или сжат неизвестным способом",
    es: "cifrado o comprimido de forma desconocida",
    fr: "chiffré ou compressé de façon inconnue",
    pt: "criptografado ou compactado de forma desconhecida",
    zh: "已加密或压缩方式未知",
    de: "verschlüsselt oder unbekannt komprimiert",
    ar: "مشفّر أو مضغوط بطريقة غير معروفة",
    id: "terenkripsi atau dikompresi dengan cara tak dikenal",
  },
  "not-jpeg": {
    en: "not the JPEG, PNG or WebP picture its name says",
    it: "non è un'immagine JPEG, PNG o WebP come dice il nome",
    ru: "не снимок JPEG, PNG или WebP, как сказано в имени",
    es: "no es una imagen JPEG, PNG o WebP como dice su nombre",
    fr: "pas une image JPEG, PNG ou WebP comme l'indique son nom",
    pt: "não é uma imagem JPEG, PNG ou WebP como diz o nome",
    zh: "不是与文件名相符的 JPEG、PNG 或 WebP 图片",
    de: "kein JPEG-, PNG- oder WebP-Bild, wie der Name sagt",
    ar: "ليست صورة JPEG أو PNG أو WebP كما يقول اسمها",
    id: "bukan gambar JPEG, PNG, atau WebP sesuai namanya",
  },
  "bad-document": {
    en: "layers unreadable, added as a flat picture",
    it: "livelli illeggibili, aggiunta come immagine piatta",
    ru: "слои не читаются, добавлен как плоский снимок",
    es: "capas ilegibles, añadida como imagen plana",
    fr: "calques illisibles, ajoutée comme image plate",
    pt: "camadas ilegíveis, adicionada como imagem plana",
    zh: "图层无法读取，已作为平面图片添加",
    de: "Ebenen unlesbar, als flaches Bild hinzugefügt",
    ar: "الطبقات غير مقروءة، أُضيفت كصورة مسطحة",
    id: "lapisan tidak terbaca, ditambahkan sebagai gambar datar",
  },
  "bad-photo": {
    en: "a photo of its layers is missing or damaged, added as a flat picture",
    it: "una foto dei livelli manca o è danneggiata, aggiunta come immagine piatta",
    ru: "фото слоёв отсутствует или повреждено, добавлен как плоский снимок",
    es: "falta o está dañada una foto de sus capas, añadida como imagen plana",
    fr: "une photo des calques manque ou est endommagée, ajoutée comme image plate",
    pt: "uma foto das camadas falta ou está danificada, adicionada como imagem plana",
    zh: "图层的照片缺失或损坏，已作为平面图片添加",
    de: "ein Foto der Ebenen fehlt oder ist beschädigt, als flaches Bild hinzugefügt",
    ar: "صورة من الطبقات مفقودة أو تالفة، أُضيفت كصورة مسطحة",
    id: "foto lapisannya hilang atau rusak, ditambahkan sebagai gambar datar",
  },
  "duplicate-name": {
    en: "the same name twice",
    it: "lo stesso nome due volte",
    ru: "одно имя дважды",
    es: "el mismo nombre dos veces",
    fr: "le même nom deux fois",
    pt: "o mesmo nome duas vezes",
    zh: "名称重复",
    de: "derselbe Name zweimal",
    ar: "الاسم نفسه مرتين",
    id: "nama yang sama dua kali",
  },
  "write-failed": {
    en: "could not be stored",
    it: "non è stato possibile salvarla",
    ru: "не удалось сохранить",
    es: "no se pudo guardar",
    fr: "n'a pas pu être enregistrée",
    pt: "não foi possível salvar",
    zh: "无法存储",
    de: "konnte nicht gespeichert werden",
    ar: "تعذّر تخزينها",
    id: "tidak dapat disimpan",
  },
};

/** A backup text in the UI language `code` (English when the code is not known), with its numbers put in. */
export function backupText(key: BackupText, code: string, numbers: Readonly<Record<string, number>> = {}): string {
  // The row's string is never changed: each replacement below makes a new string and only rebinds
  // `text`, so the next call starts from the placeholders again.
  let text = textIn(TEXTS[key], code);
  // Wraps each property name in braces and puts the formatted number in its place. For "imported"
  // in English with a 1200, s 3 and r 0, "{a}" becomes "1,200", "{s}" becomes "3" and "{r}"
  // becomes "0"; a zero is put in like any other number. A name the text does not contain changes
  // nothing. The grouping follows `code` itself, even when the words fall back to English. With
  // numbers given, `code` must be a well-formed language tag, as Intl.NumberFormat throws a
  // RangeError on a malformed one; without numbers the loop does not run and no formatter is made.
  for (const [k, n] of Object.entries(numbers)) text = text.replace(`{${k}}`, new Intl.NumberFormat(code).format(n));
  // A placeholder that got no number stays in the result as written: "exported" in English without
  // `n` gives "{n} pictures exported.". Callers therefore have to pass each number their text
  // names, and the compiler cannot remind them, since `numbers` accepts any property names and may
  // be left out. The placeholder test relies on this behaviour.
  return text;
}

/** Why an entry was refused, in the UI language. */
export function refusalText(reason: RefusalText, code: string): string {
  // No numbers are put in here, so a placeholder added to a refusal row would reach the user with
  // its braces. `reason` has to be one of the table's keys at run time too: a string merely cast
  // to RefusalText would hand textIn an undefined row.
  return textIn(REFUSALS[reason], code);
}

/** Every backup text key, for the check that each language has each. */
export const BACKUP_TEXT_KEYS = /* @__PURE__ */ Object.keys(TEXTS) as BackupText[];
/**
 * Object.keys is typed as string[], so the cast is needed; it holds because the Record type ties
 * the table's keys to RefusalText. Reading the list from the table keeps it in step when a reason
 * is added or removed, and gives it the table's order. The PURE mark tells a bundler that the call
 * has no side effects, so the list can be dropped from a build that does not use it.
 */
export const REFUSAL_TEXT_KEYS = /* @__PURE__ */ Object.keys(REFUSALS) as RefusalText[];
