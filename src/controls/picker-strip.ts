import { builtInAppConstants, idOf } from "../i18n";
// The catalogue files themselves, not their folders' index modules: those folders may come
// to import this one (for the palette), and a cycle would leave these lists undefined.
import { filterCatalogue } from "../filters/filter-catalogue";
import { BALLOON_CATALOGUE, SHAPE_CATALOGUE } from "../shapes/catalogue";
import { colorRgbText, paletteList, toggleOffColor, toggleOnColor } from "./palette";

export type StripName = "filterStrip" | "shapeStrip" | "balloonStrip" | "colorStrip" | "fontStrip";

/** How an item is drawn: a thumbnail picture, a colour swatch or a sample of a font. */
export type ItemLook = "thumbnail" | "swatch" | "font";

/** One list of a strip: the control that opens it and the setter its items call. */
export interface StripSlot {
  readonly control: string;
  readonly setter: string;
}

/**
 * A strip of choices: items of one size (CSS pixels, without the 1-pixel border), in
 * catalogue order, shown in one or more slots.
 */
export interface PickerStrip {
  readonly name: StripName;
  readonly itemWidth: number;
  readonly itemHeight: number;
  /** Thumbnail prefix ("thn1_", ...) or null for none. */
  readonly prefix: string | null;
  /** The entries as their lists spell them (catalogue ids, colour texts, font family names). */
  readonly entries: readonly string[];
  /** Accessible names of the items in the UI language, by index; the id stands in where one is missing. */
  readonly labels?: readonly string[];
  readonly slots: readonly StripSlot[];
}

/** The item lists the five strips are made of. */
export interface StripLists {
  filters: readonly string[];
  shapes: readonly string[];
  balloons: readonly string[];
  colors: readonly string[];
  fonts: readonly string[];
}

/** Accessible item names per strip (same order as its entries), all optional. */
export type StripLabels = Partial<Record<StripName, readonly string[]>>;

/** The lists of the shipped string table and constants file. */
export function defaultStripLists(): StripLists {
  return {
    filters: filterCatalogue,
    shapes: SHAPE_CATALOGUE,
    balloons: BALLOON_CATALOGUE,
    colors: paletteList(3),
    fonts: builtInAppConstants.FONTS_FAMILY,
  };
}

/** The five strip definitions for the given item lists. */
export function pickerStrips(
  lists: StripLists = defaultStripLists(),
  labels: StripLabels = {},
): Record<StripName, PickerStrip> {
  const strip = (
    name: StripName,
    itemWidth: number,
    prefix: string | null,
    entries: readonly string[],
    slots: StripSlot[],
  ): PickerStrip => Object.freeze({ name, itemWidth, itemHeight: 50, prefix, entries, labels: labels[name], slots });
  return {
    filterStrip: strip("filterStrip", 100, "thn1_", lists.filters, [{ control: "filterBgr", setter: "setBgrFilter" }]),
    shapeStrip: strip("shapeStrip", 100, "thn2_", lists.shapes, [{ control: "shapeImg", setter: "setImgShape" }]),
    balloonStrip: strip("balloonStrip", 100, "thn3_", lists.balloons, [
      { control: "textBgr", setter: "setTxtBalloon" },
    ]),
    colorStrip: strip("colorStrip", 50, null, lists.colors, [
      { control: "borderColorShp", setter: "setImgBorderColor" },
      { control: "styleColorTxt", setter: "setTxtColor" },
    ]),
    fontStrip: strip("fontStrip", 120, null, lists.fonts, [{ control: "fontFamilyTxt", setter: "setTxtFont" }]),
  };
}

const shipped = pickerStrips();
export const filterStrip = shipped.filterStrip;
export const shapeStrip = shipped.shapeStrip;
export const balloonStrip = shipped.balloonStrip;
export const colorStrip = shipped.colorStrip;
export const fontStrip = shipped.fontStrip;

/** An item's id: its entry in lower case with all white space removed ("HappyMonkey" gives "happymonkey"). */
export function stripItemId(entry: string): string {
  return idOf(entry);
}

/** A prefix counts when it is a non-empty text; null, undefined and "" mean none. */
function hasPrefix(prefix: string | null | undefined): prefix is string {
  return typeof prefix === "string" && prefix !== "";
}

/**
 * The look of a strip's items: wider than twice their height they are font samples;
 * otherwise thumbnails when a prefix is given, colour swatches when not.
 */
export function itemLook(itemWidth: number, itemHeight: number, prefix: string | null | undefined): ItemLook {
  if (itemWidth / itemHeight > 2) return "font";
  return hasPrefix(prefix) ? "thumbnail" : "swatch";
}

/** The thumbnail picture of an item: "img/pss/" + prefix + id + ".png" (resource path). */
export function thumbnailPath(prefix: string, id: string): string {
  return `img/pss/${prefix}${id}.png`;
}

/** Width of a whole strip in CSS pixels: every item takes its width plus a 1-pixel border each side. */
export function stripWidth(strip: Pick<PickerStrip, "itemWidth" | "entries">): number {
  return (strip.itemWidth + 2) * strip.entries.length;
}

