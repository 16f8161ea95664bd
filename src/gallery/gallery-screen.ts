import type { FileEntry, FileService, Platform } from "../platform/types";
import type { Advertising } from "../shell/advertising";
import { STORAGE_KEYS, storeEditorPhoto, type ScreenId } from "../shell/navigation";
import type { PictureStore } from "../shell/picture-store";
import { mimeOfName } from "../shell/picture-formats";
import { storageText } from "./storage-line";
import { createStorageLine } from "./storage-line-dom";
import { thumbnailSideFor } from "../shell/thumbnails";
import {
  backupText,
  countText,
  deleteQuestion,
  galleryText,
  pictureNamer,
  startText,
  textOf,
  type GalleryText,
  type StartText,
  type StringTable,
} from "../i18n";
import { cellWidth, GRID_COLUMNS, CELL_MARGIN } from "./grid-rules";
import { createSelectionMode } from "./selection-dom";
import { createThumbnailLoader } from "./thumbnails-dom";
import { offerFiles } from "./share-dom";
import { createGalleryMenu } from "./gallery-menu-dom";
import { emptyStateBlock } from "./empty-state-dom";
import { createLanguageChoice } from "./language-menu-dom";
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
  /** Whether a picture keeps its layers (it opens re-editable) or is flat; without it no cell is marked. */
  hasLayers?(uri: string): Promise<boolean>;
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
  /** Keeps its layers (true), is flat (false), not looked at yet (undefined). */
  layers?: boolean;
}

type BlobFiles = FileService & { blobOf?(uri: string): Promise<Blob> };

const fileNameOf = (uri: string) => decodeURIComponent(uri.split("/").pop() ?? "picture.jpg");

/** The bytes of a store file as a Blob of the type its name tells (JPEG, PNG or WebP). */
export async function pictureBlob(files: FileService, uri: string): Promise<Blob> {
  const f = files as BlobFiles;
  const type = mimeOfName(fileNameOf(uri));
  if (typeof f.blobOf === "function") {
    const blob = await f.blobOf(uri);
    return blob.type === type ? blob : new Blob([blob], { type });
  }
  return new Blob([(await files.readFile(uri)) as Uint8Array<ArrayBuffer>], { type });
}

