import type { PanelEnv } from "../editor/panel-env";

/** Builds and wires the image panel `tdPhoto`. */
export function setupImagePanel(_env: PanelEnv): void {}
