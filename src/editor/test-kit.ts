// Helpers for the editor's Node tests: Skia photos, a decoder the test steps by
// hand, recording controls and a ready session.
import { createCanvas } from "@napi-rs/canvas";
import type { Ctx2D, Picture, PictureDecoder, Surface } from "../platform/types";
import { nodeSurfaces } from "../platform/node";
import { createSceneState, type SceneState, type ScreenSetup } from "./editor-state";
import type { EditorModules, GesturePort } from "./modules";
import { placeholderModules } from "./modules";
import {
  createEditorState,
  type EditorControls,
  type EditorState,
  type LayerKind,
  type PanelKind,
} from "./session-state";
import { renderComposition } from "./render-pipeline";
import { manualFrames, type FrameSource } from "./render-scheduler";

/**
 * A photo of w × h pixels filled with `colours` in equal vertical stripes, left to
 * right (one colour: a plain photo).
 */
export function stripedPhoto(w: number, h: number, ...colours: string[]): Picture {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext("2d");
  const n = colours.length;
  colours.forEach((c, i) => {
    ctx.fillStyle = c;
    ctx.fillRect(Math.round((i * w) / n), 0, Math.ceil(w / n) + 1, h);
  });
  return canvas as unknown as Picture;
}

/** A decoder of named photos that completes only when the test says so (or at once). */
export function handDecoder(photos: Record<string, Picture>, immediate = false) {
  const pending: { uri: string; onLoad: (p: Picture) => void }[] = [];
  const requests: string[] = [];
  const decoder: PictureDecoder & { flush(): void; pending: typeof pending; requests: string[] } = {
    pending,
    requests,
    decode(uri, onLoad) {
      requests.push(uri);
      if (immediate) {
        if (photos[uri]) onLoad(photos[uri]);
      } else pending.push({ uri, onLoad });
    },
    flush() {
      for (const { uri, onLoad } of pending.splice(0)) if (photos[uri]) onLoad(photos[uri]);
    },
  };
  return decoder;
}

/** Controls that remember what the flows put into them. */
export function recordingControls() {
  const values = new Map<string, string>();
  const checked = new Map<string, boolean>();
  const toggles = new Map<string, boolean>();
  const rows: Record<LayerKind, number[]> = { img: [], txt: [] };
  const highlighted: Partial<Record<LayerKind, number>> = {};
  const plusShown: Record<LayerKind, boolean> = { img: true, txt: true };
  const panels: PanelKind[] = [];
  let alphaHandle: number | undefined;
  const controls: EditorControls & {
    values: typeof values;
    checked: typeof checked;
    toggles: typeof toggles;
    rows: typeof rows;
    highlighted: typeof highlighted;
    plusShown: typeof plusShown;
    panels: typeof panels;
    alphaHandle(): number | undefined;
  } = {
    values,
    checked,
    toggles,
    rows,
    highlighted,
    plusShown,
    panels,
    alphaHandle: () => alphaHandle,
    setValue: (id, v) => void values.set(id, v),
    setChecked: (id, c) => void checked.set(id, c),
    setToggle: (id, on) => void toggles.set(id, on),
    placeAlphaHandle: (a) => void (alphaHandle = a),
    addLayerRow: (kind, i) => void rows[kind].push(i),
    removeLayerRow: (kind, i) => void (rows[kind] = rows[kind].filter((r) => r !== i)),
    highlightRow: (kind, i) => void (highlighted[kind] = i),
    setPlusRowShown: (kind, shown) => void (plusShown[kind] = shown),
    showPanel: (kind) => void panels.push(kind),
    layoutPanels: () => {},
  };
  return controls;
}

export const PHOTO = "data:image/jpeg;base64,cGhvdG8=";

/** A session on a Skia surface whose opening photo is `photo` (decoded by hand unless `immediate`). */
export function testSession(
  photo: Picture,
  opts: {
    logicalSize?: number;
    immediate?: boolean;
    modules?: Partial<EditorModules>;
    screen?: ScreenSetup;
    /** The display's frames (default: run by hand with `frames.run()`). */
    frames?: FrameSource;
  } = {},
) {
  const surface = nodeSurfaces().createSurface(1, 1);
  const decoder = handDecoder({ [PHOTO]: photo }, opts.immediate ?? true);
  const controls = recordingControls();
  const modules = { ...placeholderModules, ...opts.modules };
  const frames = manualFrames();
  const session = createEditorState(createSceneState(surface, opts.logicalSize ?? 360, { modules, ...opts.screen }), {
    decoder,
    controls,
    textLabel: "Text",
    firstFont: "Serif",
    openingPhoto: PHOTO,
    frames: opts.frames ?? frames.frames,
  });
  return { session: session as EditorState, surface, decoder, controls, frames };
}

/** The colour of one surface pixel as "#rrggbb" (alpha ignored). */
export function pixel(surface: Surface | Ctx2D, x: number, y: number): string {
  const ctx = "getContext" in surface ? surface.getContext() : surface;
  const d = ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
  return "#" + [d[0], d[1], d[2]].map((v) => v.toString(16).padStart(2, "0")).join("");
}

/** True when two colours differ by at most `tol` in every channel. */
export function near(a: string, b: string, tol = 8): boolean {
  const p = (s: string) => [1, 3, 5].map((i) => parseInt(s.slice(i, i + 2), 16));
  const [x, y] = [p(a), p(b)];
  return x.every((v, i) => Math.abs(v - y[i]) <= tol);
}

/** Swaps some drawing modules of a state (to observe or replace them). */
export function useModules(state: SceneState, modules: Partial<EditorModules>): void {
  state.modules = { ...state.modules, ...modules };
}

/** Swaps some calls of a state's gesture port. */
export function useGestures(state: SceneState, gestures: Partial<GesturePort>): void {
  state.gestures = { ...state.gestures, ...gestures };
}

/** A full render of everything on the editing surface, now. */
export function redraw(state: SceneState): void {
  renderComposition(state, 0, 1, state.editor.surface, true);
}

/** The quick render of a gesture step on the editing surface, now. */
export function quickRender(state: SceneState): void {
  renderComposition(state, 0, 1, state.editor.surface, false);
}
