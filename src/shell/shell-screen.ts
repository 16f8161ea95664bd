import type { EditorScreen } from "../editor/editor-screen";
import { COMPOSITION_DOCUMENT, DRAFT_DIR } from "../editor/document-name";
import { applyPageLanguage } from "../ui/page-language-dom";
import { createGallery } from "../gallery/gallery-screen";
import { exitQuestion, screenTexts, textOf, withChosenLanguage } from "../i18n";
import type { FileEntry, Platform } from "../platform/types";
import { buildAdSettings, webAdService } from "./ads-dom";
import { createAdvertising, type Advertising } from "./advertising";
import { webCamera } from "./camera-dom";
import { confirmDialog, dismissTopDialog } from "../ui/dialog-dom";
import { HELP_ADDRESS, STORAGE_KEYS, storeLanguage } from "./navigation";
import { pointToHelp } from "../ui/help-link-dom";
import { activeScreen, createScreenNavigator, installBackKey, onLoadAnchor } from "./navigation-dom";
import { createPhotoSources, type PhotoSources } from "./photo-sources";
import { installAppUpdates } from "./app-update-dom";
import { lazyLoad } from "../ui/lazy-load";
import { onLaunchFiles, takeSharedFiles, takeStartRequest } from "./incoming-dom";
import type { StartRequest } from "../service-worker/hand-over";
import { appRootDirName, createPictureStore, type PictureStore } from "./picture-store";
import { sameNames } from "./listing-cache";

export { HELP_ADDRESS };

export interface AppShell {
  platform: Platform;
  store: PictureStore;
  advertising: Advertising;
  sources: PhotoSources;
  onDeviceReady(): Promise<void>;
}

/** Runs `act` when the page is idle (or soon, where there is no idle callback). */
function whenIdle(act: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(act, { timeout: 3000 });
  else setTimeout(act, 1000);
}

/** The longest the folder's listing waits for the first screen's thumbnails, ms. */
const KEPT_LISTING_WAIT_MS = 400;

/** After the first thumbnails (18 x 200 ms). */
const SWEEP_DELAY_MS = 4000;

/**
 * Starts the app: registers the back key at once, then runs the start-up sequence
 * when the page is ready (texts, "lg", the controls, ads, the listing, a banner).
 */
