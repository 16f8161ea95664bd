import type { FileEntry, FileService, Platform } from "../platform/types";
import type { Advertising } from "../shell/advertising";
import { STORAGE_KEYS, storeEditorPhoto, type ScreenId } from "../shell/navigation";
import type { PictureStore } from "../shell/picture-store";
import {
  cellWidth,
  FIRST_THUMBNAILS,
  GRID_COLUMNS,
  CELL_MARGIN,
  planThumbnails,
  THUMBNAIL_STEP_MS,
  visibleRange,
  type ThumbnailCell,
} from "./grid-rules";
import { createSelectionMode } from "./selection-dom";
import { closePictureViewer, openPictureViewer } from "./viewer-dom";
import "./gallery.css";

export interface GalleryDeps {
  platform: Platform;
  store: PictureStore;
  advertising: Advertising;
  onLoadPage(screen: ScreenId, transition: string, reverse?: boolean): void;
  onLoadAnchor(screen: ScreenId): void;
  captureUriPhoto(): void;
}

interface Cell extends ThumbnailCell {
  uri: string;
  url: string | null;
  natural: { width: number; height: number } | null;
}

type BlobFiles = FileService & { blobOf?(uri: string): Promise<Blob> };

/** The bytes of a store file as a Blob. */
export async function pictureBlob(files: FileService, uri: string): Promise<Blob> {
  const f = files as BlobFiles;
  if (typeof f.blobOf === "function") return f.blobOf(uri);
  return new Blob([(await files.readFile(uri)) as Uint8Array<ArrayBuffer>], { type: "image/jpeg" });
}

const byId = (id: string) => document.getElementById(id);
const nameOf = (uri: string) => decodeURIComponent(uri.split("/").pop() ?? "picture.jpg");

/**
 * The gallery screen: the grid of saved pictures, newest first, with thumbnails
 * given in 200 ms steps (later ones as they scroll into view), the drawing strip
 * into the editor, the viewer, the empty state and selection mode.
 */
