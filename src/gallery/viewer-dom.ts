import PhotoSwipe from "photoswipe";
import type { SlideData } from "photoswipe";
import "photoswipe/style.css";
import { coverBounds, doubleTapZoom, VIEWER_OPTIONS, viewerItems, type ThumbnailShape } from "./viewer-rules";

/** Texts of the viewer in the UI language. */
export interface ViewerLabels {
  viewer: string;
  close: string;
  zoom: string;
  next: string;
  previous: string;
  share: string;
  saveToDevice: string;
  edit: string;
  delete: string;
}

/** What the viewer's buttons do with the shown picture. */
export interface ViewerActions {
  /** Called for each picture shown, so its file is at hand when a share is tapped. */
  prepare?(uri: string): void;
  share(uri: string): Promise<void>;
  saveToDevice(uri: string): Promise<void>;
  edit(uri: string): void;
  /** Resolves true when the picture was removed (the viewer then closes). */
  remove(uri: string): Promise<boolean>;
}

export interface ViewerDeps {
  /** The thumbnail element of item i, if the grid has it. */
  thumbnail(i: number): HTMLCanvasElement | null;
  /** What is known of item i's thumbnail (shown size, picture size). */
  shape(i: number): ThumbnailShape;
  /** An address the browser can load for a store URI (an object URL). */
  pictureUrl(uri: string): Promise<string>;
  screen(): { width: number; height: number };
  /** Item i's name: the date and time it was saved. */
  name(i: number): string;
  labels: ViewerLabels;
  actions: ViewerActions;
  /** The screen under the viewer, out of reach while the viewer is open. */
  behind(): HTMLElement | null;
  /** Where the focus goes when the viewer closes (the control that opened it). */
  returnFocus(i: number): HTMLElement | null;
}

const orientationAngle = () => {
  const a = screen.orientation?.angle ?? (window as { orientation?: number }).orientation ?? 0;
  // screen.orientation reports 270 for the side the old API called -90.
  return a === 270 ? -90 : a;
};

/**
 * The screen as a phone held upright measures it. Browsers that already swap the
 * screen's sides when the phone is turned would otherwise give sideways items the
 * short side as their width, showing them at half the size the window allows.
 */
function uprightScreen(s: { width: number; height: number }, angle: number): { width: number; height: number } {
  if (angle !== 90 && angle !== -90) return s;
  return { width: Math.min(s.width, s.height), height: Math.max(s.width, s.height) };
}

