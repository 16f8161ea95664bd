import type { AppConstants } from "../../i18n";
import type { Platform } from "../../platform/types";
import type { EditorSession } from "../session";

/** Where an album pick goes: the background, the current image layer, or a new image layer. */
export type PhotoDestination = "bgr" | "img" | "layer";

/** What a panel of the editor screen receives when the screen is prepared. */
export interface PanelEnv {
  platform: Platform;
  /** The editor session: every control changes the composition through it. */
  session: EditorSession;
  /** A displayed text of the string table in the UI language. */
  t(key: string): string;
  uiLanguage: string;
  constants: AppConstants;
  /** Opens the album; the picked photo reaches the session through the shell. */
  pickPhoto(destination: PhotoDestination): void;
}
