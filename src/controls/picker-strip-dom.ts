import {
  dragScroll,
  stepItemIndex,
  stripItems,
  tapSlot,
  unbuiltSlot,
  wheelScrollDelta,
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
const scrollLists = new WeakSet<HTMLElement>();

/** Height of the name line under a thumbnail, CSS pixels. */
const NAME_HEIGHT = 18;
/** A mouse that moves further than this after pressing drags the strip instead of picking. */
const DRAG_SLOP = 5;

function slotDom(strip: PickerStrip, slot: number): SlotDom | undefined {
  const dom = slotsOf.get(strip)?.get(slot);
  return dom && dom.list.isConnected ? dom : undefined;
}

function cssString(text: string): string {
  return `"${text.replace(/["\\]/g, "\\$&")}"`;
}

const isRtl = (el: Element) => getComputedStyle(el).direction === "rtl";

/**
 * One item: its picture (thumbnail, swatch or font sample) at the item size, the name
 * under a thumbnail, and a 1-pixel border all round. Items are options of the list, so
 * the current choice is exposed as selected.
 */
function itemElement(doc: Document, strip: PickerStrip, item: StripItem): HTMLElement {
  const el = doc.createElement("div");
  el.className = `strip-item strip-${item.look}`;
  el.dataset.id = item.id;
  el.setAttribute("role", "option");
  el.setAttribute("aria-selected", "false");
  el.setAttribute("aria-label", item.label);
  el.tabIndex = -1;
  el.title = item.label;
  const s = el.style;
  s.width = `${strip.itemWidth}px`;
  const picture = doc.createElement("span");
  picture.className = "strip-picture";
  picture.style.height = `${strip.itemHeight}px`;
  el.append(picture);
  if (item.look === "thumbnail") {
    picture.style.backgroundImage = `url(${cssString(item.picture)})`;
    const name = doc.createElement("span");
    name.className = "strip-name";
    name.textContent = item.label;
    name.style.height = `${NAME_HEIGHT}px`;
    name.setAttribute("aria-hidden", "true");
    el.append(name);
  } else if (item.look === "swatch") {
    picture.style.backgroundColor = item.id;
  } else {
    picture.textContent = item.label;
    picture.style.fontFamily = cssString(item.entry);
    picture.style.lineHeight = `${strip.itemHeight}px`;
  }
  return el;
}

/** The accessible name of a control: its aria-label, else its text. */
function controlName(control: HTMLElement): string {
  return control.getAttribute("aria-label") || (control.textContent ?? "").trim();
}

const itemsOf = (list: HTMLElement) => Array.from(list.querySelectorAll<HTMLElement>(".strip-item"));

/** Shows `id` as the chosen item of a list: selected, and the one the Tab key lands on. */
function markList(list: HTMLElement, id: string | undefined): void {
  const items = itemsOf(list);
  let focusable: HTMLElement | undefined;
  for (const item of items) {
    const chosen = id !== undefined && item.dataset.id === id;
    item.setAttribute("aria-selected", String(chosen));
    if (chosen) focusable = item;
  }
  focusable ??= items[0];
  for (const item of items) item.tabIndex = item === focusable ? 0 : -1;
}

/**
 * The current choice of the strip a control opens: remembered on the control (so a list
 * built later starts with it) and marked in its list when that exists. Ids compare in lower
 * case, as the strips report them.
 */
export function markStripChoice(control: HTMLElement | null, id: string): void {
  if (!control) return;
  const value = id.toLowerCase();
  control.dataset.choice = value;
  const listId = control.getAttribute("aria-controls");
  const list = listId ? control.ownerDocument.getElementById(listId) : null;
  if (list) markList(list, value);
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
  list.setAttribute("role", "listbox");
  list.setAttribute("aria-orientation", "horizontal");
  const name = controlName(control);
  if (name) list.setAttribute("aria-label", name);
  list.style.display = "none";
  for (const item of stripItems(strip, prefix)) list.append(itemElement(doc, strip, item));
  control.after(list);
  control.setAttribute("aria-controls", list.id);
  control.setAttribute("aria-expanded", "false");
  markList(list, control.dataset.choice);
  let slots = slotsOf.get(strip);
  if (!slots) slotsOf.set(strip, (slots = new Map()));
  slots.set(slot, { control, list, state: { ...unbuiltSlot, built: true }, setter: null });
  return list;
}

function wireItems(dom: SlotDom): void {
  const { list } = dom;
  const itemAt = (target: EventTarget | null) => {
    const item = (target as Element | null)?.closest<HTMLElement>(".strip-item");
    return item && list.contains(item) ? item : null;
  };
  list.addEventListener("click", (event) => {
    const item = itemAt(event.target);
    if (!item || !dom.setter) return;
    event.stopPropagation();
    item.focus({ preventScroll: true });
    dom.setter(item.dataset.id ?? "", true);
  });
  list.addEventListener("keydown", (event) => {
    const item = itemAt(event.target);
    if (!item) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      item.click();
      return;
    }
    const items = itemsOf(list);
    const next = stepItemIndex(event.key, items.indexOf(item), items.length, isRtl(list));
    if (next === null) return;
    event.preventDefault();
    for (const el of items) el.tabIndex = -1;
    items[next].tabIndex = 0;
    items[next].focus();
  });
  list.addEventListener("focusin", (event) =>
    itemAt(event.target)?.scrollIntoView({ block: "nearest", inline: "nearest" }),
  );
}

/** Brings the chosen item into the strip's view, or the strip's start when nothing is chosen. */
function showChoice(list: HTMLElement): void {
  list.scrollLeft = 0;
  const chosen = list.querySelector<HTMLElement>('.strip-item[aria-selected="true"]');
  if (!chosen) return;
  const view = list.getBoundingClientRect();
  const box = chosen.getBoundingClientRect();
  if (box.left < view.left || box.right > view.right) {
    list.scrollLeft += box.left + box.width / 2 - (view.left + view.width / 2);
  }
}

