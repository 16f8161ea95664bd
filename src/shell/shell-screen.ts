import { openEditor, type EditorScreen } from "../editor/editor-screen";
import { applyPageLanguage } from "../ui/page-language-dom";
import { createGallery } from "../gallery/gallery-screen";
import { exitQuestion, loadScreenTexts, textOf, withChosenLanguage } from "../i18n";
import type { FileEntry, Platform } from "../platform/types";
import { buildAdSettings, webAdService } from "./ads-dom";
import { createAdvertising, type Advertising } from "./advertising";
import { webCamera } from "./camera-dom";
import { confirmDialog, dismissTopDialog } from "../ui/dialog-dom";
import { HELP_ADDRESS, STORAGE_KEYS, storeLanguage } from "./navigation";
import { pointToHelp } from "../ui/help-link-dom";
import { activeScreen, createScreenNavigator, installBackKey, onLoadAnchor } from "./navigation-dom";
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
export function startApp(browser: Platform): AppShell {
  // The language picked in the app, where there is one, stands in for the browser's on every screen.
  const platform: Platform = { ...browser, device: withChosenLanguage(browser.device, browser.storage) };
  const store = createPictureStore(platform);
  const navigator = createScreenNavigator();
  const onLoadPage = navigator.onLoadPage;
  // Set once the gallery exists; a capture may end after the screen changed.
  let noStorage = () => undefined as void;
  const settings = buildAdSettings();
  // The editor of this page once it has opened (the album picks go to its session).
  let editor: EditorScreen | null = null;
  const advertising = createAdvertising(webAdService(settings), settings, {
    userAgent: () => platform.device.userAgent(),
  });
  /** A short message: on the gallery in its message line, on the editor in a dialog. */
  async function say(key: string): Promise<void> {
    const texts = await loadScreenTexts(platform.resources, platform.device);
    const text = textOf(texts.table, key, texts.uiLanguage);
    if (activeScreen() === "photoDrawPage")
      await confirmDialog(text, "", [textOf(texts.table, "OK", texts.uiLanguage)]);
    else gallery.tell(text);
  }
  const sources = createPhotoSources({
    camera: webCamera(),
    store,
    storage: platform.storage,
    advertising,
    onLoadPage,
    // Album picks for the editor go to the visit that is open when they arrive.
    bgrSrcF: (uri) => editor?.session.pickBackgroundPhoto(uri),
    imgSrcF: (uri) => editor?.session.pickLayerPhoto(uri),
    onNoStorage: () => noStorage(),
    onNotSaved: () => void say("PHOTO_NOT_SAVED"),
    onTooLarge: () => void say("PHOTO_TOO_LARGE"),
    onUnreadable: () => void say("PHOTO_UNREADABLE"),
  });
  const gallery = createGallery({
    platform,
    store,
    advertising,
    onLoadPage,
    onLoadAnchor,
    // Marked while it runs (camera, decoding, keeping): a capture that keeps nothing shows no other sign of its end.
    captureUriPhoto: () => {
      document.body.dataset.capturing = "1";
      void sources.captureUriPhoto().finally(() => delete document.body.dataset.capturing);
    },
    pickAlbumPhoto: () => void sources.getPhotoAlbum(""),
    confirm: (message, buttons) => confirmDialog(message, "", buttons),
    loadBackup: () => import("../backup"),
  });
  noStorage = () => gallery.tell(gallery.noStorageText());
  store.onDirAction = (entries) => gallery.listAction(entries);
  navigator.setScreenOpener("photoDrawPage", async () => {
    editor = await openEditor(platform, {
      leave: () => onLoadAnchor("photoListPage"),
      advertising,
      store,
      pickPhoto: (destination) => void sources.getPhotoAlbum(destination),
    });
  });

  async function askExit(signal: AbortSignal): Promise<boolean> {
    const texts = await loadScreenTexts(platform.resources, platform.device);
    const q = exitQuestion(texts.table, texts.uiLanguage, appRootDirName);
    return (await confirmDialog(q.message, "", q.buttons, { signal })) === 2;
  }
  installBackKey({
    askExit,
    closeOverlays: () => dismissTopDialog() || gallery.closeOverlays(),
    confirmLeaveEditor: () => editor?.confirmLeave() ?? Promise.resolve(true),
  });

  /** Steps 5 to 7 of the start; `listed` is a listing already under way (the first start reads it early). */
  async function onDeviceReady(listed?: Promise<readonly FileEntry[]>): Promise<void> {
    try {
      const ids = advertising.prepareAdv2();
      platform.storage.setItem(STORAGE_KEYS.adIds, JSON.stringify(ids));
    } catch {
      // Ads never stop the app.
    }
    try {
      if (listed) gallery.listAction(await listed);
      else await store.loadGallery();
    } catch {
      gallery.showNoStorage();
    }
    advertising.showAdv2(platform.storage.getItem(STORAGE_KEYS.adIds), 1000, 1, true, 8);
  }

  async function startUp(): Promise<void> {
    // The folder is read while the texts load: with thousands of pictures the listing is the long part.
    const listed = (async () => {
      await platform.files.requestPersistent();
      await platform.files.getDirectory(appRootDirName, true);
      return store.listPictures();
    })();
    listed.catch(() => undefined);
    const texts = await loadScreenTexts(platform.resources, platform.device);
    applyPageLanguage(texts.uiLanguage);
    gallery.applyTexts(texts);
    try {
      storeLanguage(platform.storage, texts.uiLanguage);
    } catch {
      // The help link falls back to English.
    }
    const on = (id: string, act: () => void) => document.getElementById(id)?.addEventListener("click", act);
    on("reload", () => void onDeviceReady());
    on("capturePhoto", () => gallery.capture());
    on("pickAlbumPhoto", () => void sources.getPhotoAlbum(""));
    on("albumPhoto", () => gallery.drawBlankPic());
    on("selectPhotos", () => gallery.toggleSelectMode());
    on("backupMenu", () => gallery.openBackupMenu());
    pointToHelp(document.getElementById("helpLink"), platform.storage);
    await onDeviceReady(listed);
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
