/**
 * The colour chooser: a pop-over with the colours used last, the palette, a picker for any
 * colour, a colour code field and a dropper that takes a colour from the picture under the
 * finger (a magnifier above the finger shows what it is on). It holds no editor state: the
 * caller owns the recent list and hears each pick. Any tool that colours can open it.
 */
import { pixelColour, readHexColour, rememberColour } from "../../controls";
import { lookText } from "../../i18n";
import { lineIcon } from "../../ui/line-icon-dom";

/** The recent colours, owned by whoever makes the chooser (most recent first). */
export interface RecentColours {
  list: string[];
}

export interface ColourChooserOptions {
  /** The element the pop-over is put in. */
  host: HTMLElement;
  /** UI language code. */
  lang: string;
  palette: readonly string[];
  recent: RecentColours;
  /** The picture the dropper samples (the editing surface), or none for no dropper. */
  surface?: () => HTMLCanvasElement | null;
}

export interface ColourOpen {
  /** Its accessible name: what is being coloured. */
  title: string;
  /** The colour now. */
  value: string;
  onPick(colour: string): void;
}

export interface ColourChooser {
  readonly element: HTMLElement;
  open(o: ColourOpen): void;
  close(): void;
  /** Starts the dropper as its button does (for the keyboard and tests). */
  startDropper(): void;
}

/** Side of the magnifier (CSS pixels) and how many picture pixels it shows across. */
const LOUPE = 96;
const LOUPE_PIXELS = 11;

function swatch(doc: Document, colour: string, onTap: () => void): HTMLButtonElement {
  const b = doc.createElement("button");
  b.type = "button";
  b.className = "colour-swatch";
  b.style.backgroundColor = colour;
  b.dataset.colour = colour;
  b.setAttribute("aria-label", colour);
  b.addEventListener("click", (e) => {
    e.stopPropagation();
    onTap();
  });
  return b;
}

/** Makes the chooser (hidden) inside its host. */
export function createColourChooser(o: ColourChooserOptions): ColourChooser {
  const doc = o.host.ownerDocument;
  const t = (k: Parameters<typeof lookText>[0]) => lookText(k, o.lang);
  const root = doc.createElement("div");
  root.className = "colour-chooser";
  root.setAttribute("role", "dialog");
  root.hidden = true;
  o.host.append(root);

  let current: ColourOpen | null = null;
  // Where the focus was when the chooser opened: it goes back there on closing.
  let opener: HTMLElement | null = null;
  const recentRow = doc.createElement("div");
  recentRow.className = "colour-row colour-recent";
  recentRow.setAttribute("role", "group");
  recentRow.setAttribute("aria-label", t("recent"));

  const pick = (colour: string) => {
    const c = readHexColour(colour);
    if (!c || !current) return;
    o.recent.list = rememberColour(o.recent.list, c);
    current.onPick(c);
    hex.value = c;
    picker.value = c;
    showRecent();
  };

  const showRecent = () => {
    recentRow.replaceChildren(...o.recent.list.map((c) => swatch(doc, c, () => pick(c))));
    recentRow.hidden = o.recent.list.length === 0;
  };

  const grid = doc.createElement("div");
  grid.className = "colour-grid";
  grid.setAttribute("role", "group");
  grid.setAttribute("aria-label", t("palette"));
  grid.append(...o.palette.map((c) => swatch(doc, c, () => pick(c))));

  const tools = doc.createElement("div");
  tools.className = "colour-row colour-tools";
  const picker = doc.createElement("input");
  picker.type = "color";
  picker.className = "colour-picker";
  picker.setAttribute("aria-label", t("anyColour"));
  picker.addEventListener("change", () => pick(picker.value));
  const hex = doc.createElement("input");
  hex.type = "text";
  hex.className = "colour-hex";
  hex.maxLength = 7;
  hex.spellcheck = false;
  hex.autocomplete = "off";
  hex.setAttribute("aria-label", t("hex"));
  hex.addEventListener("keyup", (e) => e.stopPropagation());
  hex.addEventListener("change", () => {
    const c = readHexColour(hex.value);
    hex.setAttribute("aria-invalid", c ? "false" : "true");
    if (c) pick(c);
  });
  tools.append(picker, hex);

  const dropper = doc.createElement("button");
  dropper.type = "button";
  dropper.className = "panel-button colour-dropper";
  dropper.append(lineIcon(["M3 21l1-4 9-9 3 3-9 9z M12 7l5 5 M15 4l5 5-3 3-5-5z"]));
  dropper.setAttribute("aria-label", t("dropper"));
  const close = doc.createElement("button");
  close.type = "button";
  close.className = "panel-button colour-close";
  close.textContent = "\u00d7";
  close.setAttribute("aria-label", t("close"));
  close.addEventListener("click", () => chooser.close());
  if (o.surface) tools.append(dropper);
  tools.append(close);
  root.append(recentRow, grid, tools);
  root.addEventListener("keydown", (e) => {
    if (e.key === "Escape") chooser.close();
  });

  const startDropper = () => {
    const canvas = o.surface?.();
    const open = current;
    if (!canvas || !open) return;
    root.hidden = true;
    takeFromPicture(canvas, t("dropperHint"), (c) => {
      current = open;
      root.hidden = false;
      if (c) pick(c);
    });
  };
  dropper.addEventListener("click", startDropper);

  const chooser: ColourChooser = {
    element: root,
    open(next) {
      current = next;
      root.setAttribute("aria-label", next.title);
      hex.value = next.value;
      hex.removeAttribute("aria-invalid");
      picker.value = readHexColour(next.value) ?? "#000000";
      for (const b of grid.querySelectorAll<HTMLElement>(".colour-swatch")) {
        b.setAttribute("aria-pressed", String(b.dataset.colour === next.value));
      }
      showRecent();
      root.hidden = false;
      opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
      const chosen = grid.querySelector<HTMLElement>('[aria-pressed="true"]') ?? grid.querySelector("button");
      chosen?.scrollIntoView?.({ block: "nearest" });
      chosen?.focus({ preventScroll: true });
    },
    close() {
      if (root.hidden) return;
      root.hidden = true;
      current = null;
      opener?.focus({ preventScroll: true });
      opener = null;
    },
    startDropper,
  };
  return chooser;
}

