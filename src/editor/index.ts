// What other folders take from the editor through its front door.
export { renderComposition } from "./render-pipeline";
export { refreshLayers } from "./session-state";
