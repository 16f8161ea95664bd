import type { AppConstants } from "../i18n";
import type { Platform } from "../platform/types";
import type { EditorSession } from "./editing";

/** What a panel of the editor screen receives when the screen is prepared. */
export interface PanelEnv {
  platform: Platform;
  /** The visit current when a control is used (a header Reset starts a new one). */
  session(): EditorSession;
  /** A displayed text of the string table in the UI language. */
  t(key: string): string;
  uiLanguage: string;
  constants: AppConstants;
  /**
   * Ends one user action of a panel (a slider release, a strip pick, a toggle, a reset, a
   * pause in typing): called exactly once per action, after its change is made.
   */
  step(action: string): void;
}
