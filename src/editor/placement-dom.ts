import "./placement.css";
import { setToggle } from "../controls";
import { placementNews, placementText, type PlacementText } from "../i18n";
import type { GestureHost } from "../touch";
import type { EditorSession } from "./session";
import type { LayerKind } from "./session-state";
import { placeableIndex, type PlacedLayer, type PlacementMove } from "./placement";
import { placementOfKey } from "./placement-keys";
import type { SnapSetting } from "./snap-setting";
import { lineIcon } from "../ui/line-icon-dom";

export interface PlacementOptions {
  session: EditorSession;
  /** The UI language code. */
  language: string;
  /** The kind the keys act on: the open layer panel's, else the last one used. */
  activeKind(): LayerKind;
  /** A layer of this kind was used (touched, moved). */
  used(kind: LayerKind): void;
  setting: SnapSetting;
}

export interface Placement {
  /** Wraps the gesture host: a gesture's outcome is announced once its step ends. */
  decorate(host: GestureHost): GestureHost;
}

/** A held button repeats after this long, ms, then every `REPEAT_MS`. */
const REPEAT_DELAY_MS = 400;
const REPEAT_MS = 80;
/** A held key whose key-up never comes (the window lost the focus) ends its step after this pause, ms. */
const KEY_HOLD_MS = 1000;

/** The keys that do what a button does (see `placementOfKey`). */
const SHORTCUTS: Partial<Record<PlacementText, string>> = {
  left: "ArrowLeft",
  up: "ArrowUp",
  down: "ArrowDown",
  right: "ArrowRight",
  smaller: "-",
  larger: "+",
  turnLeft: ",",
  turnRight: ".",
};

/** The opener's icon: arrows out to the four sides. */
const MOVE_ICON = ["M12 2v20", "M2 12h20", "m9 5 3-3 3 3", "m9 19 3 3 3-3", "m5 9-3 3 3 3", "m19 9 3 3-3 3"];

/** The tool rows' buttons, two rows of five: label, move (null: the snapping toggle), icon paths in a 24-unit box. */
const BUTTONS: [PlacementText, PlacementMove | null, string[]][] = [
  ["left", { kind: "nudge", dx: -1, dy: 0 }, ["M19 12H5", "m11 6-6 6 6 6"]],
  ["up", { kind: "nudge", dx: 0, dy: -1 }, ["M12 19V5", "m6 11 6-6 6 6"]],
  ["down", { kind: "nudge", dx: 0, dy: 1 }, ["M12 5v14", "m6 13 6 6 6-6"]],
  ["right", { kind: "nudge", dx: 1, dy: 0 }, ["M5 12h14", "m13 6 6 6-6 6"]],
  ["centre", { kind: "centre" }, ["M12 2v5", "M12 17v5", "M2 12h5", "M17 12h5", "M9 12a3 3 0 1 0 6 0a3 3 0 1 0-6 0"]],
  ["smaller", { kind: "scale", factor: 1 / 1.05 }, ["M5 12h14"]],
  ["larger", { kind: "scale", factor: 1.05 }, ["M5 12h14", "M12 5v14"]],
  ["turnLeft", { kind: "turn", degrees: -1 }, ["M4 12a8 8 0 1 0 2.3-5.7", "M4 3v5h5"]],
  ["turnRight", { kind: "turn", degrees: 1 }, ["M20 12a8 8 0 1 1-2.3-5.7", "M20 3v5h-5"]],
  ["snapping", null, ["M5 4v8a7 7 0 0 0 14 0V4h-4v8a3 3 0 0 1-6 0V4z", "M5 8h4", "M15 8h4"]],
];

/** Targets whose arrow keys are their own: text fields, sliders, lists, menus, dialogs. */
function ownsKeys(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement)
    return true;
  if (target instanceof HTMLInputElement && !["checkbox", "button", "submit", "reset"].includes(target.type))
    return true;
  return !!target.closest(
    "[role=listbox], [role=menu], [role=menubar], [role=slider], [role=radiogroup], [role=tablist], [role=grid], [role=tree], dialog, .picker-strip",
  );
}

/**
 * The moves without dragging: the placement tool row in the image and text panels
 * (nudge, scale, turn, centre, and the snapping setting), the keys, and a polite live
 * region that says where a layer went after every placement and gesture.
 */