/** One item as the DOM draws it. */
export interface StripItem {
  readonly index: number;
  readonly id: string;
  /** The entry as its list spells it (the font family name for font samples). */
  readonly entry: string;
  readonly label: string;
  readonly look: ItemLook;
  /** Thumbnail resource path; "" for other looks. */
  readonly picture: string;
}

/** The items of a strip in catalogue order, with the look that `prefix` and the item size give. */
export function stripItems(strip: PickerStrip, prefix: string | null | undefined): StripItem[] {
  const look = itemLook(strip.itemWidth, strip.itemHeight, prefix);
  return strip.entries.map((entry, index) => {
    const id = stripItemId(entry);
    const fallback = look === "font" ? fontDisplayName(entry) : id === "" ? "none" : id;
    const label = strip.labels?.[index] || fallback;
    const picture = look === "thumbnail" && hasPrefix(prefix) ? thumbnailPath(prefix, id) : "";
    return { index, id, entry, label, look, picture };
  });
}

/** What a slot remembers between taps: built (has items), shown, and its left offset in pixels. */
export interface StripSlotState {
  readonly built: boolean;
  readonly shown: boolean;
  readonly offset: number;
}

export const unbuiltSlot: StripSlotState = Object.freeze({ built: false, shown: false, offset: 0 });

/** A tap on the slot's control: built from then on, shown flipped, and back at offset 0. */
export function tapSlot(state: StripSlotState): StripSlotState {
  return { built: true, shown: !state.shown, offset: 0 };
}

/**
 * A strip's scroll position after a mouse drag: it follows the pointer from where it was
 * grabbed and stops at both ends of its content (0 .. max, CSS pixels). `rtl` strips
 * scroll towards negative positions, as the browser reports them.
 */
export function dragScroll(startScroll: number, startX: number, x: number, max: number, rtl = false): number {
  const next = startScroll - (x - startX);
  return rtl ? Math.min(0, Math.max(-max, next)) : Math.min(max, Math.max(0, next));
}

/** Pixels per line and per page of a wheel that reports in lines or pages. */
const WHEEL_LINE = 40;
const WHEEL_PAGE = 400;

/**
 * How far a wheel turn moves a horizontal strip, CSS pixels along its reading direction:
 * a sideways wheel (or trackpad swipe) as it comes, an upright wheel turned sideways.
 */
export function wheelScrollDelta(deltaX: number, deltaY: number, deltaMode = 0): number {
  const unit = deltaMode === 1 ? WHEEL_LINE : deltaMode === 2 ? WHEEL_PAGE : 1;
  return (Math.abs(deltaX) > Math.abs(deltaY) ? deltaX : deltaY) * unit;
}

/**
 * The item a key moves the focus to in a row of `count` items: the arrows step one item
 * in the direction they point (so mirrored right to left), Home and End go to the ends;
 * null for other keys.
 */
export function stepItemIndex(key: string, index: number, count: number, rtl = false): number | null {
  if (count <= 0) return null;
  const forward = rtl ? "ArrowLeft" : "ArrowRight";
  const back = rtl ? "ArrowRight" : "ArrowLeft";
  if (key === forward) return Math.min(count - 1, index + 1);
  if (key === back) return Math.max(0, index - 1);
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  return null;
}

/** Family names whose words the letter case alone does not separate. */
const FONT_NAMES: Record<string, string> = {
  mountainsofchristmas: "Mountains of Christmas",
  emilyscandy: "Emily's Candy",
  fogtwono5: "Fogtwo No. 5",
};

/**
 * A font family as people read it: "HappyMonkey" gives "Happy Monkey"; the id stays the
 * lower-case name the strip reports.
 */
export function fontDisplayName(entry: string): string {
  return FONT_NAMES[stripItemId(entry)] ?? entry.replace(/([a-z])([A-Z0-9])/g, "$1 $2").trim();
}

/** The background the UI reports for an on control, as `colorRgbText` spells it. */
export const toggleOnRgb = colorRgbText(toggleOnColor) as string;
/** The background the UI reports for an off control. */
export const toggleOffRgb = colorRgbText(toggleOffColor) as string;

/** Reported colour ("rgb(r, g, b)") to state: only the on colour counts as on. */
export function isToggleOnColor(reported: string): boolean {
  return reported === toggleOnRgb;
}

/** The colour a flip shows next: on when the control shows off, off for anything else. */
export function flippedToggleColor(reported: string): string {
  return reported === toggleOffRgb ? toggleOnColor : toggleOffColor;
}

/**
 * Style code of the bold and italic controls, the pressed one ("this") first: both on give
 * this code + other code ("bi" or "ib"), one on gives its code, none gives "".
 */
export function styleCode(thisOn: boolean, thisCode: string, otherOn: boolean, otherCode: string): string {
  return (thisOn ? thisCode : "") + (otherOn ? otherCode : "");
}