/** The viewer of one gallery: at most one open at a time. */
export function createPictureViewer() {
  let open: PhotoSwipe | null = null;
  let opening = false;
  let closeWhenOpen = false;

  /** Closes the viewer if it is open (once its opening animation ends); true when it was. */
  function closePictureViewer(): boolean {
    if (!open) return false;
    if (opening) closeWhenOpen = true;
    else open.close();
    return true;
  }

  /**
   * Opens the full-screen viewer on the grid's items at `index`: PhotoSwipe with our
   * options on an opaque ground, the double-tap rule, thumbnail bounds for the
   * animations, closing on a page scroll (which PhotoSwipe 5 lacks), each picture's
   * name, and the share, save, edit and delete buttons for the shown picture.
   */
  function openPictureViewer(uris: readonly string[], index: number, deps: ViewerDeps): PhotoSwipe {
    open?.destroy();
    const shapes = uris.map((_, i) => deps.shape(i));
    const angle = orientationAngle();
    const items: SlideData[] = viewerItems(uris, shapes, uprightScreen(deps.screen(), angle), angle).map((it, i) => ({
      src: it.src,
      width: it.width,
      height: it.height,
      alt: deps.name(i),
    }));
    const o = VIEWER_OPTIONS;
    const pswp = new PhotoSwipe({
      dataSource: items,
      index,
      // The root lies in the page at its scroll offset. It holds the focus while open so
      // that its buttons can be reached from the keyboard; we give it back ourselves,
      // without scrolling the page.
      trapFocus: true,
      returnFocus: false,
      bgOpacity: 1,
      closeTitle: deps.labels.close,
      zoomTitle: deps.labels.zoom,
      arrowPrevTitle: deps.labels.previous,
      arrowNextTitle: deps.labels.next,
      pinchToClose: o.pinchToClose,
      escKey: o.escKey,
      showAnimationDuration: o.showAnimationDuration,
      hideAnimationDuration: o.hideAnimationDuration,
      spacing: o.spacing,
      loop: o.loop,
      maxZoomLevel: o.maxSpreadZoom,
      secondaryZoomLevel: (z) => doubleTapZoom(false, z.initial),
      doubleTapAction: "zoom",
      imageClickAction: (point) => {
        const s = pswp.currSlide;
        if (!s) return;
        const target =
          s.currZoomLevel === s.zoomLevels.initial ? doubleTapZoom(true, s.zoomLevels.initial) : s.zoomLevels.initial;
        s.zoomTo(target, point, pswp.options.zoomAnimationDuration);
      },
      mainClass: "picture-viewer",
    });
    // Items whose thumbnail had no picture got a square, and a small thumbnail's aspect is
    // rounded: the picture sets the exact aspect once it loads.
    const fitToPicture = (content: { index: number; height: number; data: SlideData }, img: HTMLImageElement) => {
      if (!img.naturalWidth || !img.naturalHeight) return;
      const item = items[content.index];
      const height = Math.round(((item.width ?? 0) * img.naturalHeight) / img.naturalWidth);
      if (height === item.height) return;
      item.height = height;
      content.data.height = height;
      content.height = height;
    };
    const urls = new Map<string, Promise<string>>();
    pswp.on("contentLoadImage", (e) => {
      const { content } = e;
      const img = content.element as HTMLImageElement | undefined;
      const src = content.data.src;
      if (!img || !src) return;
      e.preventDefault();
      content.state = "loading";
      img.alt = content.data.alt ?? "";
      if (!urls.has(src)) urls.set(src, deps.pictureUrl(src));
      void urls.get(src)!.then(
        (url) => {
          img.onload = () => {
            fitToPicture(content, img);
            content.onLoaded();
            const slide = content.slide;
            if (slide && (slide.width !== content.width || slide.height !== content.height)) {
              slide.width = content.width;
              slide.height = content.height;
              slide.resize();
            }
          };
          img.onerror = () => content.onError();
          img.src = url;
        },
        () => content.onError(),
      );
    });
    pswp.addFilter("thumbBounds", (bounds, _data, i) => {
      const t = deps.thumbnail(i);
      if (!t || !t.width) return bounds as { x: number; y: number; w: number };
      const r = t.getBoundingClientRect();
      const b = coverBounds(r, t.width, t.height, window.scrollY);
      // PhotoSwipe measures from its root, which lies at the scroll offset.
      return { ...b, y: b.y - rootTop };
    });
    let rootTop = 0;
    pswp.on("firstUpdate", () => {
      rootTop = window.scrollY;
      const root = pswp.element;
      if (root) {
        root.style.position = "absolute";
        root.style.top = `${rootTop}px`;
        root.style.height = `${window.innerHeight}px`;
      }
    });
    // PhotoSwipe drops a close asked for while it opens (its close button, a key, a
    // scroll); it is kept for the end of the opening instead.
    const closeNow = pswp.close.bind(pswp);
    pswp.close = () => {
      if (open === pswp && opening) closeWhenOpen = true;
      else closeNow();
    };
    pswp.on("openingAnimationEnd", () => {
      opening = false;
      // The picture stands at its place now, for whoever waits on the viewer.
      pswp.element?.setAttribute("data-open", "1");
      if (closeWhenOpen) {
        closeWhenOpen = false;
        pswp.close();
      }
    });
    const onScroll = () => {
      if (Math.abs(window.scrollY - rootTop) > 1) pswp.close();
    };
    const onWheel = () => {
      const s = pswp.currSlide;
      if (!s || s.currZoomLevel <= s.zoomLevels.initial) pswp.close();
    };
    pswp.on("bindEvents", () => {
      window.addEventListener("scroll", onScroll, { passive: true });
      pswp.element?.addEventListener("wheel", onWheel, { passive: true });
    });
    const shownUri = () => uris[pswp.currIndex];
    const button = (name: string, order: number, label: string, icon: string, act: (uri: string) => void) =>
      pswp.ui?.registerElement({
        name,
        order,
        isButton: true,
        title: label,
        appendTo: "bar",
        onInit: (el) => {
          const img = document.createElement("img");
          img.src = icon;
          img.alt = "";
          img.className = "pswp__action-icon";
          el.classList.add("pswp__button--action");
          el.append(img);
        },
        onClick: () => {
          const uri = shownUri();
          if (uri) act(uri);
        },
      });
    pswp.on("uiRegister", () => {
      const { labels, actions } = deps;
      button("share", 6, labels.share, "img/share2a.png", (u) => void actions.share(u));
      button("save", 7, labels.saveToDevice, "img/download2a.png", (u) => void actions.saveToDevice(u));
      button("edit", 8, labels.edit, "img/edit2a.png", (u) => {
        pswp.close();
        actions.edit(u);
      });
      button("delete", 9, labels.delete, "img/delete2a.png", (u) => {
        void actions.remove(u).then((gone) => {
          if (gone) pswp.close();
        });
      });
      pswp.ui?.registerElement({
        name: "caption",
        order: 5,
        isButton: false,
        appendTo: "root",
        onInit: (el) => {
          el.setAttribute("aria-live", "polite");
          const show = () => (el.textContent = deps.name(pswp.currIndex));
          show();
          pswp.on("change", show);
        },
      });
    });
    pswp.on("afterInit", () => {
      pswp.element?.setAttribute("aria-label", deps.labels.viewer);
      pswp.element?.setAttribute("aria-modal", "true");
      deps.behind()?.setAttribute("inert", "");
    });
    // Once the focus trap is gone, or it would pull the focus back in.
    pswp.on("destroy", () => {
      deps.behind()?.removeAttribute("inert");
      const back = deps.returnFocus(pswp.currIndex);
      // After PhotoSwipe has taken its element (and the focus in it) away.
      setTimeout(() => back?.focus({ preventScroll: true }), 0);
    });
    pswp.on("destroy", () => {
      window.removeEventListener("scroll", onScroll);
      for (const p of urls.values())
        void p.then(
          (u) => URL.revokeObjectURL(u),
          () => undefined,
        );
      if (open === pswp) {
        open = null;
        opening = false;
      }
    });
    open = pswp;
    opening = true;
    closeWhenOpen = false;
    pswp.init();
    return pswp;
  }

  return { openPictureViewer, closePictureViewer, isOpen: () => open !== null };
}

export type PictureViewer = ReturnType<typeof createPictureViewer>;
