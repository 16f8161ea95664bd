import { openEditor, type EditorScreen } from "../editor/editor-screen";
import { applyPageLanguage } from "./page-language-dom";
import { createGallery } from "../gallery/gallery-screen";
import { exitQuestion, loadScreenTexts } from "../i18n";
import type { Platform } from "../platform/types";
import { buildAdSettings, webAdService } from "./ads-dom";
import { createAdvertising, type Advertising } from "./advertising";
import { webCamera } from "./camera-dom";
import { confirmDialog } from "./dialog-dom";
import { HELP_ADDRESS, helpAddress, STORAGE_KEYS, storedLanguage, storeLanguage } from "./navigation";
import { installBackKey, onLoadAnchor, onLoadPage, redirect, setScreenOpener } from "./navigation-dom";
import { createPhotoSources, type PhotoSources } from "./photo-sources";
import { appRootDirName, createPictureStore, type PictureStore } from "./picture-store";

export { HELP_ADDRESS };

export interface AppShell {
  platform: Platform;
  store: PictureStore;
  advertising: Advertising;
  sources: PhotoSources;
  onDeviceReady(): Promise<void>;
}

/** After the first thumbnails (18 x 200 ms). */
const SWEEP_DELAY_MS = 4000;

/**
 * Starts the app: registers the back key at once, then runs the start-up sequence
 * when the page is ready (texts, "lg", the controls, ads, the listing, a banner).
 */
export function startApp(platform: Platform): AppShell {
  const store = createPictureStore(platform);
  const settings = buildAdSettings();
  // The editor of this page once it has opened (the album picks go to its session).
  let editor: EditorScreen | null = null;
  const advertising = createAdvertising(webAdService(settings), settings, {
    userAgent: () => platform.device.userAgent(),
  });
  const sources = createPhotoSources({
    camera: webCamera(platform),
    store,
    storage: platform.storage,
    advertising,
    onLoadPage,
    // Album picks for the editor go to the visit that is open when they arrive.
    bgrSrcF: (uri) => editor?.session.pickBackgroundPhoto(uri),
    imgSrcF: (uri) => editor?.session.pickLayerPhoto(uri),
  });
  const gallery = createGallery({
    platform,
    store,
    advertising,
    onLoadPage,
    onLoadAnchor,
    captureUriPhoto: () => void sources.captureUriPhoto(),
  });
  store.onDirAction = (entries) => gallery.listAction(entries);
  setScreenOpener("photoDrawPage", async () => {
    editor = await openEditor(platform, {
      advertising,
      pickPhoto: (destination) => void sources.getPhotoAlbum(destination),
    });
  });

  async function askExit(): Promise<boolean> {
    const texts = await loadScreenTexts(platform.resources, platform.device);
    const q = exitQuestion(texts.table, texts.uiLanguage, appRootDirName);
    return (await confirmDialog(q.message, "", q.buttons)) === 2;
  }
  installBackKey({
    askExit,
    closeOverlays: () => gallery.closeViewer(),
    confirmLeaveEditor: () => editor?.confirmLeave() ?? Promise.resolve(true),
  });

  async function onDeviceReady(): Promise<void> {
    try {
      const ids = advertising.prepareAdv2();
      platform.storage.setItem(STORAGE_KEYS.adIds, JSON.stringify(ids));
    } catch {
      // Ads never stop the app.
    }
    try {
      await store.loadGallery();
    } catch {
      gallery.listAction([]);
      document.body.dataset.storage = "unavailable";
    }
    advertising.showAdv2(platform.storage.getItem(STORAGE_KEYS.adIds), 1000, 1, true, 8);
  }

  async function startUp(): Promise<void> {
    const texts = await loadScreenTexts(platform.resources, platform.device);
    applyPageLanguage(texts.uiLanguage);
    try {
      storeLanguage(platform.storage, texts.uiLanguage);
    } catch {
      // The help link falls back to English.
    }
    const on = (id: string, act: () => void) => document.getElementById(id)?.addEventListener("click", act);
    on("reload", () => void onDeviceReady());
    on("capturePhoto", () => void sources.captureUriPhoto());
    on("albumPhoto", () => gallery.drawBlankPic());
    on("helpLink", () => redirect(helpAddress(HELP_ADDRESS, storedLanguage(platform.storage))));
    await onDeviceReady();
    document.body.dataset.ready = "1";
    // Leftovers of interrupted writes go once the grid is up; the sweep reads every file's size.
    setTimeout(() => void store.sweep().catch(() => undefined), SWEEP_DELAY_MS);
  }

  const shell: AppShell = { platform, store, advertising, sources, onDeviceReady };
  const go = () => {
    if (location.hash === "#photoDrawPage") {
      // A direct load of the editor (a reload while drawing).
      onLoadPage("photoDrawPage", "pop", false);
      document.body.dataset.ready = "1";
    } else void startUp();
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", go, { once: true });
  else go();
  return shell;
}
