/*
 * Holds the wording of the save choices and of the messages after saving or sharing, and hands out
 * one text at a time by key and language. The choice of language, with English as the fallback, is
 * left to `textIn`. Texts come back as written in the table, blanks included, so a caller that
 * asks for one with "{n}" has to fill it in. The list of keys is taken from the table while the
 * module loads, which is why the table comes first.
 */
import { textIn } from "./control-labels";

/**
 * Texts of the editor's save choices, share and save to the device, in the app's UI
 * languages (English for any other code). "{n}" stands for a number.
 */
export type ExportText =
  | "options"
  | "size"
  | "sizeScreen"
  | "sizeFull"
  | "sizeEdge"
  | "format"
  | "quality"
  | "share"
  | "saveToDevice"
  | "downloaded"
  | "downloadedNoShare"
  | "shareAgain"
  | "close";

/**
 * Some rows depend on each other. "shareAgain" tells the user to tap Share again and quotes the
 * word of the "share" row in each language ("Teilen" in German, "Condividi" in Italian), so a new
 * wording for "share" has to be carried over there. "share", "saveToDevice" and "close" also exist
 * with the same wording in the gallery's table as separate copies, and a change here does not
 * reach them. The compiler demands a row for each key, but not an entry for each language within a
 * row.
 */
