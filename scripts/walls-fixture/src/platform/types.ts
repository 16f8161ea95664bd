/**
 * A type src/shapes/fine.ts may import without breaking a wall.
 */
export type Ctx = { width: number };
