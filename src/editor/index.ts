// What other folders take from the editor through its front door.
export { renderComposition, refreshComposition } from "./render-pipeline";
