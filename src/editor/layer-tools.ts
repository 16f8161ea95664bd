import { currentImageIndex, currentTextIndex, type Composition, type ImageLayer, type TextLayer } from "../model";
import { type EditorState, type LayerKind } from "./session-state";
import { refreshLayers } from "./session-state";
import { selectImageLayer, selectTextLayer } from "./editing";

export const LAYER_TOOLS = ["forward", "backward", "front", "back", "duplicate", "delete"] as const;
export type LayerTool = (typeof LAYER_TOOLS)[number];

export interface LayerToolOptions {
  /** The whole tool is one user action: called once when it changed the composition. */
  onStep?(): void;
}

/** How far a duplicate stands off its original, units, so both can be seen. */
export const DUPLICATE_OFFSET = 10;

const orderOf = (c: Composition, kind: LayerKind) => (kind === "img" ? c.imageOrder : c.textOrder);
const currentOf = (c: Composition, kind: LayerKind) => (kind === "img" ? currentImageIndex(c) : currentTextIndex(c));

/** The draw order after moving the entry at `from` to `to` (positions). */
function moved(order: readonly number[], from: number, to: number): number[] {
  const out = order.slice();
  const [entry] = out.splice(from, 1);
  out.splice(to, 0, entry);
  return out;
}

/** The position a stack tool moves the layer at position p of n to. */
function targetPosition(tool: LayerTool, p: number, n: number): number {
  switch (tool) {
    case "forward":
      return Math.min(n - 1, p + 1);
    case "backward":
      return Math.max(0, p - 1);
    case "front":
      return n - 1;
    default:
      return 0;
  }
}

/** A copy of a layer's record (the photo is shared); the marks' handle positions are not copied. */
function copyLayer<T extends ImageLayer | TextLayer>(layer: T): T {
  const copy = { ...layer };
  delete copy.rotateHandleX;
  delete copy.rotateHandleY;
  if ("maskRotateHandleX" in copy) {
    delete copy.maskRotateHandleX;
    delete copy.maskRotateHandleY;
  }
  return copy;
}

/** Makes layer `index` of a kind current through the editor's selection (controls, frames, render). */
function select(session: EditorState, kind: LayerKind, index: number): void {
  session.controls.highlightRow(kind, index);
  if (kind === "img") selectImageLayer(session, index);
  else selectTextLayer(session, index);
}

/**
 * Runs a layer tool on the current layer of a kind. True when the composition changed
 * (and the step hook was called).
 */
export function applyLayerTool(
  session: EditorState,
  kind: LayerKind,
  tool: LayerTool,
  options: LayerToolOptions = {},
): boolean {
  const c = session.composition;
  const current = currentOf(c, kind);
  if (current === undefined) return false;
  const order = orderOf(c, kind);
  const p = order.indexOf(current);
  let changed = false;
  if (tool === "duplicate") changed = duplicate(session, kind, current, p);
  else if (tool === "delete") changed = remove(session, kind, current, p);
  else {
    const to = targetPosition(tool, p, order.length);
    if (to !== p) {
      const next = moved(order, p, to);
      if (kind === "img") c.imageOrder = next;
      else c.textOrder = next;
      select(session, kind, current);
      changed = true;
    }
  }
  if (changed) options.onStep?.();
  return changed;
}

/** A copy of the current layer just above it in the stack, a little off, made current. */
function duplicate(session: EditorState, kind: LayerKind, current: number, p: number): boolean {
  const c = session.composition;
  const list: (ImageLayer | TextLayer)[] = kind === "img" ? c.images : c.texts;
  const max = session.editor.constants.maxLayers;
  if (list.length >= max) return false;
  const copy = copyLayer(list[current]);
  copy.x += DUPLICATE_OFFSET;
  copy.y += DUPLICATE_OFFSET;
  if ("savedX" in copy) {
    copy.savedX += DUPLICATE_OFFSET;
    copy.savedY += DUPLICATE_OFFSET;
  }
  const index = list.length;
  list.push(copy);
  const order = orderOf(c, kind);
  order.splice(p + 1, 0, index);
  const ctl = session.controls;
  ctl.addLayerRow(kind, index);
  ctl.setChecked(`${kind === "img" ? "doShowImg" : "doShowTxt"}${index}`, copy.visible);
  if (index >= max - 1) ctl.setPlusRowShown(kind, false);
  select(session, kind, index);
  ctl.layoutPanels();
  return true;
}

/**
 * Removes the current layer. The layers above its index take the next lower index, so
 * the footer rows renumber (the last row goes, every row shows its new layer's
 * visibility); the layer below it in the stack becomes current, or the new bottom one.
 */
function remove(session: EditorState, kind: LayerKind, current: number, p: number): boolean {
  const c = session.composition;
  const list: (ImageLayer | TextLayer)[] = kind === "img" ? c.images : c.texts;
  list.splice(current, 1);
  const order = orderOf(c, kind)
    .filter((i) => i !== current)
    .map((i) => (i > current ? i - 1 : i));
  if (kind === "img") c.imageOrder = order;
  else c.textOrder = order;
  const ctl = session.controls;
  ctl.removeLayerRow?.(kind, list.length);
  const box = kind === "img" ? "doShowImg" : "doShowTxt";
  list.forEach((layer, i) => ctl.setChecked(`${box}${i}`, layer.visible));
  ctl.setPlusRowShown(kind, true);
  const next = order.length === 0 ? undefined : order[Math.max(0, p - 1)];
  if (kind === "img") {
    c.currentImage = next;
    if (next === undefined) session.editor.maskMode = false;
  } else c.currentText = next;
  if (next !== undefined) select(session, kind, next);
  else {
    if (kind === "txt") ctl.setValue("contentTxt0", "");
    // No layer of this kind is left: its panel has nothing to act on.
    ctl.showPanel("bgr");
    refreshLayers(session);
  }
  ctl.layoutPanels();
  return true;
}

/** What a key press brings to the layer tools (a `KeyboardEvent` has it all). */
export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/** The tool a key press asks for, outside text fields: Ctrl/Cmd with ] [ (and Shift), D; Delete. */
export function layerToolOfKey(e: KeyPress): LayerTool | null {
  const mod = e.ctrlKey || e.metaKey;
  if (!mod && !e.altKey && (e.key === "Delete" || e.key === "Backspace")) return "delete";
  if (!mod || e.altKey) return null;
  // Shift turns "]" into "}" on most layouts; the code names the key itself.
  if (e.code === "BracketRight" || e.key === "]" || e.key === "}") return e.shiftKey ? "front" : "forward";
  if (e.code === "BracketLeft" || e.key === "[" || e.key === "{") return e.shiftKey ? "back" : "backward";
  if (!e.shiftKey && (e.key === "d" || e.key === "D")) return "duplicate";
  return null;
}
