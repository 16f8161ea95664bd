import {
  SWIPE_MIN_WIDTH,
  idleSwipe,
  stripItems,
  stripWidth,
  swipeEnd,
  swipeOffset,
  swipeStart,
  tapSlot,
  unbuiltSlot,
  type PickerStrip,
  type StripItem,
  type StripSlotState,
} from "./picker-strip";

/** The setter behind a strip's control: item id and the full-quality flag. */
export type StripSetter = (id: string, full: boolean) => void;

interface SlotDom {
  control: HTMLElement;
  list: HTMLElement;
  state: StripSlotState;
  /** The setter the item taps call; one listener per list, whatever the number of opens. */
  setter: StripSetter | null;
}

const slotsOf = new WeakMap<PickerStrip, Map<number, SlotDom>>();
const swipeLists = new WeakSet<HTMLElement>();

function slotDom(strip: PickerStrip, slot: number): SlotDom | undefined {
  const dom = slotsOf.get(strip)?.get(slot);
  return dom && dom.list.isConnected ? dom : undefined;
}

function cssString(text: string): string {
  return `"${text.replace(/["\\]/g, "\\$&")}"`;
}

/** One item: its size plus a 1-pixel border all round, drawn by its look. */
function itemElement(doc: Document, strip: PickerStrip, item: StripItem): HTMLElement {
  const el = doc.createElement("button");
  el.type = "button";
  el.className = `strip-item strip-${item.look}`;
  el.dataset.id = item.id;
  el.setAttribute("aria-label", item.label);
  el.title = item.label;
  const s = el.style;
  s.boxSizing = "content-box";
  s.width = `${strip.itemWidth}px`;
  s.height = `${strip.itemHeight}px`;
  s.flex = "none";
  s.margin = "0";
  s.padding = "0";
  s.border = "1px solid #808080";
  s.borderRadius = "0";
  s.appearance = "none";
  s.overflow = "hidden";
  s.cursor = "pointer";
  if (item.look === "thumbnail") {
    s.backgroundColor = "#ffffff";
    s.backgroundImage = `url(${cssString(item.picture)})`;
    s.backgroundSize = "100% 100%";
    s.backgroundRepeat = "no-repeat";
  } else if (item.look === "swatch") {
    s.backgroundColor = item.id;
  } else {
    el.textContent = item.id;
    s.fontFamily = cssString(item.entry);
    s.fontSize = "14px";
    s.fontWeight = "normal";
    s.fontStyle = "normal";
    s.lineHeight = `${strip.itemHeight}px`;
    s.textAlign = "center";
    s.whiteSpace = "nowrap";
    s.color = "#000000";
    s.backgroundColor = "#ffffff";
  }
  return el;
}

/** The accessible name of a control: its aria-label, else its text. */
function controlName(control: HTMLElement): string {
  return control.getAttribute("aria-label") || (control.textContent ?? "").trim();
}

/**
 * Fills a slot's list once: a hidden row of one item per entry, in order, placed right
 * after the slot's opening `control`. A built list is kept for the screen's life and never
 * rebuilt (a list whose screen was torn down counts as unbuilt). Returns the list.
 */
export function buildStrip(strip: PickerStrip, prefix: string | null, slot: number, control: HTMLElement): HTMLElement {
  const known = slotDom(strip, slot);
  if (known) return known.list;
  const doc = control.ownerDocument;
  const list = doc.createElement("div");
  list.id = `${strip.name}${slot}`;
  list.className = "picker-strip";
  list.setAttribute("role", "group");
  const name = controlName(control);
  if (name) list.setAttribute("aria-label", name);
  list.style.display = "none";
  list.style.flexWrap = "nowrap";
  for (const item of stripItems(strip, prefix)) list.append(itemElement(doc, strip, item));
  control.after(list);
  control.setAttribute("aria-controls", list.id);
  control.setAttribute("aria-expanded", "false");
  let slots = slotsOf.get(strip);
  if (!slots) slotsOf.set(strip, (slots = new Map()));
  slots.set(slot, { control, list, state: { ...unbuiltSlot, built: true }, setter: null });
  return list;
}