export function createGallery(deps: GalleryDeps) {
  const { platform } = deps;
  let cells: Cell[] = [];
  let generation = 0;
  let range = { from: 0, to: FIRST_THUMBNAILS };
  const list = () => byId("photoList") as HTMLElement;
  const helpButton = byId("helpLink");

  const thumb = (i: number) => byId(`photoListImg${i}`) as HTMLImageElement | null;
  const strip = (i: number) => byId(`photoListPic${i}`);
  const items = () => cells.map((c) => c.uri);

  const selection = createSelectionMode({
    items,
    strip,
    cssList: () => cssList(),
    pictureFile: async (uri) => new File([await pictureBlob(platform.files, uri)], nameOf(uri), { type: "image/jpeg" }),
    removeFile: (uri) => deps.store.removeFile(uri),
    reloadGallery: () => deps.onLoadAnchor("photoListPage"),
    helpButton: () => helpButton,
  });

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
      button("emptyCapturePhoto", "img/camera2a.png", "Camera", () => deps.captureUriPhoto()),
      button("emptyAlbumPhoto", "img/gallery2a.png", "Blank page", drawBlankPic),
    );
    block.append(spacer, row);
    return block;
  }

  function dropPicture(c: Cell, i: number): void {
    const t = thumb(i);
    if (t) {
      t.removeAttribute("src");
      t.classList.remove("shown");
    }
    if (c.url) URL.revokeObjectURL(c.url);
    c.url = null;
    c.shown = false;
    c.pending = c.uri;
  }

  async function givePicture(i: number, gen: number): Promise<void> {
    const c = cells[i];
    if (gen !== generation || !c || c.pending === null || c.shown || i < range.from || i >= range.to) return;
    c.pending = null;
    c.shown = true;
    try {
      const url = URL.createObjectURL(await pictureBlob(platform.files, c.uri));
      if (gen !== generation || !c.shown) return URL.revokeObjectURL(url);
      c.url = url;
      const t = thumb(i);
      if (!t) return;
      t.onload = () => {
        c.natural = { width: t.naturalWidth, height: t.naturalHeight };
        t.classList.add("shown");
      };
      t.src = url;
    } catch {
      // A picture that cannot be read leaves its cell blank.
    }
  }

  /** Gives thumbnails from..to-1 their pictures, one per 200 ms; the others lose theirs. */
  function showImagesLoad(from: number, to: number, first?: { from: number; to: number }): void {
    range = { from, to };
    const gen = generation;
    const plan = planThumbnails(cells, from, to, THUMBNAIL_STEP_MS, first);
    for (const i of plan.drops) dropPicture(cells[i], i);
    for (const { index, delayMs } of plan.loads) setTimeout(() => void givePicture(index, gen), delayMs);
  }

  /** Cell sizes and margins, and the drawing icon in every strip. */
  function cssList(): void {
    const cw = cellWidth(platform.device.windowSize().width);
    const el = list();
    el.style.width = `${GRID_COLUMNS * (cw + 2 * CELL_MARGIN)}px`;
    el.style.setProperty("--cell", `${cw}px`);
    cells.forEach((_, i) => {
      const s = strip(i);
      if (!s) return;
      const icon = document.createElement("img");
      icon.src = "img/themePhoto.png";
      icon.alt = "";
      icon.width = 30;
      icon.height = 30;
      s.replaceChildren(icon);
    });
  }

  /** Wires a cell: the strip tap, the thumbnail tap and the long press. */
  function anchorSrc(cell: HTMLElement, i: number): void {
    (strip(i) as HTMLElement).addEventListener("click", () => {
      if (selection.takeSwallowedClick()) return;
      if (selection.isActive()) selection.toggle(i);
      else openEditorOn(cells[i].uri, true);
    });
    (thumb(i) as HTMLElement).addEventListener("click", () => {
      if (selection.takeSwallowedClick() || selection.isActive()) return;
      viewer(i);
    });
    selection.anchorLongPress(cell, i);
  }

  function viewer(i: number): void {
    openPictureViewer(items(), i, {
      thumbnail: thumb,
      shape: (k) => {
        const t = thumb(k);
        const shown = t && cells[k]?.shown && t.naturalWidth ? t.getBoundingClientRect() : null;
        return {
          shownWidth: shown?.width ?? 0,
          shownHeight: shown?.height ?? 0,
          naturalWidth: cells[k]?.natural?.width,
          naturalHeight: cells[k]?.natural?.height,
        };
      },
      pictureUrl: async (uri) => URL.createObjectURL(await pictureBlob(platform.files, uri)),
      screen: () => platform.device.screenSize(),
    });
  }

  /** Builds the grid from a listing (or the empty state). */
  function listAction(entries: readonly FileEntry[]): void {
    generation++;
    selection.reset();
    for (const c of cells) if (c.url) URL.revokeObjectURL(c.url);
    const files = entries.filter((e) => e.isFile);
    cells = files.map((e) => ({ uri: e.uri, pending: e.uri, shown: false, url: null, natural: null }));
    const el = list();
    if (cells.length === 0) {
      el.classList.remove("grid");
      el.style.width = "";
      el.replaceChildren(emptyState());
      return;
    }
    el.classList.add("grid");
    const frag = document.createDocumentFragment();
    const cellEls: HTMLElement[] = [];
    cells.forEach((_, i) => {
      const cell = document.createElement("div");
      cell.className = "photo-cell";
      cell.dataset.index = String(i);
      const img = document.createElement("img");
      img.id = `photoListImg${i}`;
      img.className = "photo-thumb";
      img.alt = "";
      img.decoding = "async";
      const s = document.createElement("div");
      s.id = `photoListPic${i}`;
      s.className = "photo-strip";
      cell.append(img, s);
      frag.append(cell);
      cellEls.push(cell);
    });
    el.replaceChildren(frag);
    cellEls.forEach((cell, i) => anchorSrc(cell, i));
    cssList();
    showImagesLoad(0, FIRST_THUMBNAILS);
  }

  // Later thumbnails get their pictures once the page stops scrolling near them.
  let scrollTimer: ReturnType<typeof setTimeout> | null = null;
  function onScrolled(): void {
    if (cells.length <= FIRST_THUMBNAILS || byId("photoListPage")?.hidden) return;
    const el = list();
    const row = cellWidth(platform.device.windowSize().width) + 2 * CELL_MARGIN;
    const top = el.getBoundingClientRect().top;
    const firstRow = Math.max(0, Math.floor(-top / row));
    const lastRow = Math.max(firstRow, Math.floor((window.innerHeight - top) / row));
    const r = visibleRange(firstRow, lastRow, cells.length);
    if (r.from === range.from && r.to === range.to) return;
    if (r.from === 0 && r.to <= FIRST_THUMBNAILS) return;
    const inView = {
      from: firstRow * GRID_COLUMNS,
      to: Math.min(cells.length, (lastRow + 1) * GRID_COLUMNS),
    };
    showImagesLoad(r.from, r.to, inView);
  }
  window.addEventListener(
    "scroll",
    () => {
      if (scrollTimer !== null) clearTimeout(scrollTimer);
      scrollTimer = setTimeout(onScrolled, 120);
    },
    { passive: true },
  );
  // An orientation change gives the waiting thumbnails of the range their pictures anew.
  const reschedule = () => showImagesLoad(range.from, range.to);
  if (screen.orientation) screen.orientation.addEventListener("change", reschedule);
  else window.addEventListener("orientationchange", reschedule);

  return {
    listAction,
    showImagesLoad,
    cssList,
    anchorSrc,
    drawBlankPic,
    closeViewer: closePictureViewer,
    items,
    selection,
  };
}

export type Gallery = ReturnType<typeof createGallery>;
