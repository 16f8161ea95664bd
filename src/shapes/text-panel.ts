import type { PanelEnv } from "../editor/panel-env";

/** Builds and wires the text panel `tdText`. */
export function setupTextPanel(_env: PanelEnv): void {}