/** Keeps a keyboard-focused item inside the visible part of the row. */
function keepFocusedItemInView(list: HTMLElement, item: HTMLElement): void {
  const view = (list.offsetParent as HTMLElement | null)?.clientWidth || list.ownerDocument.documentElement.clientWidth;
  const left = parseFloat(list.style.left) || 0;
  const x = item.offsetLeft + left;
  if (x < 0) list.style.left = `${-item.offsetLeft}px`;
  else if (x + item.offsetWidth > view) list.style.left = `${view - item.offsetLeft - item.offsetWidth}px`;
}

function wireTaps(dom: SlotDom): void {
  dom.list.addEventListener("click", (event) => {
    const item = (event.target as Element | null)?.closest<HTMLElement>(".strip-item");
    if (!item || !dom.list.contains(item) || !dom.setter) return;
    event.stopPropagation();
    dom.setter(item.dataset.id ?? "", true);
  });
  dom.list.addEventListener("focusin", (event) => {
    const item = (event.target as Element | null)?.closest<HTMLElement>(".strip-item");
    if (item) keepFocusedItemInView(dom.list, item);
  });
}

/**
 * Shows a built slot's list if hidden, hides it if shown: placed at the bottom-left corner
 * of the panel that holds its control (left 0, bottom 0, stacking order 1000), as wide as
 * its items (item width + 2 pixels each), back at offset 0. Item taps call
 * setter(item id, true), wired once per list. Does nothing for an unbuilt slot.
 */
export function openStrip(strip: PickerStrip, slot: number, setter: StripSetter): void {
  const dom = slotDom(strip, slot);
  if (!dom) return;
  const width = stripWidth(strip);
  dom.state = tapSlot(dom.state);
  const s = dom.list.style;
  s.position = "absolute";
  s.left = `${dom.state.offset}px`;
  s.bottom = "0px";
  s.margin = "0";
  s.padding = "0";
  s.width = `${width}px`;
  s.zIndex = "1000";
  s.display = dom.state.shown ? "flex" : "none";
  dom.control.setAttribute("aria-expanded", String(dom.state.shown));
  if (!dom.setter) wireTaps(dom);
  dom.setter = setter;
  enableStripSwipe(width, dom.list);
}

/** The x of a touch event in page pixels: the first touch's, or the event's own. */
function touchPageX(event: TouchEvent): number | undefined {
  const touch = event.touches[0] ?? event.changedTouches[0];
  return touch?.pageX;
}

/**
 * Lets a list wider than 100 pixels follow a finger sideways, without bounds; a move
 * does not scroll the page. Wired once per list.
 */
export function enableStripSwipe(width: number, list: HTMLElement): void {
  if (width <= SWIPE_MIN_WIDTH || swipeLists.has(list)) return;
  swipeLists.add(list);
  let swipe = idleSwipe;
  list.addEventListener(
    "touchstart",
    (event) => {
      const own = (event as TouchEvent & { pageX?: number }).pageX;
      swipe = swipeStart(touchPageX(event), own, parseFloat(list.style.left) || 0);
    },
    { passive: true },
  );
  list.addEventListener(
    "touchmove",
    (event) => {
      event.preventDefault();
      const x = touchPageX(event);
      const left = x === undefined ? null : swipeOffset(swipe, x);
      if (left !== null) list.style.left = `${left}px`;
    },
    { passive: false },
  );
  const end = () => {
    swipe = swipeEnd(swipe);
  };
  list.addEventListener("touchend", end);
  list.addEventListener("touchcancel", end);
}

/**
 * Wires a strip's opening control: each tap builds the slot (first time only) and shows or
 * hides it, and goes no further.
 */
export function wireStripControl(
  control: HTMLElement,
  strip: PickerStrip,
  prefix: string | null,
  slot: number,
  setter: StripSetter,
): void {
  control.addEventListener("click", (event) => {
    event.stopPropagation();
    buildStrip(strip, prefix, slot, control);
    openStrip(strip, slot, setter);
  });
}