export function setupPlacement(o: PlacementOptions): Placement {
  const { session, language } = o;
  const page = document.getElementById("photoDrawPage") as HTMLElement;
  const status = document.createElement("div");
  status.id = "placementStatus";
  status.className = "visually-hidden";
  status.setAttribute("role", "status");
  status.setAttribute("aria-live", "polite");
  page.append(status);
  const say = (placed: PlacedLayer | null) => {
    if (placed) status.textContent = placementNews(placed, language);
  };

  /** The kind asked for, or the other one when it has no layer that shows. */
  const kindFor = (wanted: LayerKind): LayerKind | null => {
    if (placeableIndex(session.state, wanted) !== undefined) return wanted;
    const other = wanted === "img" ? "txt" : "img";
    return placeableIndex(session.state, other) !== undefined ? other : null;
  };
  const place = (kind: LayerKind, move: PlacementMove) => {
    o.used(kind);
    say(session.placeLayer(kind, move));
  };

  // A held key or button is one step: the hold begins with the first press and ends with the release.
  let holding = false;
  let holdTimer: ReturnType<typeof setTimeout> | undefined;
  const hold = () => {
    if (!holding) session.beginStep();
    holding = true;
  };
  const release = () => {
    clearTimeout(holdTimer);
    if (!holding) return;
    holding = false;
    session.endStep("place layer");
  };

  const toggles: HTMLButtonElement[] = [];
  const showSetting = () => toggles.forEach((t) => setToggle(t, o.setting.enabled()));

  // Each opener sits in a row of its panel that has room for one more button: the panel
  // keeps its height (the surface above it keeps its room) until the tools are unfolded.
  for (const [panelId, kind, seat] of [
    ["tdPhoto", "img", (b: HTMLElement) => document.getElementById("resetImg")?.before(b)],
    ["tdText", "txt", (b: HTMLElement) => document.getElementById("textBgr")?.after(b)],
  ] as const) {
    const panel = document.getElementById(panelId);
    if (!panel) continue;
    const opener = document.createElement("button");
    opener.type = "button";
    opener.className = "panel-icon-button placement-opener";
    opener.id = `placementOpener${kind}`;
    opener.setAttribute("aria-expanded", "false");
    opener.setAttribute("aria-label", placementText("tools", language));
    opener.title = placementText("tools", language);
    opener.append(lineIcon(MOVE_ICON));
    const tools = document.createElement("div");
    tools.id = `placementTools${kind}`;
    tools.className = "placement-tools";
    tools.dir = "ltr";
    tools.hidden = true;
    tools.setAttribute("role", "group");
    tools.setAttribute("aria-label", placementText("tools", language));
    opener.setAttribute("aria-controls", tools.id);
    opener.addEventListener("click", (e) => {
      e.stopPropagation();
      tools.hidden = !tools.hidden;
      opener.setAttribute("aria-expanded", String(!tools.hidden));
    });
    for (const [label, move, paths] of BUTTONS) {
      const b = document.createElement("button");
      b.type = "button";
      b.className = move ? "panel-button placement-button" : "panel-button placement-button toggle-button";
      b.dataset.placement = label;
      b.setAttribute("aria-label", placementText(label, language));
      b.title = placementText(label, language);
      if (SHORTCUTS[label]) b.setAttribute("aria-keyshortcuts", SHORTCUTS[label]);
      b.append(lineIcon(paths));
      tools.append(b);
      if (!move) {
        toggles.push(b);
        b.addEventListener("click", (e) => {
          e.stopPropagation();
          o.setting.set(!o.setting.enabled());
          showSetting();
        });
        continue;
      }
      wireRepeat(b, {
        act: () => place(kind, move),
        hold,
        release,
      });
    }
    seat(opener);
    if (!opener.isConnected) panel.append(opener);
    panel.append(tools);
  }
  showSetting();

  document.addEventListener("keydown", (e) => {
    if (page.hidden || e.defaultPrevented || document.querySelector(".modal-backdrop, dialog[open]")) return;
    if (ownsKeys(e.target)) return;
    const move = placementOfKey(e);
    if (!move) return;
    const kind = kindFor(o.activeKind());
    if (!kind) return;
    e.preventDefault();
    hold();
    clearTimeout(holdTimer);
    holdTimer = setTimeout(release, KEY_HOLD_MS);
    place(kind, move);
  });
  document.addEventListener("keyup", () => release());
  window.addEventListener("blur", () => release());

  return {
    decorate(host) {
      type Fields = { x: number; y: number; width: number; height: number; rotation: number };
      let touched: { kind: LayerKind; index: number; before: Fields } | null = null;
      const layerOf = (kind: LayerKind, index: number): Fields | undefined => {
        const c = session.state.composition;
        return kind === "img" ? c.images[index] : c.texts[index];
      };
      const note = (kind: LayerKind, index: number) => {
        o.used(kind);
        const L = layerOf(kind, index);
        if (L && !(touched && touched.kind === kind && touched.index === index)) {
          const { x, y, width, height, rotation } = L;
          touched = { kind, index, before: { x, y, width, height, rotation } };
        }
      };
      return {
        ...host,
        transformImage(i, values) {
          note("img", i);
          host.transformImage(i, values);
        },
        transformText(i, values) {
          note("txt", i);
          host.transformText(i, values);
        },
        endStep() {
          host.endStep?.();
          const done = touched;
          touched = null;
          const L = done && layerOf(done.kind, done.index);
          if (!done || !L) return;
          const b = done.before;
          // A turn or a resize says more than the move that may come with it (two fingers do all three).
          const change: PlacedLayer["change"] | null =
            L.rotation !== b.rotation
              ? "turned"
              : L.width !== b.width || L.height !== b.height
                ? "resized"
                : L.x !== b.x || L.y !== b.y
                  ? "moved"
                  : null;
          if (change) say({ kind: done.kind, index: done.index, change, ...pick(L) });
        },
      };
    },
  };
}

const pick = ({
  x,
  y,
  width,
  height,
  rotation,
}: {
  x: number;
  y: number;
  width: number;
  height: number;
  rotation: number;
}) => ({
  x,
  y,
  width,
  height,
  rotation,
});

/**
 * A tool button that acts on a tap or a key (Enter, Space) and, held down, repeats as
 * one step until it is let go.
 */
function wireRepeat(b: HTMLButtonElement, o: { act(): void; hold(): void; release(): void }): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pressed = false;
  const stop = () => {
    clearTimeout(timer);
    if (!pressed) return;
    pressed = false;
    o.release();
  };
  b.addEventListener("pointerdown", (e) => {
    if (e.button !== 0) return;
    pressed = true;
    o.hold();
    o.act();
    const repeat = () => {
      o.act();
      timer = setTimeout(repeat, REPEAT_MS);
    };
    timer = setTimeout(repeat, REPEAT_DELAY_MS);
  });
  for (const type of ["pointerup", "pointercancel", "pointerleave"]) b.addEventListener(type, stop);
  b.addEventListener("click", (e) => {
    e.stopPropagation();
    // A pointer's press has acted already; a key's click (no pointer) acts here.
    if (e.detail === 0) o.act();
  });
}
