/**
 * The folder walls of src/ (ARCHITECTURE.md says why). `npm run walls` checks them;
 * type-only imports count as imports.
 */
const PURE = "^src/(model|shapes|filters|touch|controls|platform|i18n)/";
/**
 * Counts as above the pure folders, and serves only as the target of the
 * "pure-stays-below-screens" rule. The slash after the group makes a pattern match whole folder
 * names: "src/ui/dialog.ts" matches, "src/uikit/dialog.ts" does not. src/backup/ and
 * src/service-worker/ are in neither list, so this pair of patterns puts no wall around them and
 * they depend on rules of their own. The later rules about screens spell out their own folder
 * lists, so a new screen folder added here must also be added to each of those that should cover
 * it.
 */
const SCREENS = "^src/(editor|shell|gallery|ui)/";

// Each rule stands alone: an import breaks it when the importing file matches `from` and the
// imported file matches `to`, with `pathNot` taking matches back out. One import can break
// several: src/model/ importing src/editor/ breaks both "pure-stays-below-screens" and
// "model-is-data". `$1` in a `to` is the first bracketed group of that rule's `from` path, so
// another group put before it would change its meaning. For src/editor/a.ts it is "editor":
// `pathNot` spares src/editor/ and src/gallery/ stays forbidden. `tsPreCompilationDeps` reads
// imports before TypeScript erases the type-only ones; without it those would slip through the
// walls.
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "An import cycle ties files into a knot that can only change together.",
      from: { path: "^src/" },
      to: { circular: true },
    },
    {
      name: "pure-stays-below-screens",
      severity: "error",
      comment: "Pure folders hold no screens and never reach up into the editor, the shell or the gallery.",
      from: { path: PURE },
      to: { path: SCREENS },
    },
    {
      name: "model-is-data",
      severity: "error",
      comment: "The composition model is plain data: it needs nothing but the platform's types.",
      from: { path: "^src/model/" },
      to: { path: "^src/", pathNot: ["^src/model/", "^src/platform/types\\.ts$"] },
    },
    {
      name: "platform-types-stand-alone",
      severity: "error",
      comment: "The ports are the bottom layer: every folder may import them, they import nothing of ours.",
      from: { path: "^src/platform/types\\.ts$" },
      to: { path: "^src/", pathNot: "^src/platform/types\\.ts$" },
    },
    {
      name: "platform-below-drawing",
      severity: "error",
      comment: "Adapters may run the pure pixel code (workers) but know nothing of shapes, text, gestures or controls.",
      from: { path: "^src/platform/" },
      to: { path: "^src/(model|shapes|touch|controls)/" },
    },
    {
      name: "i18n-alone",
      severity: "error",
      comment: "Strings and language rules depend on nothing but the platform.",
      from: { path: "^src/i18n/" },
      to: { path: "^src/", pathNot: ["^src/i18n/", "^src/platform/"] },
    },
    {
      name: "screens-apart",
      severity: "error",
      comment: "The editor and the gallery know nothing of each other; the shell wires them.",
      from: { path: "^src/(editor|gallery)/" },
      to: { path: "^src/(editor|gallery)/", pathNot: "^src/$1/" },
    },
    {
      name: "screens-take-navigation-from-the-shell",
      severity: "error",
      comment: "The shell makes the screens and hands them how to navigate; they never reach for its wiring.",
      from: { path: "^src/(editor|gallery|ui)/" },
      to: { path: "^src/shell/(shell-screen|navigation-dom)\\.ts$" },
    },
    {
      name: "ui-below-screens",
      severity: "error",
      comment: "Dialogs and page helpers serve every screen and know none of them.",
      from: { path: "^src/ui/" },
      to: { path: "^src/(editor|gallery|shell)/", pathNot: "^src/shell/navigation\\.ts$" },
    },
    {
      name: "service-worker-alone",
      severity: "error",
      comment: "The service worker runs without a page: it imports only its own folder (the page imports its rules).",
      from: { path: "^src/service-worker/" },
      to: { path: "^src/", pathNot: "^src/service-worker/" },
    },
    {
      name: "backup-below-screens",
      severity: "error",
      comment: "The backup reads and writes through the store and knows no screen; the shell hands it to the gallery.",
      from: { path: "^src/backup/" },
      to: { path: "^src/(gallery|ui)/|^src/shell/(shell-screen|navigation-dom)\\.ts$" },
    },
    {
      name: "gallery-gets-backup-from-the-shell",
      severity: "error",
      comment: "The backup's code reads composition documents (the editor's): the gallery takes it from the shell.",
      from: { path: "^src/gallery/" },
      to: { path: "^src/backup/" },
    },
    {
      name: "no-folder-barrel-from-inside",
      severity: "error",
      comment: "Inside a folder, import the file itself: its own index.ts is for the other folders.",
      from: { path: "^src/([^/]+)/" },
      to: { path: "^src/$1/index\\.ts$" },
    },
    {
      name: "no-test-kit-in-app",
      severity: "error",
      comment: "Test helpers never ship.",
      from: { path: "^src/", pathNot: ["\\.test\\.ts$", "^src/testing/", "test-kit\\.ts$"] },
      to: { path: "^src/testing/|test-kit\\.ts$" },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    doNotFollow: { path: "node_modules" },
    exclude: { path: "node_modules" },
  },
};
