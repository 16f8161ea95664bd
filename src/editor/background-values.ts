import { type EditorState } from "./session-state";
import { type BackgroundLayer } from "../model";

/** The six sliders of the background panel, with the field each one sets and its range. */
export const BACKGROUND_SLIDERS = [
  { id: "hueBgr", field: "hue", title: "HUE", min: -180, max: 180 },
  { id: "saturationBgr", field: "saturation", title: "SATURATION", min: -100, max: 100 },
  { id: "lightnessBgr", field: "lightness", title: "LIGHTNESS", min: -100, max: 100 },
  { id: "redBgr", field: "red", title: "RED", min: -255, max: 255 },
  { id: "greenBgr", field: "green", title: "GREEN", min: -255, max: 255 },
  { id: "blueBgr", field: "blue", title: "BLUE", min: -255, max: 255 },
] as const;

export type BackgroundSlider = (typeof BACKGROUND_SLIDERS)[number];
export type SliderField = BackgroundSlider["field"];

/** Ids of the six background sliders. */
export const BACKGROUND_SLIDER_IDS: readonly string[] = BACKGROUND_SLIDERS.map((s) => s.id);

const render = (session: EditorState, fullQuality: boolean) => session.renders.mark({ fullQuality });

/** A slider's text (or the 0 of a long press) as a number; anything unreadable counts as 0. */
export function sliderNumber(value: string | number): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function setSlider(session: EditorState, field: SliderField, value: string | number, fullQuality: boolean): void {
  const slider = BACKGROUND_SLIDERS.find((s) => s.field === field) as BackgroundSlider;
  const bg: BackgroundLayer = session.composition.background;
  bg[field] = sliderNumber(value);
  session.controls.setValue(slider.id, String(value));
  render(session, fullQuality);
}

/** The filter id of the filter strip ("" for none); renders. */
export function setBgrFilter(session: EditorState, id: string, fullQuality: boolean): void {
  session.composition.background.filter = id;
  session.controls.setValue("filterBgr", id);
  render(session, fullQuality);
}

/** The setter of a background slider by its control id. */
export function sliderSetter(id: string): ((s: EditorState, v: string | number, full: boolean) => void) | undefined {
  const slider = BACKGROUND_SLIDERS.find((s) => s.id === id);
  return slider ? (s, v, full) => setSlider(s, slider.field, v, full) : undefined;
}

/** The photo with its filter (on) or a plain colour (off); the footer checkbox `doFilter` shows it. */
export function setFilterOn(session: EditorState, on: boolean): void {
  session.composition.background.filterOn = on;
  session.controls.setChecked("doFilter00", on);
  render(session, true);
}

/** The cut toggle's own flag: inverted, nothing rendered. Returns the new mode. */
export function toggleCutMode(session: EditorState): boolean {
  const bg = session.composition.background;
  bg.cutMode = !bg.cutMode;
  return bg.cutMode;
}
