// Test helpers shared by the drawing tests: a recording 2D context, path geometry
// over what it recorded, and pixel counting on real (Skia) surfaces.
export { RecordingContext, fixedWidthMeasure } from "./recording-context";
export type {
  DrawState,
  Matrix,
  MeasureFn,
  PaintOp,
  PathCommand,
  PathOp,
  RecordedCall,
  RecordedEntry,
  RecordedSet,
} from "./recording-context";
export { subpaths, flatten, arcSweep, signedArea, windingNumber, transformPoint, replayPath } from "./path-geometry";
export type { Point, Polygon, Subpath } from "./path-geometry";
export { pixelAt, coveredPixels } from "./raster";
export { seeded, hostilePhotos, hostileTexts, hostileDocuments, withOrientation } from "./hostile-inputs";
export type { HostilePhoto } from "./hostile-inputs";
