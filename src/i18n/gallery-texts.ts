/*
 * Supplies the gallery's wording and turns picture file names into names a person can read. Texts
 * are picked by key and language through `textIn`, and the delete question builds on them by
 * choosing between one and many. For a picture, the second it was saved at and its place within
 * that second are both read from the file name alone, so no file has to be opened. The namer joins
 * the two into a date, with a number where needed, and falls back to the file name when it finds
 * no second in it.
 */
import { controlLabelRow, textIn } from "./control-labels";

/**
 * Texts of the gallery and its viewer that the string table has no entry for, in
 * the app's UI languages (English for any other code). "{n}" stands for a number.
 */
export type GalleryText =
  | "reload"
  | "camera"
  | "album"
  | "blankPage"
  | "select"
  | "share"
  | "delete"
  | "help"
  | "edit"
  | "saveToDevice"
  | "close"
  | "next"
  | "previous"
  | "zoom"
  | "pictures"
  | "viewer"
  | "noStorage"
  | "cameraNoStorage"
  | "saveNoStorage"
  | "savedFlat"
  | "flatPicture"
  | "storageUsed"
  | "storageKept"
  | "storageMayGo"
  | "deleteOne"
  | "deleteMany";

/**
 * "album", "delete" and "help" are the very row objects of the control labels, so a change of
 * wording there shows here too. Some texts lean on others: "cameraNoStorage" points the user to
 * the photo album and the blank page, which "album" and "blankPage" name, and "storageKept" and
 * "storageMayGo" say "them" for the pictures, so they read on from "storageUsed". The blank in
 * "storageUsed" is "{size}", not "{n}". In Russian "deleteMany" puts the number in brackets after
 * the noun, which spares a plural form for each number.
 */
