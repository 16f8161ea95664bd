import type { FileEntry, FileService, Platform } from "../platform/types";
import type { Advertising } from "../shell/advertising";
import { STORAGE_KEYS, storeEditorPhoto, type ScreenId } from "../shell/navigation";
import type { PictureStore } from "../shell/picture-store";
import {
  backupText,
  deleteQuestion,
  galleryText,
  pictureNamer,
  textOf,
  type GalleryText,
  type StringTable,
} from "../i18n";
import { cellWidth, GRID_COLUMNS, CELL_MARGIN } from "./grid-rules";
import { createSelectionMode } from "./selection-dom";
import { createThumbnailLoader } from "./thumbnails-dom";
import { offerFiles } from "./share-dom";
import { createBackupMenu, type BackupTools } from "./backup-dom";
import type { PictureViewer } from "./viewer-dom";
import { lazyLoad } from "../ui/lazy-load";
import "./gallery.css";

export interface GalleryDeps {
  platform: Platform;
  store: PictureStore;
  advertising: Advertising;
  onLoadPage(screen: ScreenId, transition: string, reverse?: boolean): void;
  onLoadAnchor(screen: ScreenId): void;
  captureUriPhoto(): void;
  /** The album for a new picture. */
  pickAlbumPhoto(): void;
  /** A yes/no question; resolves with the 1-based button picked, 0 when dismissed. */
  confirm(message: string, buttons: readonly string[]): Promise<number>;
  /** The backup archive's code, loaded when the menu is first used. */
  loadBackup(): Promise<BackupTools>;
}

/** The UI language and the string table the gallery's texts come from. */
export interface GalleryTexts {
  uiLanguage: string;
  table: StringTable;
}

interface Cell {
  uri: string;
  name: string;
}

type BlobFiles = FileService & { blobOf?(uri: string): Promise<Blob> };

/** The bytes of a store file as a Blob. */
export async function pictureBlob(files: FileService, uri: string): Promise<Blob> {
  const f = files as BlobFiles;
  if (typeof f.blobOf === "function") return f.blobOf(uri);
  return new Blob([(await files.readFile(uri)) as Uint8Array<ArrayBuffer>], { type: "image/jpeg" });
}

const byId = (id: string) => document.getElementById(id);
const fileNameOf = (uri: string) => decodeURIComponent(uri.split("/").pop() ?? "picture.jpg");
const MESSAGE_MS = 6000;
/** Cells added per task after the first screens. */
const CELL_SLICE = 400;
/** The longest the first thumbnails hold back the rest of a large grid. */
const REST_OF_GRID_WAIT_MS = 800;

/**
 * The gallery screen: the grid of saved pictures, newest first, each thumbnail a
 * named control that opens the viewer and each strip one that opens the editor;
 * the empty state, selection mode (long press or the select button), the viewer
 * with its actions, and what the user is told when the browser keeps no files.
 */