export function startApp(browser: Platform): AppShell {
  // The language picked in the app, where there is one, stands in for the browser's on every screen.
  const platform: Platform = { ...browser, device: withChosenLanguage(browser.device, browser.storage) };
  // Taken off the address before any screen change puts it in the history.
  const startRequest = takeStartRequest();
  const store = createPictureStore(platform);
  const navigator = createScreenNavigator();
  const onLoadPage = navigator.onLoadPage;
  // Set once the gallery exists; a capture may end after the screen changed.
  let noStorage = () => undefined as void;
  const settings = buildAdSettings();
  // The editor of this page once it has opened (the album picks go to its session).
  let editor: EditorScreen | null = null;
  // Photos shared or opened after the first: offered as image layers once the editor is open.
  let morePhotos: readonly Blob[] = [];
  /** The draft offered as the app opened was taken: the editor restores it without asking again. */
  let draftAccepted = false;
  const advertising = createAdvertising(webAdService(settings), settings, {
    userAgent: () => platform.device.userAgent(),
  });
  const text = async (key: string) => {
    const texts = screenTexts(platform.device);
    return textOf(texts.table, key, texts.uiLanguage);
  };
  /** A short message: on the gallery in its message line, on the editor in a dialog. */
  async function say(key: string): Promise<void> {
    const message = await text(key);
    if (activeScreen() === "photoDrawPage") await confirmDialog(message, "", [await text("OK")]);
    else gallery.tell(message);
  }
  const sources = createPhotoSources({
    camera: webCamera(platform.offPage?.budget),
    store,
    storage: platform.storage,
    tabStorage: platform.tabs?.tabStorage,
    advertising,
    onLoadPage,
    // Album picks for the editor go to the visit that is open when they arrive.
    bgrSrcF: (uri) => editor?.session.pickBackgroundPhoto(uri),
    imgSrcF: (uri) => editor?.session.pickLayerPhoto(uri),
    layerSrcF: (uri) => editor?.session.addPhotoLayer(uri),
    onNoStorage: () => noStorage(),
    onNotSaved: () => void say("PHOTO_NOT_SAVED"),
    onTooLarge: () => void say("PHOTO_TOO_LARGE"),
    onUnreadable: (reason) => void say(reason === "notImage" ? "PHOTO_UNREADABLE" : "PHOTO_FORMAT_UNKNOWN"),
    onMorePhotos: (files) => (morePhotos = files),
    addImageLayer: () => editor?.session.addImageLayer(),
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
    hasLayers: async (uri) => {
      const dir = store.sidecars.folderOf(uri);
      return dir !== null && (await platform.files.exists(dir, COMPOSITION_DOCUMENT));
    },
    // Retried when a load fails (a new version replaced the file), never kept as failed.
    loadBackup: lazyLoad(() => import("../backup")),
  });
  noStorage = () => gallery.tell(gallery.noStorageText());
  store.onDirAction = (entries) => gallery.listAction(entries);
  // Another tab's add or delete shows at once on a gallery on show; the editor's page
  // lists the folder again on its way back.
  // A change heard while the gallery starts is listed once it has started (its first listing may predate it).
  let heardWhileStarting = false;
  const followOtherTabs = () => gallery.follow();
  store.onRemoteChange = () => {
    if (activeScreen() !== "photoListPage") return;
    if (document.body.dataset.ready === "1") followOtherTabs();
    else heardWhileStarting = true;
  };
  // The editor and its tools are a chunk of their own: the gallery does not wait for them.
  const loadEditor = lazyLoad(() => import("../editor/editor-screen"));
  navigator.setScreenOpener("photoDrawPage", async () => {
    // Every way back from the editor is a full load, which lists the folder anew: the hidden grid
    // need not be rebuilt after each save.
    store.onDirAction = null;
    const { openEditor } = await loadEditor();
    editor = await openEditor(platform, {
      draftAccepted: () => {
        const yes = draftAccepted;
        draftAccepted = false;
        return yes;
      },
      leave: () => onLoadAnchor("photoListPage"),
      advertising,
      store,
      pickPhoto: (destination) => void sources.getPhotoAlbum(destination),
    });
    const more = morePhotos;
    morePhotos = [];
    if (more.length > 0) void offerLayers(more);
  });

  /** An unsaved draft is offered on the gallery as the app opens; yes goes on with it in the editor. */
  async function offerDraft(): Promise<void> {
    // Most starts have none: the folder is looked at before the code that reads a draft is loaded.
    const stored = await platform.files
      .list(DRAFT_DIR)
      .next()
      .catch(() => []);
    if (stored.length === 0) return;
    const { offerDraftOnOpen } = await import("./draft-offer");
    const answer = await offerDraftOnOpen({
      files: platform.files,
      tabs: platform.tabs,
      ask: async () => {
        const choice = await confirmDialog(await text("DRAFT_QUESTION"), "", [
          ` ${await text("NO")} `,
          ` ${await text("YES")} `,
        ]);
        return choice === 2 ? true : choice === 1 ? false : null;
      },
      openEditor: () => {
        draftAccepted = true;
        gallery.drawBlankPic();
      },
    });
    document.body.dataset.draftOffer = answer;
  }

  /** The photos handed in after the first, as image layers if the user wants them. */
  async function offerLayers(files: readonly Blob[]): Promise<void> {
    const question =
      files.length === 1
        ? await text("ADD_LAYER_QUESTION")
        : (await text("ADD_LAYERS_QUESTION")).replace("{n}", String(files.length));
    const choice = await confirmDialog(question, "", [` ${await text("NO")} `, ` ${await text("YES")} `]);
    if (choice === 2) await sources.addLayerPhotos(files);
  }

  /** Photos shared to the app or opened with it; a share that brought no photo says so. */
  async function openHanded(files: readonly Blob[], tooLarge = 0): Promise<void> {
    if (files.length === 0) return say(tooLarge > 0 ? "PHOTO_TOO_LARGE" : "PHOTO_UNREADABLE");
    if (tooLarge > 0) void say("PHOTO_TOO_LARGE");
    await sources.openHandedPhotos(files);
  }

  /** What the start address asked: a shortcut's camera or album (a tap opens the chooser), or a share. */
  async function actOnStart(request: StartRequest): Promise<void> {
    if (request.shareKey) {
      const shared = await takeSharedFiles(request.shareKey).catch(() => null);
      await openHanded(shared?.files ?? [], shared?.tooLarge ?? 0);
    } else if (request.action === "camera" || request.action === "album") {
      // A file chooser opens only within a tap: the shortcut asks for one.
      const camera = request.action === "camera";
      const question = await text(camera ? "NEW_FROM_CAMERA" : "NEW_FROM_ALBUM");
      const choice = await confirmDialog(question, "", [await text("CANCEL"), await text("OK")]);
      if (choice !== 2) return;
      if (camera) gallery.capture();
      else void sources.getPhotoAlbum("");
    }
  }

  async function askExit(signal: AbortSignal): Promise<boolean> {
    const texts = screenTexts(platform.device);
    const q = exitQuestion(texts.table, texts.uiLanguage, appRootDirName);
    return (await confirmDialog(q.message, "", q.buttons, { signal })) === 2;
  }
  installBackKey({
    askExit,
    closeOverlays: () => dismissTopDialog() || gallery.closeOverlays(),
    confirmLeaveEditor: () => editor?.confirmLeave() ?? Promise.resolve(true),
  });

  /**
   * Steps 5 to 7 of the start; `listed` is a listing already under way (the first start reads it early),
   * `shown` the kept listing the grid shows meanwhile (not shown again when the folder still holds just that).
   */
  async function onDeviceReady(listed?: Promise<readonly FileEntry[]>, shown?: readonly FileEntry[]): Promise<void> {
    try {
      const ids = advertising.prepareAdv2();
      platform.storage.setItem(STORAGE_KEYS.adIds, JSON.stringify(ids));
    } catch {
      // Ads never stop the app.
    }
    try {
      if (listed) {
        const entries = await listed;
        if (!shown || !sameNames(shown, entries)) gallery.listAction(entries);
      } else await store.loadGallery();
    } catch {
      gallery.showNoStorage();
    }
    advertising.showAdv2(platform.storage.getItem(STORAGE_KEYS.adIds), 1000, 1, true, 8);
  }

  async function startUp(): Promise<void> {
    // The folder is read while the texts load: with thousands of pictures the listing is the long part.
    const kept = store.keptListing();
    let keptShown = () => undefined as void;
    const keptSettled = new Promise<void>((resolve) => (keptShown = resolve));
    const listed = (async () => {
      await platform.files.requestPersistent();
      await platform.files.getDirectory(appRootDirName, true);
      // With the kept names on show, the folder is read once their thumbnails are in: a browser
      // runs one origin's file operations in one queue, and reading thousands of entries would hold them up.
      if (kept) await keptSettled;
      return store.listPictures();
    })();
    listed.catch(() => undefined);
    const texts = screenTexts(platform.device);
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
    // The folder as last listed shows at once; the listing corrects it if it changed.
    if (kept) {
      gallery.listAction(kept);
      void gallery.thumbnailsSettled().then(keptShown);
      setTimeout(keptShown, KEPT_LISTING_WAIT_MS);
    } else keptShown();
    await onDeviceReady(listed, kept ?? undefined);
    document.body.dataset.ready = "1";
    if (heardWhileStarting) followOtherTabs();
    // What the start brought comes first; otherwise unsaved work of an earlier visit is offered.
    if (startRequest.action === null && startRequest.shareKey === null) void offerDraft();
    void actOnStart(startRequest);
    onLaunchFiles((files) => void openHanded(files));
    // Leftovers of interrupted writes go once the grid is up; the sweep reads every file's size.
    setTimeout(() => void store.sweep().catch(() => undefined), SWEEP_DELAY_MS);
    // Fetched while the user looks at the grid, so the first tap on a picture does not wait for the network.
    whenIdle(() => void loadEditor().catch(() => undefined));
  }

  installAppUpdates({
    texts: async () => ({ ready: await text("UPDATE_READY"), reload: await text("UPDATE_RELOAD") }),
    keepWork: () => editor?.keepDraft() ?? Promise.resolve(),
    screenHash: () => (activeScreen() === "photoDrawPage" ? "#photoDrawPage" : ""),
    // Not when the start brought something to act on (a share, a shortcut, files): a reload would drop it.
    startingOnGallery: () =>
      editor === null &&
      location.hash !== "#photoDrawPage" &&
      !document.body.dataset.ready &&
      startRequest.action === null &&
      startRequest.shareKey === null,
  });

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
