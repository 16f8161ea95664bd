/**
 * The app's icons: the file under resources/img/, the lucide glyph it is drawn
 * from and its look. Shared by the icon script and the asset tests.
 */

export type IconLook =
  /** dark glyph on a transparent ground, for white buttons and headers */
  | "plain"
  /** white glyph on a blue rounded tile: the app's own icon */
  | "tile"
  /** white glyph with a dark outline, readable over any photo */
  | "overlay"
  /** white box with a dark outline, for the unselected check mark */
  | "check-off"
  /** blue filled box with a white tick */
  | "check-on"
  /** white glyph on a full blue square, inside the middle 60 % that every mask shape keeps */
  | "maskable";

export interface IconSource {
  file: string;
  glyph: string;
  look: IconLook;
  /** Pixel size when not ICON_SIZE (the installed app's icons). */
  size?: number;
}

export const ICON_SIZE = 96;

export const ICONS: IconSource[] = [
  { file: "icon2a.png", glyph: "images", look: "tile" },
  { file: "app-192.png", glyph: "images", look: "tile", size: 192 },
  { file: "app-512.png", glyph: "images", look: "tile", size: 512 },
  { file: "app-maskable-512.png", glyph: "images", look: "maskable", size: 512 },
  { file: "help2a.png", glyph: "circle-question-mark", look: "plain" },
  { file: "gallery2a.png", glyph: "image-plus", look: "plain" },
  { file: "camera2a.png", glyph: "camera", look: "plain" },
  { file: "cut.png", glyph: "crop", look: "plain" },
  { file: "ratio.png", glyph: "ratio", look: "plain" },
  { file: "expand.png", glyph: "expand", look: "plain" },
  { file: "down_arrow.png", glyph: "chevron-down", look: "plain" },
  { file: "themePhoto.png", glyph: "paintbrush", look: "overlay" },
  { file: "share2a.png", glyph: "share-2", look: "plain" },
  { file: "delete2a.png", glyph: "trash-2", look: "plain" },
  { file: "reload2a.png", glyph: "refresh-cw", look: "plain" },
  { file: "checkbox-off.png", glyph: "square", look: "check-off" },
  { file: "checkbox-on.png", glyph: "square-check", look: "check-on" },
  { file: "album2a.png", glyph: "image", look: "plain" },
  { file: "select2a.png", glyph: "list-checks", look: "plain" },
  { file: "download2a.png", glyph: "download", look: "plain" },
  { file: "edit2a.png", glyph: "pencil", look: "plain" },
];

/** The animated loading picture, drawn from this glyph turning in steps. */
export const LOADING = { file: "loading.gif", glyph: "loader-circle", size: 100, frames: 12, delayCs: 8 };
