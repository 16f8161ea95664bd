/** The document's file name in the picture's companion folder (kept apart so the gallery need not load the reader). */
export const COMPOSITION_DOCUMENT = "composition.json";
