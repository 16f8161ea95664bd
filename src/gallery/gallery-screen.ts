import type { Platform } from "../platform/types";
import { exitQuestion, loadScreenTexts } from "../i18n";
import { confirmDialog } from "../shell/dialog-dom";

export const appRootDirName = "Vimbra";

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

function emptyState(): HTMLElement {
  const block = document.createElement("div");
  block.className = "empty-state";
  const spacer = document.createElement("div");
  spacer.className = "spacer";
  const row = document.createElement("div");
  row.className = "row";
  const camera = document.createElement("button");
  camera.id = "capturePhoto";
  camera.type = "button";
  camera.textContent = "📷";
  const blank = document.createElement("button");
  blank.id = "albumPhoto";
  blank.type = "button";
  blank.textContent = "🖼";
  row.append(camera, blank);
  block.append(spacer, row);
  return block;
}

/** Shows the gallery screen with its texts in the device's language. */
export async function startGallery(platform: Platform): Promise<void> {
  const texts = await loadScreenTexts(platform.resources, platform.device);
  document.documentElement.lang = texts.uiLanguage;
  platform.storage.setItem("lg", JSON.stringify(texts.uiLanguage));
  const list = byId("photoList");
  list.replaceChildren(emptyState());

  // The back key asks the exit question: keep one history entry of our own to catch it.
  history.pushState({ vimbra: "gallery" }, "");
  window.addEventListener("popstate", async () => {
    const again = await loadScreenTexts(platform.resources, platform.device);
    const q = exitQuestion(again.table, again.uiLanguage, appRootDirName);
    const choice = await confirmDialog(q.message, "", q.buttons);
    if (choice === 2) {
      history.go(-1);
      window.close();
    } else {
      history.pushState({ vimbra: "gallery" }, "");
    }
  });
  document.body.dataset.ready = "1";
}
