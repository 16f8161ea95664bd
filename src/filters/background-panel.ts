import type { PanelEnv } from "../editor/panel-env";

/** Builds and wires the background panel `tdBackground`. */
export function setupBackgroundPanel(_env: PanelEnv): void {}