/**
 * The dropper: a layer over the picture takes the touches (so no layer moves), a
 * magnifier above the finger shows the pixels around it, and lifting the finger takes
 * the colour under it. Escape or a touch outside the picture gives none.
 */
function takeFromPicture(canvas: HTMLCanvasElement, hint: string, done: (colour: string | null) => void): void {
  const doc = canvas.ownerDocument;
  const rect = canvas.getBoundingClientRect();
  const cover = doc.createElement("div");
  cover.className = "colour-dropper-cover";
  cover.tabIndex = -1;
  cover.style.left = `${rect.left}px`;
  cover.style.top = `${rect.top}px`;
  cover.style.width = `${rect.width}px`;
  cover.style.height = `${rect.height}px`;
  const note = doc.createElement("p");
  note.className = "colour-dropper-hint";
  note.setAttribute("aria-live", "polite");
  note.textContent = hint;
  const loupe = doc.createElement("canvas");
  loupe.className = "colour-loupe";
  loupe.width = LOUPE;
  loupe.height = LOUPE;
  loupe.hidden = true;
  cover.append(note, loupe);
  doc.body.append(cover);
  cover.focus();

  const ctx = canvas.getContext("2d");
  const lctx = loupe.getContext("2d");
  const at = (e: PointerEvent) => ({
    x: ((e.clientX - rect.left) * canvas.width) / rect.width,
    y: ((e.clientY - rect.top) * canvas.height) / rect.height,
    inside: e.clientX >= rect.left && e.clientX < rect.right && e.clientY >= rect.top && e.clientY < rect.bottom,
  });
  const show = (e: PointerEvent) => {
    const p = at(e);
    if (!lctx || !p.inside) return void (loupe.hidden = true);
    loupe.hidden = false;
    const half = Math.floor(LOUPE_PIXELS / 2);
    lctx.imageSmoothingEnabled = false;
    lctx.clearRect(0, 0, LOUPE, LOUPE);
    lctx.drawImage(
      canvas,
      Math.floor(p.x) - half,
      Math.floor(p.y) - half,
      LOUPE_PIXELS,
      LOUPE_PIXELS,
      0,
      0,
      LOUPE,
      LOUPE,
    );
    const cell = LOUPE / LOUPE_PIXELS;
    lctx.strokeStyle = "#ffffff";
    lctx.lineWidth = 2;
    lctx.strokeRect(half * cell, half * cell, cell, cell);
    // Above the finger, or below it near the top, so the finger never hides it.
    const above = e.clientY - rect.top > LOUPE + 40;
    loupe.style.left = `${e.clientX - rect.left - LOUPE / 2}px`;
    loupe.style.top = `${e.clientY - rect.top + (above ? -LOUPE - 40 : 40)}px`;
  };
  const finish = (colour: string | null) => {
    cover.remove();
    done(colour);
  };
  cover.addEventListener("pointerdown", (e) => {
    e.preventDefault();
    cover.setPointerCapture?.(e.pointerId);
    show(e);
  });
  cover.addEventListener("pointermove", (e) => {
    if (e.buttons !== 0 || e.pointerType === "touch") show(e);
  });
  cover.addEventListener("pointerup", (e) => {
    const p = at(e);
    if (!ctx || !p.inside) return finish(null);
    finish(pixelColour(ctx.getImageData(Math.floor(p.x), Math.floor(p.y), 1, 1), 0, 0));
  });
  cover.addEventListener("keydown", (e) => {
    if (e.key === "Escape") finish(null);
  });
}
