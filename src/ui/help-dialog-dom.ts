/*
 * Builds the help dialog from texts bundled as strings at build time (the ?raw imports), so
 * opening it needs no network. Each call makes a new dialog: the help sections come first, then
 * the credits of the libraries and of the fonts, then the full licence texts. The returned promise
 * settles only after the dialog has left the page and focus has been offered back to the element
 * that had it.
 */
import fontReadme from "../../resources/font/README.md?raw";
import oflText from "../../resources/font/licenses/noto-sans.txt?raw";
import apacheText from "../../resources/font/licenses/chewy.txt?raw";
import lucideLicence from "../../node_modules/lucide-static/LICENSE?raw";
import photoswipeLicence from "../../node_modules/photoswipe/LICENSE?raw";
import emojiFontLicence from "../../resources/emoji/LICENSE.txt?raw";
import emojibaseLicence from "../../node_modules/emojibase-data/LICENSE?raw";
import { helpText } from "../i18n/help-texts";
import { fontCredits, type Credit } from "./credits";

/** The app's code and icons, beside the fonts (whose list comes from the fonts' README). */
const LIBRARIES: readonly Credit[] = [
  {
    name: "Lucide icons",
    source: "lucide-static",
    licence: "ISC",
    notice: "Copyright (c) Lucide Icons and Contributors",
  },
  {
    name: "PhotoSwipe",
    source: "photoswipe",
    licence: "MIT",
    notice: "Copyright (c) 2014-2022 Dmitry Semenov, https://dimsemenov.com",
  },
  { name: "Workbox", source: "workbox (through vite-plugin-pwa)", licence: "MIT", notice: "Copyright 2018 Google LLC" },
  {
    name: "Twemoji (the colour emoji of stickers and texts)",
    source: "twemoji-colr-font",
    licence: "CC-BY-4.0 (graphics), OFL-1.1 (font)",
    notice: "Graphics copyright 2020 Twitter, Inc and other contributors; font build by Mozilla and Tilman Vatteroth",
  },
  {
    name: "Emojibase (emoji names and search words)",
    source: "emojibase-data",
    licence: "MIT",
    notice: "Copyright (c) 2017-2019 Miles Johnson",
  },
];

/**
 * The ids in brackets, such as OFL-1.1, repeat those in the credit lists, so a reader can get from
 * a credit to its full text.
 */
const LICENCE_TEXTS: readonly { name: string; text: string }[] = [
  { name: "SIL Open Font License 1.1 (OFL-1.1)", text: oflText },
  { name: "Apache License 2.0 (Apache-2.0)", text: apacheText },
  { name: "ISC License (Lucide)", text: lucideLicence },
  { name: "MIT License (PhotoSwipe)", text: photoswipeLicence },
  { name: "Twemoji: CC-BY-4.0 and OFL-1.1", text: emojiFontLicence },
  { name: "MIT License (Emojibase)", text: emojibaseLicence },
];

/**
 * Text goes through textContent, so a "<" in a licence or the README stays a character. An empty
 * text is still set, while an empty class name is left out.
 */
const el = <K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, className?: string) => {
  const e = document.createElement(tag);
  if (text !== undefined) e.textContent = text;
  if (className) e.className = className;
  return e;
};

function creditList(credits: readonly Credit[]): HTMLElement {
  const list = el("ul", undefined, "credit-list");
  for (const c of credits) {
    const item = el("li");
    // Strings given to append become text nodes, so this reads "Lucide icons (ISC),
    // lucide-static".
    item.append(el("strong", c.name), ` (${c.licence}), ${c.source}`);
    if (c.notice) item.append(el("br"), el("span", c.notice, "credit-notice"));
    list.append(item);
  }
  return list;
}

/**
 * Opens the help as a modal dialog inside the app, in the UI language `code`, with the
 * credits and licences of the fonts, icons and libraries: everything ships with the
 * app, so it reads the same offline. Resolves when it is closed (its button, Escape,
 * the back key). All text goes in as text, never as markup.
 */
export function openHelpDialog(code: string): Promise<void> {
  const help = helpText(code);
  // Read before showModal moves the focus, or there would be nothing to go back to.
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // The "modal" class is also what dismissTopDialog looks for when it picks the dialog to close.
  const box = el("dialog", undefined, "modal help-dialog");
  box.id = "helpDialog";
  box.setAttribute("aria-labelledby", "helpTitle");
  const title = el("h2", help.title);
  title.id = "helpTitle";
  const body = el("div", undefined, "help-body");
  for (const s of help.sections) {
    body.append(el("h3", s.heading));
    for (const p of s.paragraphs) body.append(el("p", p));
  }
  body.append(
    el("h3", help.credits),
    el("p", help.creditsIntro),
    creditList(LIBRARIES),
    creditList(fontCredits(fontReadme)),
  );
  for (const l of LICENCE_TEXTS) {
    // Starts folded, so the long licence texts take one row each until opened.
    const d = el("details");
    d.append(el("summary", l.name), el("pre", l.text.trim(), "licence-text"));
    body.append(d);
  }
  const close = el("button", help.close, "help-close");
  close.type = "button";
  const row = el("div", undefined, "buttons");
  row.append(close);
  box.append(title, body, row);
  return new Promise((resolve) => {
    const done = () => {
      if (box.open) box.close();
      box.remove();
      if (before?.isConnected) before.focus({ preventScroll: true });
      resolve();
    };
    close.addEventListener("click", done);
    // Escape and dismissTopDialog both arrive as "cancel". The browser's own closing is stopped so
    // that done alone closes, removes and resolves.
    box.addEventListener("cancel", (e) => {
      e.preventDefault();
      done();
    });
    document.body.append(box);
    box.showModal();
    // showModal may focus something further down, such as a licence row, and scroll to it; these
    // two lines put the focus on the button and the text back at its top.
    close.focus({ preventScroll: true });
    body.scrollTop = 0;
  });
}
