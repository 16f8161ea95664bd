// A screen inside a pure folder: reaches up into the editor.
import { session } from "../editor/session";
export const panel = session;