/**
 * Shows a built slot's list if hidden, hides it if shown: a row along the bottom of the
 * panel that holds its control (stacking order 1000), whose items scroll within it and
 * stop at its ends, back at its start (or with the chosen item in view). Item taps call
 * setter(item id, true), wired once per list. Does nothing for an unbuilt slot.
 */
export function openStrip(strip: PickerStrip, slot: number, setter: StripSetter): void {
  const dom = slotDom(strip, slot);
  if (!dom) return;
  dom.state = tapSlot(dom.state);
  const s = dom.list.style;
  s.position = "absolute";
  s.left = "0px";
  s.right = "0px";
  s.bottom = "0px";
  s.margin = "0";
  s.zIndex = "1000";
  s.display = dom.state.shown ? "flex" : "none";
  dom.list.classList.toggle("open", dom.state.shown);
  dom.control.setAttribute("aria-expanded", String(dom.state.shown));
  if (!dom.setter) wireItems(dom);
  dom.setter = setter;
  enableStripScroll(dom.list);
  if (dom.state.shown) showChoice(dom.list);
}

/** A list that scrolled this recently (ms) is still gliding: the browser stops the glide on a touch and sends no click. */
const GLIDE_MS = 120;
/** A tap stays a tap within this distance and time, CSS pixels and ms. */
const TAP_SLOP = 10;
const TAP_MS = 500;

/**
 * A tap on a strip that is still gliding picks the item under the finger: the browser
 * spends such a tap on stopping the glide and sends no click, so the first tap was lost.
 * The tap's own click (where a browser does send one) is cancelled, so it picks once.
 */
function wireGlideTaps(list: HTMLElement): void {
  let lastScroll = -Infinity;
  list.addEventListener("scroll", (e) => void (lastScroll = e.timeStamp), { passive: true });
  let tap: { x: number; y: number; t: number } | null = null;
  list.addEventListener(
    "touchstart",
    (e) => {
      const t = e.touches[0];
      tap =
        e.touches.length === 1 && e.timeStamp - lastScroll < GLIDE_MS
          ? { x: t.clientX, y: t.clientY, t: e.timeStamp }
          : null;
    },
    { passive: true },
  );
  list.addEventListener(
    "touchmove",
    (e) => {
      const t = e.touches[0];
      if (tap && (!t || Math.hypot(t.clientX - tap.x, t.clientY - tap.y) > TAP_SLOP)) tap = null;
    },
    { passive: true },
  );
  list.addEventListener(
    "touchend",
    (e) => {
      const at = tap;
      tap = null;
      if (!at || e.timeStamp - at.t > TAP_MS) return;
      const item = list.ownerDocument.elementFromPoint(at.x, at.y)?.closest<HTMLElement>(".strip-item");
      if (!item || !list.contains(item)) return;
      e.preventDefault();
      item.click();
    },
    { passive: false },
  );
}

/**
 * Lets a list scroll sideways within its content: a finger scrolls it natively (with
 * momentum), a vertical mouse wheel scrolls it sideways, and a mouse drag pulls it along.
 * A drag never picks the item it started on. Wired once per list.
 */
export function enableStripScroll(list: HTMLElement): void {
  if (scrollLists.has(list)) return;
  scrollLists.add(list);
  list.addEventListener(
    "wheel",
    (event) => {
      // A sideways wheel or trackpad swipe scrolls the row by itself.
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const delta = wheelScrollDelta(event.deltaX, event.deltaY, event.deltaMode);
      const max = list.scrollWidth - list.clientWidth;
      if (max <= 0) return;
      event.preventDefault();
      const rtl = isRtl(list);
      list.scrollLeft = dragScroll(list.scrollLeft, 0, -delta * (rtl ? -1 : 1), max, rtl);
    },
    { passive: false },
  );
  wireGlideTaps(list);
  let drag: { pointer: number; x: number; scroll: number; moved: boolean } | null = null;
  let swallowClick = false;
  list.addEventListener("pointerdown", (event) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    drag = { pointer: event.pointerId, x: event.clientX, scroll: list.scrollLeft, moved: false };
    swallowClick = false;
  });
  list.addEventListener("pointermove", (event) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    if (!drag.moved && Math.abs(event.clientX - drag.x) <= DRAG_SLOP) return;
    if (!drag.moved) {
      drag.moved = true;
      list.setPointerCapture(event.pointerId);
      list.classList.add("dragging");
    }
    const max = list.scrollWidth - list.clientWidth;
    list.scrollLeft = dragScroll(drag.scroll, drag.x, event.clientX, max, isRtl(list));
  });
  const end = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    swallowClick = drag.moved;
    drag = null;
    list.classList.remove("dragging");
  };
  list.addEventListener("pointerup", end);
  list.addEventListener("pointercancel", end);
  list.addEventListener(
    "click",
    (event) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    },
    true,
  );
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
  // Escape closes the open strip wherever the focus is (a mouse user's focus may be on the page).
  document.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || event.defaultPrevented || control.getAttribute("aria-expanded") !== "true") return;
    if (document.querySelector("dialog[open]")) return;
    event.preventDefault();
    control.click();
    control.focus({ preventScroll: true });
  });
}

/** The picture box of a list's item, for a preview drawn in place of its thumbnail. */
export function stripItemPicture(list: HTMLElement, id: string): HTMLElement | null {
  for (const item of itemsOf(list)) {
    if (item.dataset.id === id) return item.querySelector<HTMLElement>(".strip-picture");
  }
  return null;
}