const byId = (id: string) => document.getElementById(id);
const MESSAGE_MS = 6000;
/** How often a listing held back by a selection or the viewer looks again, ms. */
const FOLLOW_RETRY_MS = 500;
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
  const st = (key: StartText) => startText(key, texts.uiLanguage);
  const list = () => byId("photoList") as HTMLElement;
  const menuButton = byId("galleryMenuButton");
  const menuList = byId("galleryMenu");
  const menu = menuButton && menuList ? createGalleryMenu({ button: menuButton, menu: menuList }) : null;

  const thumb = (i: number) => byId(`photoListImg${i}`) as HTMLCanvasElement | null;
  const opener = (i: number) => thumb(i)?.parentElement ?? null;
  const strip = (i: number) => byId(`photoListPic${i}`);
  const items = () => cells.map((c) => c.uri);
  const pictureFile = async (uri: string) =>
    new File([await pictureBlob(platform.files, uri)], fileNameOf(uri), { type: mimeOfName(fileNameOf(uri)) });

  const thumbnails = createThumbnailLoader({
    thumb,
    cell: (i) => opener(i)?.parentElement ?? null,
    visible: () => !byId("photoListPage")?.hidden,
    thumbnail: async (i, wanted) => {
      const c = cells[i];
      if (!c) return null;
      void markKind(i, c);
      // Enough device pixels for the cell: a desktop at a pixel ratio of 2 asks for the larger size.
      const cellPixels = cellWidth(platform.device.windowSize().width) * (platform.device.pixelRatio?.() ?? 1);
      const bytes = await deps.store.thumbnailOf(c.uri, { wanted, side: thumbnailSideFor(cellPixels) });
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
    // Help lives in the menu: the delete slot is simply empty outside selection mode.
    helpButton: () => null,
    confirmDelete: askDelete,
    get labels() {
      return { share: t("share"), delete: t("delete") };
    },
    onModeChange: (active) => {
      const b = byId("selectPhotos");
      b?.setAttribute("aria-pressed", String(active));
      document.body.classList.toggle("selecting", active);
      const bar = byId("selectionBar");
      if (bar) bar.hidden = !active;
      cells.forEach((_, i) => {
        selectingOpener(i, active);
        labelStrip(i, active);
      });
    },
    onSelectionChange: (count, badges) => {
      const c = byId("selectionCount");
      if (c) c.textContent = countText("selectedCount", count, texts.uiLanguage);
      cells.forEach((_, i) => labelStrip(i, true, badges.get(i)));
    },
    onShared: (outcome, count) => tellShared(outcome, count),
  });

  /**
   * While selecting, a tap on the picture ticks it like its check box; the check box
   * alone is the control for screen readers and the keyboard (one stop per picture).
   */
  function selectingOpener(i: number, active: boolean): void {
    const o = opener(i);
    if (!o) return;
    if (active) {
      o.tabIndex = -1;
      o.setAttribute("aria-hidden", "true");
    } else {
      o.removeAttribute("tabindex");
      o.removeAttribute("aria-hidden");
    }
  }

  /** The strip's name: what it does, and while selected its number (the badge it shows). */
  function labelStrip(i: number, selecting: boolean, badge?: number): void {
    const name = cells[i]?.name ?? "";
    let label = `${t("edit")}: ${name}`;
    if (selecting)
      label =
        badge === undefined
          ? `${st("selectOne")}: ${name}`
          : `${countText("selectedNumber", badge, texts.uiLanguage)}: ${name}`;
    strip(i)?.setAttribute("aria-label", label);
  }

  /** Where the browser cannot share files they were downloaded: the user is told so. */
  function tellShared(outcome: "shared" | "downloaded" | "none", count: number): void {
    if (outcome !== "downloaded") return;
    tell(count === 1 ? st("downloadedOne") : countText("downloadedMany", count, texts.uiLanguage));
  }

  /** Marks a cell in view as re-editable or flat, once its picture's document has been looked for. */
  async function markKind(i: number, c: Cell): Promise<void> {
    if (!deps.hasLayers || c.layers !== undefined) return;
    c.layers = await deps.hasLayers(c.uri).catch(() => true);
    if (cells[i] !== c) return;
    const cell = opener(i)?.parentElement;
    if (!cell) return;
    cell.dataset.kind = c.layers ? "layers" : "flat";
    // Its description, not its name: the name a screen reader has read stays as it was.
    const s = strip(i);
    if (s && !c.layers) s.title = t("flatPicture");
  }

  const storageLine = createStorageLine({
    after: list,
    report: () => deps.store.storageReport(),
    text: (report) => storageText(report, texts.uiLanguage),
  });
  const watchStorage = () => storageLine.watch(storageUnavailable);

  function openEditorOn(photo: string | null, withAd: boolean): void {
    try {
      storeEditorPhoto(platform.storage, photo, platform.tabs?.tabStorage);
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
    return emptyStateBlock({
      tagline: st("tagline"),
      startWith: st("startWith"),
      noStorage: storageUnavailable ? t("noStorage") : null,
      choices: [
        { id: "emptyCapturePhoto", icon: "img/camera2a.png", label: t("camera"), act: () => capture() },
        { id: "emptyPickAlbumPhoto", icon: "img/album2a.png", label: t("album"), act: () => deps.pickAlbumPhoto() },
        { id: "emptyAlbumPhoto", icon: "img/gallery2a.png", label: t("blankPage"), act: drawBlankPic },
      ],
    });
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
      if (selection.takeSwallowedClick()) return;
      if (selection.isActive()) selection.toggle(i);
      // A viewer that failed to load even after its retries opens on the next tap.
      else showViewer(i).catch(() => undefined);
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
      // A cell shows its thumbnail cropped: the picture's own proportions are the thumbnail's.
      shape: (k) => {
        const s = thumbnails.shape(k);
        return {
          shownWidth: s.shown ? (s.natural?.width ?? 0) : 0,
          shownHeight: s.shown ? (s.natural?.height ?? 0) : 0,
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
        share: async (uri) => tellShared(await offerFiles([await fileAhead(uri)], "share"), 1),
        saveToDevice: async (uri) => void (await offerFiles([await fileAhead(uri)], "save")),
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
      watchStorage();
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
      const img = document.createElement("canvas");
      img.id = `photoListImg${i}`;
      img.className = "photo-thumb";
      img.width = img.height = 0;
      img.setAttribute("aria-hidden", "true");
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
        const badges = selection.selection().badges;
        for (let i = from; i < to; i++) {
          selectingOpener(i, true);
          labelStrip(i, true, badges.get(i));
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
    watchStorage();
  }

  /**
   * Another tab changed the folder: lists it again now, or once the selection or the
   * viewer the user is in has ended (a new grid would end them under the finger).
   */
  let following = false;
  let again = false;
  function follow(): void {
    const busy = () => selection.isActive() || viewer?.isOpen() === true;
    if (following) {
      again = true;
      return;
    }
    following = true;
    const run = async () => {
      if (busy()) return void setTimeout(() => void run(), FOLLOW_RETRY_MS);
      again = false;
      const entries = await deps.store.listLatest().catch(() => null);
      // A selection begun while the folder was read holds the grid too: read it again once it ends.
      if (busy() || again) return void setTimeout(() => void run(), busy() ? FOLLOW_RETRY_MS : 0);
      following = false;
      if (entries) listAction(entries);
    };
    void run();
  }

  /** Labels of the gallery's own controls in the UI language, and the language list of the menu. */
  function applyTexts(next: GalleryTexts): void {
    texts = next;
    const name = (id: string, text: string) => {
      const el = byId(id);
      el?.setAttribute("aria-label", text);
      // A tooltip for the mouse; a wide window also shows the word beside the picture.
      el?.setAttribute("title", text);
      const word = el?.querySelector(".button-word");
      if (word) word.textContent = text;
    };
    const text = (id: string, value: string) => {
      const el = byId(id);
      if (el) el.textContent = value;
    };
    name("capturePhoto", t("camera"));
    name("pickAlbumPhoto", t("album"));
    name("albumPhoto", t("blankPage"));
    name("selectPhotos", t("select"));
    name("galleryMenuButton", st("more"));
    text("reloadLabel", t("reload"));
    text("helpLabel", t("help"));
    text("backupLabel", backupText("menu", texts.uiLanguage));
    text("languageLabel", st("language"));
    text("selectAllPhotos", st("selectAll"));
    languages?.show(texts.table.LANGUAGES, st("browserLanguage"));
  }

  byId("selectAllPhotos")?.addEventListener("click", () => selection.selectAll());
  const languageSelect = byId("languageChoice");
  const languages =
    languageSelect instanceof HTMLSelectElement
      ? createLanguageChoice({
          select: languageSelect,
          storage: platform.storage,
          // Every screen takes its texts at its start: a fresh start shows the new language everywhere.
          onChosen: () => deps.onLoadAnchor("photoListPage"),
        })
      : null;

  /** Closes what lies over the grid, one thing per call (the back key): the menu, the viewer, selection mode. */
  function closeOverlays(): boolean {
    if (menu?.close()) return true;
    if (viewer?.closePictureViewer()) return true;
    if (selection.isActive()) {
      selection.leave();
      return true;
    }
    return false;
  }

  /** The browser keeps no files here: the gallery says so, and the camera tells why it does not open. */
  function showNoStorage(): void {
    storageUnavailable = true;
    document.body.dataset.storage = "unavailable";
    listAction([]);
  }

  return {
    listAction,
    follow,
    showImagesLoad: thumbnails.showImagesLoad,
    /** Resolves once the thumbnails asked for so far have come (or could not be had). */
    thumbnailsSettled: () => thumbnails.whenIdle(),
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
    closeOverlays,
    items,
    selection,
  };
}

export type Gallery = ReturnType<typeof createGallery>;
