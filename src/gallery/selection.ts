/**
 * The selection of the gallery: item numbers in the order they were picked, and
 * each selected item's badge (its position, from 1). The badge is the record of a
 * cell's position: unselecting reads it back and lowers every later badge.
 */
export interface Selection {
  readonly order: number[];
  readonly badges: Map<number, number>;
  count: number;
}

/** Milliseconds a finger rests on a cell before selection mode switches. */
export const LONG_PRESS_MS = 1000;

export function newSelection(): Selection {
  return { order: [], badges: new Map(), count: 0 };
}

/** Selects or unselects `item`; returns true when it is now selected. */
export function toggleItem(sel: Selection, item: number): boolean {
  const g = sel.badges.get(item);
  if (g === undefined) {
    sel.count += 1;
    sel.order.push(item);
    sel.badges.set(item, sel.count);
    return true;
  }
  sel.count -= 1;
  sel.order.splice(g - 1, 1);
  sel.badges.delete(item);
  for (const [i, b] of sel.badges) if (b > g) sel.badges.set(i, b - 1);
  return false;
}

/** The URIs of the selected items, in selection order. */
export function selectedUris(sel: Selection, items: readonly string[]): string[] {
  return sel.order.map((i) => items[i]).filter((u): u is string => typeof u === "string");
}