const TEXTS: Record<GalleryText, Readonly<Record<string, string>>> = {
  reload: {
    en: "Reload",
    it: "Ricarica",
    ru: "Обновить",
    es: "Recargar",
    fr: "Actualiser",
    pt: "Recarregar",
    zh: "刷新",
    de: "Neu laden",
    ar: "إعادة التحميل",
    id: "Muat ulang",
  },
  camera: {
    en: "Camera",
    it: "Fotocamera",
    ru: "Камера",
    es: "Cámara",
    fr: "Appareil photo",
    pt: "Câmera",
    zh: "相机",
    de: "Kamera",
    ar: "الكاميرا",
    id: "Kamera",
  },
  album: controlLabelRow("album"),
  blankPage: {
    en: "Blank page",
    it: "Pagina bianca",
    ru: "Чистый лист",
    es: "Página en blanco",
    fr: "Page blanche",
    pt: "Página em branco",
    zh: "空白页",
    de: "Leere Seite",
    ar: "صفحة فارغة",
    id: "Halaman kosong",
  },
  select: {
    en: "Select pictures",
    it: "Seleziona immagini",
    ru: "Выбрать снимки",
    es: "Seleccionar imágenes",
    fr: "Sélectionner des images",
    pt: "Selecionar imagens",
    zh: "选择图片",
    de: "Bilder auswählen",
    ar: "تحديد الصور",
    id: "Pilih gambar",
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
  delete: controlLabelRow("delete"),
  help: controlLabelRow("help"),
  edit: {
    en: "Draw on it",
    it: "Disegna",
    ru: "Рисовать",
    es: "Dibujar",
    fr: "Dessiner",
    pt: "Desenhar",
    zh: "绘制",
    de: "Bearbeiten",
    ar: "رسم",
    id: "Gambar",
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
  next: {
    en: "Next",
    it: "Successiva",
    ru: "Следующий",
    es: "Siguiente",
    fr: "Suivante",
    pt: "Próxima",
    zh: "下一张",
    de: "Weiter",
    ar: "التالي",
    id: "Berikutnya",
  },
  previous: {
    en: "Previous",
    it: "Precedente",
    ru: "Предыдущий",
    es: "Anterior",
    fr: "Précédente",
    pt: "Anterior",
    zh: "上一张",
    de: "Zurück",
    ar: "السابق",
    id: "Sebelumnya",
  },
  zoom: {
    en: "Zoom",
    it: "Zoom",
    ru: "Масштаб",
    es: "Zoom",
    fr: "Zoom",
    pt: "Zoom",
    zh: "缩放",
    de: "Zoomen",
    ar: "تكبير",
    id: "Perbesar",
  },
  pictures: {
    en: "Pictures",
    it: "Immagini",
    ru: "Снимки",
    es: "Imágenes",
    fr: "Images",
    pt: "Imagens",
    zh: "图片",
    de: "Bilder",
    ar: "الصور",
    id: "Gambar",
  },
  viewer: {
    en: "Picture viewer",
    it: "Visualizzatore",
    ru: "Просмотр снимков",
    es: "Visor de imágenes",
    fr: "Visionneuse",
    pt: "Visualizador de imagens",
    zh: "图片查看器",
    de: "Bildansicht",
    ar: "عارض الصور",
    id: "Penampil gambar",
  },
  noStorage: {
    en: "Pictures cannot be kept in this browser: it does not let the app store files (a private window, or storage turned off).",
    it: "Le immagini non possono essere conservate in questo browser: non consente all'app di salvare file (finestra privata o archiviazione disattivata).",
    ru: "В этом браузере нельзя хранить снимки: он не разрешает приложению сохранять файлы (приватное окно или хранилище отключено).",
    es: "Este navegador no puede guardar imágenes: no permite a la aplicación almacenar archivos (ventana privada o almacenamiento desactivado).",
    fr: "Les images ne peuvent pas être conservées dans ce navigateur : il ne permet pas à l'appli d'enregistrer des fichiers (fenêtre privée ou stockage désactivé).",
    pt: "Não é possível guardar imagens neste navegador: ele não permite que o app armazene arquivos (janela privada ou armazenamento desativado).",
    zh: "此浏览器无法保存图片：它不允许应用存储文件（隐私窗口或已关闭存储）。",
    de: "In diesem Browser können keine Bilder aufbewahrt werden: Er erlaubt der App nicht, Dateien zu speichern (privates Fenster oder Speicher ausgeschaltet).",
    ar: "لا يمكن الاحتفاظ بالصور في هذا المتصفح: فهو لا يسمح للتطبيق بتخزين الملفات (نافذة خاصة أو التخزين معطّل).",
    id: "Gambar tidak dapat disimpan di peramban ini: peramban tidak mengizinkan aplikasi menyimpan berkas (jendela pribadi atau penyimpanan dimatikan).",
  },
  cameraNoStorage: {
    en: "The camera is off: this browser does not let the app keep the photo. Use the photo album or a blank page instead.",
    it: "Fotocamera non disponibile: questo browser non consente all'app di conservare la foto. Usa l'album foto o una pagina bianca.",
    ru: "Камера недоступна: браузер не даёт приложению сохранить снимок. Выберите фотоальбом или чистый лист.",
    es: "La cámara no está disponible: este navegador no deja a la aplicación guardar la foto. Usa el álbum de fotos o una página en blanco.",
    fr: "Appareil photo indisponible : ce navigateur ne permet pas à l'appli de garder la photo. Utilisez l'album photo ou une page blanche.",
    pt: "Câmera indisponível: este navegador não deixa o app guardar a foto. Use o álbum de fotos ou uma página em branco.",
    zh: "相机不可用：此浏览器不允许应用保存照片。请改用相册或空白页。",
    de: "Kamera nicht verfügbar: Dieser Browser lässt die App das Foto nicht aufbewahren. Nimm stattdessen das Fotoalbum oder eine leere Seite.",
    ar: "الكاميرا غير متاحة: هذا المتصفح لا يسمح للتطبيق بالاحتفاظ بالصورة. استخدم ألبوم الصور أو صفحة فارغة بدلاً من ذلك.",
    id: "Kamera tidak tersedia: peramban ini tidak mengizinkan aplikasi menyimpan foto. Gunakan album foto atau halaman kosong.",
  },
  saveNoStorage: {
    en: "Not saved: this browser does not let the app store pictures.",
    it: "Non salvata: questo browser non consente all'app di salvare immagini.",
    ru: "Не сохранено: браузер не разрешает приложению хранить снимки.",
    es: "No guardada: este navegador no permite a la aplicación almacenar imágenes.",
    fr: "Non enregistrée : ce navigateur ne permet pas à l'appli d'enregistrer des images.",
    pt: "Não salva: este navegador não permite que o app armazene imagens.",
    zh: "未保存：此浏览器不允许应用存储图片。",
    de: "Nicht gespeichert: Dieser Browser erlaubt der App nicht, Bilder zu speichern.",
    ar: "لم يتم الحفظ: هذا المتصفح لا يسمح للتطبيق بتخزين الصور.",
    id: "Tidak disimpan: peramban ini tidak mengizinkan aplikasi menyimpan gambar.",
  },
  savedFlat: {
    en: "Saved, but without its layers: it opens as a flat picture.",
    it: "Salvata, ma senza i suoi livelli: si apre come immagine piatta.",
    ru: "Сохранено, но без слоёв: снимок откроется как плоская картинка.",
    es: "Guardada, pero sin sus capas: se abre como imagen plana.",
    fr: "Enregistrée, mais sans ses calques : elle s'ouvre comme une image à plat.",
    pt: "Salva, mas sem as camadas: abre como imagem plana.",
    zh: "已保存，但没有图层：它将作为平面图片打开。",
    de: "Gespeichert, aber ohne Ebenen: Es öffnet sich als flaches Bild.",
    ar: "تم الحفظ، لكن بدون طبقاتها: ستُفتح كصورة مسطّحة.",
    id: "Disimpan, tetapi tanpa lapisannya: gambar terbuka sebagai gambar datar.",
  },
  flatPicture: {
    en: "flat picture, without layers",
    it: "immagine piatta, senza livelli",
    ru: "плоская картинка, без слоёв",
    es: "imagen plana, sin capas",
    fr: "image à plat, sans calques",
    pt: "imagem plana, sem camadas",
    zh: "平面图片，无图层",
    de: "flaches Bild, ohne Ebenen",
    ar: "صورة مسطّحة، بدون طبقات",
    id: "gambar datar, tanpa lapisan",
  },
  storageUsed: {
    en: "Your pictures use {size}.",
    it: "Le tue immagini occupano {size}.",
    ru: "Ваши снимки занимают {size}.",
    es: "Tus imágenes ocupan {size}.",
    fr: "Vos images occupent {size}.",
    pt: "Suas imagens ocupam {size}.",
    zh: "你的图片占用 {size}。",
    de: "Deine Bilder belegen {size}.",
    ar: "تشغل صورك {size}.",
    id: "Gambar Anda memakai {size}.",
  },
  storageKept: {
    en: "The browser keeps them until you delete them.",
    it: "Il browser le conserva finché non le elimini.",
    ru: "Браузер хранит их, пока вы их не удалите.",
    es: "El navegador las conserva hasta que las elimines.",
    fr: "Le navigateur les garde jusqu'à ce que vous les supprimiez.",
    pt: "O navegador as guarda até você excluí-las.",
    zh: "浏览器会一直保留它们，直到你删除。",
    de: "Der Browser behält sie, bis du sie löschst.",
    ar: "يحتفظ بها المتصفح حتى تحذفها.",
    id: "Peramban menyimpannya sampai Anda menghapusnya.",
  },
  storageMayGo: {
    en: "The browser may remove them when space runs low: share or save the ones you want to keep.",
    it: "Il browser potrebbe eliminarle se lo spazio scarseggia: condividi o salva quelle che vuoi tenere.",
    ru: "Браузер может удалить их, если не хватит места: отправьте или сохраните те, что хотите оставить.",
    es: "El navegador puede borrarlas si falta espacio: comparte o guarda las que quieras conservar.",
    fr: "Le navigateur peut les effacer s'il manque de place : partagez ou enregistrez celles que vous voulez garder.",
    pt: "O navegador pode apagá-las se faltar espaço: compartilhe ou salve as que quiser manter.",
    zh: "空间不足时浏览器可能会删除它们：请分享或保存你想保留的图片。",
    de: "Der Browser kann sie löschen, wenn der Platz knapp wird: Teile oder sichere die, die du behalten willst.",
    ar: "قد يحذفها المتصفح عند نفاد المساحة: شارك أو احفظ الصور التي تريد الاحتفاظ بها.",
    id: "Peramban dapat menghapusnya saat ruang hampir habis: bagikan atau simpan yang ingin Anda pertahankan.",
  },
  deleteOne: {
    en: "Delete this picture?",
    it: "Eliminare questa immagine?",
    ru: "Удалить этот снимок?",
    es: "¿Eliminar esta imagen?",
    fr: "Supprimer cette image ?",
    pt: "Excluir esta imagem?",
    zh: "删除这张图片？",
    de: "Dieses Bild löschen?",
    ar: "حذف هذه الصورة؟",
    id: "Hapus gambar ini?",
  },
  deleteMany: {
    en: "Delete {n} pictures?",
    it: "Eliminare {n} immagini?",
    ru: "Удалить снимки ({n})?",
    es: "¿Eliminar {n} imágenes?",
    fr: "Supprimer {n} images ?",
    pt: "Excluir {n} imagens?",
    zh: "删除 {n} 张图片？",
    de: "{n} Bilder löschen?",
    ar: "حذف {n} من الصور؟",
    id: "Hapus {n} gambar?",
  },
};

/** A gallery text in the UI language `code` (English when the code is not known). */
export function galleryText(key: GalleryText, code: string): string {
  // Blanks are returned unfilled. `deleteQuestion` fills the "{n}" of "deleteMany", while whoever
  // asks for "storageUsed" has to replace "{size}" with a size already written out as text.
  return textIn(TEXTS[key], code);
}

/** The delete question, naming how many pictures go. */
export function deleteQuestion(count: number, code: string): string {
  // Only exactly 1 takes the singular text, which has no blank. A count of 0 falls through to the
  // other one and reads "Delete 0 pictures?".
  if (count === 1) return galleryText("deleteOne", code);
  // The count is grouped as the language does it, so 2000 with "de" gives "2.000 Bilder löschen?".
  // For a well-formed code without texts the sentence is English, but the number is still
  // formatted for that code.
  return galleryText("deleteMany", code).replace("{n}", new Intl.NumberFormat(code).format(count));
}

/** The Unix second a picture was saved at, from its file name ("1766457600.jpg", "1766457600_1.png"). */
export function pictureSecond(fileName: string): number | null {
  // The whole name has to fit: 9 to 11 digits, perhaps an underscore with more digits, then jpg,
  // jpeg, png or webp in either case. "holiday.jpg" fails for want of digits, "1766457600.gif" for
  // its extension, and a 13-digit name in milliseconds for its length. The limit of 11 digits also
  // keeps the result, once turned into milliseconds, well inside the range of `Date`, so
  // formatting it cannot fail on an invalid date.
  const m = /^(\d{9,11})(?:_\d+)?\.(?:jpe?g|png|webp)$/i.exec(fileName);
  // The suffix is matched but not captured, so "1766457600_91.jpg" gives 1766457600, the same as
  // the plain name.
  return m ? Number(m[1]) : null;
}

/**
 * The place of a picture among those saved in the same second, from its file name:
 * 0 for the first ("1766457600.jpg"), n for the store's n-th same-second name
 * ("_1" .. "_9", then "_91" .. "_99", and so on).
 */
export function pictureSequence(fileName: string): number {
  // Each leading 9 stands for nine names already used up, and the last digit counts on from there.
  // For "_9" the first group has to give its digit back to the second, which must have one, so it
  // is 0 + 9 = 9. "_91" is 9 + 1 = 10, "_99" is 9 + 9 = 18 and "_991" is 18 + 1 = 19. With this
  // numbering, names with the same second and extension also sort by plain character order into
  // their sequence, since the dot in "_9.jpg" comes before the 1 in "_91.jpg".
  const m = /^\d{9,11}_(9*)([1-9])\.(?:jpe?g|png|webp)$/i.exec(fileName);
  // A name without a suffix gives 0, and so does a suffix outside the pattern, such as "_12" or
  // "_0", although `pictureSecond` still reads the second from such a name.
  return m ? 9 * m[1].length + Number(m[2]) : 0;
}

/**
 * Names pictures for the screen and for screen readers: the date and time to the
 * second each was saved, in the UI language and the device's time zone, with its
 * number after the first when several share a second ("…, 2:40:00 AM (2)"); the file
 * name otherwise. No two pictures of a folder share a name. One formatter serves a
 * whole listing (making one per picture is slow).
 */
export function pictureNamer(code: string, timeZone?: string): (fileName: string) => string {
  // Settled once, before the function is returned, so the choice between the two ways of writing a
  // date is not made again for each picture.
  let format: (d: Date) => string;
  try {
    // Throws a RangeError for a malformed language tag or an unknown time zone, which is why it
    // stands inside the `try`. An undefined `timeZone` means the device's own. The medium time
    // style is the one that shows seconds; the short style would drop them, and pictures saved
    // within one minute would read alike.
    const f = new Intl.DateTimeFormat(code, { dateStyle: "medium", timeStyle: "medium", timeZone });
    format = (d) => f.format(d);
  } catch {
    // Cuts "2025-12-23T02:40:00.000Z" after the seconds and gives "2025-12-23 02:40:00".
    // `toISOString` writes UTC, so the time zone asked for plays no part here.
    format = (d) => d.toISOString().slice(0, 19).replace("T", " ");
  }
  return (fileName) => {
    const s = pictureSecond(fileName);
    // Tested against null and not for falsiness, because a name of nine zeros is a valid second 0.
    if (s === null) return fileName;
    const n = pictureSequence(fileName);
    // `Date` counts in milliseconds, hence the factor 1000. The picture without a suffix is the
    // first of its second and stays unnumbered, so the one with sequence 1 is shown as "(2)":
    // "1766457601_9.jpg" has sequence 9 and, in German and UTC, reads "23.12.2025, 02:40:01 (10)".
    return n === 0 ? format(new Date(s * 1000)) : `${format(new Date(s * 1000))} (${n + 1})`;
  };
}

/** One picture's name (see `pictureNamer`). */
export function pictureName(fileName: string, code: string, timeZone?: string): string {
  // Builds a new formatter on each call, which suits a single name; for a list, call
  // `pictureNamer` once and reuse the function it returns.
  return pictureNamer(code, timeZone)(fileName);
}
