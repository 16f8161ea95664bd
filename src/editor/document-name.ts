/** The document's file name in the picture's companion folder (kept apart so the gallery need not load the reader). */
export const COMPOSITION_DOCUMENT = "composition.json";

/** The folder of the unsaved drafts (every tab's slot lies inside it). */
export const DRAFT_DIR = "VimbraDraft";
