/**
 * Lets src/shapes/panel.ts import from the editor folder, which breaks a wall.
 */
export const session = 1;