export function createGallery(deps: GalleryDeps) {
  const { platform } = deps;
  let cells: Cell[] = [];
  let texts: GalleryTexts = { uiLanguage: "en", table: { LANGUAGES: ["en"] } };
  let storageUnavailable = false;
  /** Counts listings, so the slices of an older grid stop coming. */
  let listing = 0;
  // A viewer file that fails to load (a new version replaced it) is tried again, never kept as failed.
  const viewerModule = lazyLoad(() => import("./viewer-dom").then((m) => (viewer = m.createPictureViewer())));
  let viewer: PictureViewer | null = null;
  const t = (key: GalleryText) => galleryText(key, texts.uiLanguage);
  const list = () => byId("photoList") as HTMLElement;
  const helpButton = byId("helpLink");

  const thumb = (i: number) => byId(`photoListImg${i}`) as HTMLImageElement | null;
  const opener = (i: number) => thumb(i)?.parentElement ?? null;
  const strip = (i: number) => byId(`photoListPic${i}`);
  const items = () => cells.map((c) => c.uri);
  const pictureFile = async (uri: string) =>
    new File([await pictureBlob(platform.files, uri)], fileNameOf(uri), { type: "image/jpeg" });

  const thumbnails = createThumbnailLoader({
    thumb,
    cell: (i) => opener(i)?.parentElement ?? null,
    visible: () => !byId("photoListPage")?.hidden,
    thumbnail: async (i, wanted) => {
      const c = cells[i];
      if (!c) return null;
      const bytes = await deps.store.thumbnailOf(c.uri, { wanted });
      return bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }) : null;
    },
  });

  const backup = createBackupMenu({
    load: deps.loadBackup,
    files: platform.files,
    store: deps.store,
    language: () => texts.uiLanguage,
    confirm: (message, buttons) => deps.confirm(message, buttons),
  });

  async function askDelete(count: number): Promise<boolean> {
    const no = ` ${textOf(texts.table, "NO", texts.uiLanguage)} `;
    const yes = ` ${textOf(texts.table, "YES", texts.uiLanguage)} `;
    return (await deps.confirm(deleteQuestion(count, texts.uiLanguage), [no, yes])) === 2;
  }

  const selection = createSelectionMode({
    items,
    strip,
    cssList: () => cssList(),
    pictureFile,
    removeFile: (uri) => deps.store.removeFile(uri),
    reloadGallery: () => deps.onLoadAnchor("photoListPage"),
    helpButton: () => helpButton,
    confirmDelete: askDelete,
    get labels() {
      return { share: t("share"), delete: t("delete") };
    },
    onModeChange: (active) => {
      const b = byId("selectPhotos");
      b?.setAttribute("aria-pressed", String(active));
      cells.forEach((_, i) => {
        const o = opener(i);
        if (active) o?.setAttribute("aria-disabled", "true");
        else o?.removeAttribute("aria-disabled");
        labelStrip(i, active);
      });
    },
  });

  function labelStrip(i: number, selecting: boolean): void {
    const c = cells[i];
    strip(i)?.setAttribute("aria-label", `${t(selecting ? "select" : "edit")}: ${c?.name ?? ""}`);
  }

  function openEditorOn(photo: string | null, withAd: boolean): void {
    try {
      storeEditorPhoto(platform.storage, photo);
    } catch {
      return;
    }
    if (withAd) deps.advertising.showAdv2(platform.storage.getItem(STORAGE_KEYS.adIds), 0, 1, false);
    deps.onLoadPage("photoDrawPage", "pop", false);
  }

  /** A blank page: null under "photoP", then the editor; no ad. */
  function drawBlankPic(): void {
    openEditorOn(null, false);
  }

  /**
   * Opens a saved picture for drawing: the picture as the background of a new
   * composition (the strip's behaviour). Pictures that keep a composition of their
   * own are opened with it here, once the store keeps one.
   */
  function editPicture(uri: string): void {
    openEditorOn(uri, true);
  }

  /** A short message for everyone, read out by screen readers. */
  function tell(text: string): void {
    const box = byId("galleryMessage");
    if (!box) return;
    box.textContent = text;
    setTimeout(() => {
      if (box.textContent === text) box.textContent = "";
    }, MESSAGE_MS);
  }

  function emptyState(): HTMLElement {
    const block = document.createElement("div");
    block.className = "empty-state";
    const spacer = document.createElement("div");
    spacer.className = "spacer";
    const row = document.createElement("div");
    row.className = "row";
    const button = (id: string, icon: string, label: string, act: () => void) => {
      const b = document.createElement("button");
      b.type = "button";
      b.id = id;
      b.setAttribute("aria-label", label);
      const img = document.createElement("img");
      img.src = icon;
      img.alt = "";
      b.append(img);
      b.addEventListener("click", act);
      const c = document.createElement("div");
      c.className = "cell";
      c.append(b);
      return c;
    };
    row.append(
      button("emptyCapturePhoto", "img/camera2a.png", t("camera"), () => capture()),
      button("emptyPickAlbumPhoto", "img/album2a.png", t("album"), () => deps.pickAlbumPhoto()),
      button("emptyAlbumPhoto", "img/gallery2a.png", t("blankPage"), drawBlankPic),
    );
    if (storageUnavailable) {
      const note = document.createElement("p");
      note.id = "noStorageNote";
      note.className = "no-storage";
      note.textContent = t("noStorage");
      block.append(note);
    } else block.append(spacer);
    block.append(row);
    return block;
  }

  /** The camera, unless the browser keeps no files: then the user is told why instead. */
  function capture(): void {
    if (storageUnavailable) tell(t("cameraNoStorage"));
    else deps.captureUriPhoto();
  }

  const drawingIcon = () => {
    const icon = document.createElement("img");
    icon.src = "img/themePhoto.png";
    icon.alt = "";
    icon.width = 30;
    icon.height = 30;
    return icon;
  };

  /** Cell sizes and margins (one variable for the whole grid). */
  function cellLayout(): void {
    const cw = cellWidth(platform.device.windowSize().width);
    const el = list();
    el.style.width = `${GRID_COLUMNS * (cw + 2 * CELL_MARGIN)}px`;
    el.style.setProperty("--cell", `${cw}px`);
  }

  /** Cell sizes and margins, and the drawing icon in every strip. */
  function cssList(): void {
    cellLayout();
    const icon = drawingIcon();
    cells.forEach((_, i) => strip(i)?.replaceChildren(icon.cloneNode()));
  }

  /** Wires a cell: the strip tap, the thumbnail tap and the long press. */
  function anchorSrc(cell: HTMLElement, i: number): void {
    (strip(i) as HTMLElement).addEventListener("click", () => {
      if (selection.takeSwallowedClick()) return;
      if (selection.isActive()) selection.toggle(i);
      else editPicture(cells[i].uri);
    });
    (opener(i) as HTMLElement).addEventListener("click", () => {
      if (selection.takeSwallowedClick() || selection.isActive()) return;
      // A viewer that failed to load even after its retries opens on the next tap.
      showViewer(i).catch(() => undefined);
    });
    selection.anchorLongPress(cell, i);
  }

  function loadViewer(): Promise<PictureViewer> {
    return viewerModule();
  }

  // The share sheet must open within the tap: the shown picture's file is read ahead.
  let ahead: { uri: string; file: Promise<File> } | null = null;
  const fileAhead = (uri: string) => {
    if (ahead?.uri !== uri) {
      const file = pictureFile(uri);
      file.catch(() => undefined);
      ahead = { uri, file };
    }
    return ahead.file;
  };

  async function showViewer(i: number): Promise<void> {
    const v = await loadViewer();
    if (cells[i]) void fileAhead(cells[i].uri).catch(() => undefined);
    v.openPictureViewer(items(), i, {
      thumbnail: thumb,
      shape: (k) => {
        const s = thumbnails.shape(k);
        const r = s.shown ? thumb(k)?.getBoundingClientRect() : null;
        return {
          shownWidth: r?.width ?? 0,
          shownHeight: r?.height ?? 0,
          naturalWidth: s.natural?.width,
          naturalHeight: s.natural?.height,
        };
      },
      pictureUrl: async (uri) => URL.createObjectURL(await pictureBlob(platform.files, uri)),
      screen: () => platform.device.screenSize(),
      name: (k) => cells[k]?.name ?? "",
      returnFocus: (k) => opener(k),
      behind: () => byId("photoListPage"),
      labels: {
        viewer: t("viewer"),
        close: t("close"),
        zoom: t("zoom"),
        next: t("next"),
        previous: t("previous"),
        share: t("share"),
        saveToDevice: t("saveToDevice"),
        edit: t("edit"),
        delete: t("delete"),
      },
      actions: {
        prepare: (uri) => void fileAhead(uri).catch(() => undefined),
        share: async (uri) => offerFiles([await fileAhead(uri)], "share"),
        saveToDevice: async (uri) => offerFiles([await fileAhead(uri)], "save"),
        edit: (uri) => editPicture(uri),
        remove: async (uri) => {
          if (!(await askDelete(1))) return false;
          await deps.store.removeFile(uri).catch(() => undefined);
          // Listed again in place, so the grid keeps its scroll position.
          void deps.store.onFileSystemSuccess().catch(() => undefined);
          return true;
        },
      },
    });
  }

  /** Builds the grid from a listing (or the empty state). */
  function listAction(entries: readonly FileEntry[]): void {
    selection.reset();
    const files = entries.filter((e) => e.isFile);
    const nameOf = pictureNamer(texts.uiLanguage);
    cells = files.map((e) => ({ uri: e.uri, name: nameOf(e.name) }));
    thumbnails.reset(cells.length);
    const el = list();
    el.setAttribute("aria-label", t("pictures"));
    if (cells.length === 0) {
      listing++;
      el.classList.remove("grid");
      el.removeAttribute("role");
      el.style.width = "";
      el.replaceChildren(emptyState());
      return;
    }
    el.classList.add("grid");
    el.setAttribute("role", "list");
    el.replaceChildren();
    cellLayout();
    const gen = ++listing;
    const editLabel = t("edit");
    const icon = drawingIcon();
    const makeCell = (c: Cell, i: number) => {
      const cell = document.createElement("div");
      cell.className = "photo-cell";
      cell.dataset.index = String(i);
      cell.setAttribute("role", "listitem");
      const open = document.createElement("button");
      open.type = "button";
      open.className = "photo-open";
      open.setAttribute("aria-label", c.name);
      const img = document.createElement("img");
      img.id = `photoListImg${i}`;
      img.className = "photo-thumb";
      img.alt = "";
      img.decoding = "async";
      open.append(img);
      const s = document.createElement("button");
      s.type = "button";
      s.id = `photoListPic${i}`;
      s.className = "photo-strip";
      s.setAttribute("aria-label", `${editLabel}: ${c.name}`);
      s.append(icon.cloneNode());
      cell.append(open, s);
      return cell;
    };
    const append = (from: number, to: number) => {
      const frag = document.createDocumentFragment();
      const made: HTMLElement[] = [];
      for (let i = from; i < to; i++) made.push(frag.appendChild(makeCell(cells[i], i)));
      el.append(frag);
      made.forEach((cell, k) => anchorSrc(cell, from + k));
      if (selection.isActive()) {
        selection.adoptCells(from, to);
        for (let i = from; i < to; i++) {
          opener(i)?.setAttribute("aria-disabled", "true");
          labelStrip(i, true);
        }
      }
    };
    // The first screens at once; the rest in slices once their thumbnails have come (or a
    // moment has passed), so a folder of thousands shows its newest pictures as soon as one of a few.
    const rows = Math.ceil(window.innerHeight / Math.max(1, cellWidth(platform.device.windowSize().width))) + 1;
    let done = Math.min(cells.length, 3 * GRID_COLUMNS * rows);
    append(0, done);
    thumbnails.update();
    const more = () => {
      if (gen !== listing || done >= cells.length) return;
      const to = Math.min(cells.length, done + CELL_SLICE);
      append(done, to);
      done = to;
      if (done < cells.length) setTimeout(more, 0);
      else thumbnails.update();
    };
    if (done < cells.length) {
      let started = false;
      const start = () => {
        if (started) return;
        started = true;
        requestAnimationFrame(() => setTimeout(more, 0));
      };
      void thumbnails.whenIdle().then(start);
      setTimeout(start, REST_OF_GRID_WAIT_MS);
    }
  }

  /** Labels of the gallery's own controls in the UI language. */
  function applyTexts(next: GalleryTexts): void {
    texts = next;
    const label = (id: string, key: GalleryText) => byId(id)?.setAttribute("aria-label", t(key));
    label("reload", "reload");
    label("capturePhoto", "camera");
    label("pickAlbumPhoto", "album");
    label("albumPhoto", "blankPage");
    label("selectPhotos", "select");
    label("helpLink", "help");
    byId("galleryMenu")?.setAttribute("aria-label", backupText("menu", texts.uiLanguage));
  }

  /** The browser keeps no files here: the gallery says so, and the camera tells why it does not open. */
  function showNoStorage(): void {
    storageUnavailable = true;
    document.body.dataset.storage = "unavailable";
    listAction([]);
  }

  return {
    listAction,
    showImagesLoad: thumbnails.showImagesLoad,
    cssList,
    anchorSrc,
    drawBlankPic,
    editPicture,
    capture,
    applyTexts,
    showNoStorage,
    tell,
    noStorageText: () => t("cameraNoStorage"),
    openBackupMenu: () => void backup.open(),
    toggleSelectMode: () => (selection.isActive() ? selection.leave() : selection.enter()),
    closeViewer: () => viewer?.closePictureViewer() ?? false,
    items,
    selection,
  };
}

export type Gallery = ReturnType<typeof createGallery>;