const TEXTS: Record<ExportText, Readonly<Record<string, string>>> = {
  options: {
    en: "Save options",
    it: "Opzioni di salvataggio",
    ru: "Параметры сохранения",
    es: "Opciones de guardado",
    fr: "Options d'enregistrement",
    pt: "Opções de salvamento",
    zh: "保存选项",
    de: "Speicheroptionen",
    ar: "خيارات الحفظ",
    id: "Opsi simpan",
  },
  size: {
    en: "Size",
    it: "Dimensioni",
    ru: "Размер",
    es: "Tamaño",
    fr: "Taille",
    pt: "Tamanho",
    zh: "尺寸",
    de: "Größe",
    ar: "الحجم",
    id: "Ukuran",
  },
  sizeScreen: {
    en: "Screen × 2",
    it: "Schermo × 2",
    ru: "Экран × 2",
    es: "Pantalla × 2",
    fr: "Écran × 2",
    pt: "Tela × 2",
    zh: "屏幕 × 2",
    de: "Bildschirm × 2",
    ar: "الشاشة × 2",
    id: "Layar × 2",
  },
  sizeFull: {
    en: "Full photo resolution",
    it: "Risoluzione piena della foto",
    ru: "Полное разрешение фото",
    es: "Resolución completa de la foto",
    fr: "Pleine résolution de la photo",
    pt: "Resolução total da foto",
    zh: "照片完整分辨率",
    de: "Volle Fotoauflösung",
    ar: "الدقة الكاملة للصورة",
    id: "Resolusi penuh foto",
  },
  sizeEdge: {
    en: "Long edge {n} px",
    it: "Lato lungo {n} px",
    ru: "Длинная сторона {n} пикс.",
    es: "Lado largo {n} px",
    fr: "Grand côté {n} px",
    pt: "Lado maior {n} px",
    zh: "长边 {n} 像素",
    de: "Lange Seite {n} px",
    ar: "الضلع الطويل {n} بكسل",
    id: "Sisi panjang {n} px",
  },
  format: {
    en: "Format",
    it: "Formato",
    ru: "Формат",
    es: "Formato",
    fr: "Format de fichier",
    pt: "Formato de arquivo",
    zh: "格式",
    de: "Dateiformat",
    ar: "الصيغة",
    id: "Format berkas",
  },
  quality: {
    en: "Quality",
    it: "Qualità",
    ru: "Качество",
    es: "Calidad",
    fr: "Qualité",
    pt: "Qualidade",
    zh: "质量",
    de: "Qualität",
    ar: "الجودة",
    id: "Kualitas",
  },
  share: {
    en: "Share",
    it: "Condividi",
    ru: "Поделиться",
    es: "Compartir",
    fr: "Partager",
    pt: "Compartilhar",
    zh: "分享",
    de: "Teilen",
    ar: "مشاركة",
    id: "Bagikan",
  },
  saveToDevice: {
    en: "Save to device",
    it: "Salva sul dispositivo",
    ru: "Сохранить на устройство",
    es: "Guardar en el dispositivo",
    fr: "Enregistrer sur l'appareil",
    pt: "Salvar no dispositivo",
    zh: "保存到设备",
    de: "Auf dem Gerät speichern",
    ar: "حفظ على الجهاز",
    id: "Simpan ke perangkat",
  },
  downloaded: {
    en: "Downloaded: the picture is in your downloads.",
    it: "Scaricata: l'immagine è nei tuoi download.",
    ru: "Загружено: снимок в папке загрузок.",
    es: "Descargada: la imagen está en tus descargas.",
    fr: "Téléchargée : l'image est dans vos téléchargements.",
    pt: "Baixada: a imagem está nos seus downloads.",
    zh: "已下载：图片在你的下载内容中。",
    de: "Heruntergeladen: Das Bild ist in deinen Downloads.",
    ar: "تم التنزيل: الصورة في التنزيلات.",
    id: "Diunduh: gambar ada di unduhan Anda.",
  },
  downloadedNoShare: {
    en: "This browser cannot share files: the picture was downloaded instead.",
    it: "Questo browser non può condividere file: l'immagine è stata scaricata.",
    ru: "Этот браузер не умеет делиться файлами: снимок загружен.",
    es: "Este navegador no puede compartir archivos: la imagen se descargó.",
    fr: "Ce navigateur ne peut pas partager de fichiers : l'image a été téléchargée.",
    pt: "Este navegador não compartilha arquivos: a imagem foi baixada.",
    zh: "此浏览器无法分享文件：图片已改为下载。",
    de: "Dieser Browser kann keine Dateien teilen: Das Bild wurde stattdessen heruntergeladen.",
    ar: "لا يستطيع هذا المتصفح مشاركة الملفات: تم تنزيل الصورة بدلاً من ذلك.",
    id: "Peramban ini tidak dapat berbagi berkas: gambar diunduh sebagai gantinya.",
  },
  shareAgain: {
    en: "Saved. Tap Share again to share it.",
    it: "Salvata. Tocca di nuovo Condividi per condividerla.",
    ru: "Сохранено. Нажмите «Поделиться» ещё раз.",
    es: "Guardada. Toca Compartir otra vez para compartirla.",
    fr: "Enregistrée. Touchez à nouveau Partager pour la partager.",
    pt: "Salva. Toque em Compartilhar de novo para compartilhá-la.",
    zh: "已保存。再次点按“分享”即可分享。",
    de: "Gespeichert. Tippe noch einmal auf Teilen, um es zu teilen.",
    ar: "تم الحفظ. اضغط مشاركة مرة أخرى لمشاركتها.",
    id: "Disimpan. Ketuk Bagikan lagi untuk membagikannya.",
  },
  close: {
    en: "Close",
    it: "Chiudi",
    ru: "Закрыть",
    es: "Cerrar",
    fr: "Fermer",
    pt: "Fechar",
    zh: "关闭",
    de: "Schließen",
    ar: "إغلاق",
    id: "Tutup",
  },
};

/** A text of the save choices in the UI language `code` (English when the code is not known). */
export function exportText(key: ExportText, code: string): string {
  // Only "sizeEdge" has a blank: in English it returns "Long edge {n} px", and the caller replaces
  // "{n}" with the length. The 2 in "sizeScreen" is part of the text, so a change of that factor
  // means editing the row in each language. A code with no entry, such as "nl", gives the English
  // text, and so does a longer tag such as "pt-BR", because the code is compared whole with the
  // row's keys.
  return textIn(TEXTS[key], code);
}

/** Every key, for the tests that check each has a text in every language. */
export const EXPORT_TEXT_KEYS = /* @__PURE__ */ Object.keys(TEXTS) as ExportText[];
