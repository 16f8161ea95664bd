/**
 * How a text layer's letters are dressed: outline, shadow, band behind the lines,
 * alignment, spacing and an arc. Lengths are fractions of the text size (so they scale
 * with the layer and look the same at every render scale); angles in degrees. Every
 * setting at its default draws the plain text.
 */

/** "auto" follows the text's direction: right for a text whose first strong letter is right to left. */
export type TextAlign = "auto" | "left" | "center" | "right";

export const TEXT_ALIGNS: readonly TextAlign[] = ["auto", "left", "center", "right"];

export interface TextLook {
  outlineOn: boolean;
  outlineColor: string;
  /** Outline width beyond the letter's edge, fraction of the text size. */
  outlineWidth: number;
  shadowOn: boolean;
  shadowColor: string;
  /** Blur radius, fraction of the text size. */
  shadowBlur: number;
  /** Direction the shadow falls, degrees clockwise from the picture's x axis. */
  shadowAngle: number;
  /** Offset of the shadow, fraction of the text size. */
  shadowDistance: number;
  /** 0..1. */
  shadowOpacity: number;
  bandOn: boolean;
  bandColor: string;
  /** 0..1. */
  bandOpacity: number;
  /** Space around the letters, fraction of the text size. */
  bandPadding: number;
  /** Corner radius, fraction of the text size. */
  bandRadius: number;
  /** One box per visual line; false: one box round all lines. */
  bandPerLine: boolean;
  align: TextAlign;
  /** Extra space after each letter, fraction of the text size. */
  letterSpacing: number;
  /** Baseline advance, multiple of the text size. */
  lineHeight: number;
  /** The arc the baseline bends through, degrees; positive bends the ends down (a smile), 0 straight. */
  arc: number;
}

/** The numeric settings' ranges: a value outside takes the nearest end. */
export const TEXT_LOOK_RANGES = {
  outlineWidth: { min: 0.01, max: 0.25 },
  shadowBlur: { min: 0, max: 0.5 },
  shadowAngle: { min: 0, max: 360 },
  shadowDistance: { min: 0, max: 0.5 },
  shadowOpacity: { min: 0, max: 1 },
  bandOpacity: { min: 0, max: 1 },
  bandPadding: { min: 0, max: 1 },
  bandRadius: { min: 0, max: 1 },
  letterSpacing: { min: -0.2, max: 1 },
  lineHeight: { min: 0.5, max: 3 },
  arc: { min: -360, max: 360 },
} as const satisfies Partial<Record<keyof TextLook, { min: number; max: number }>>;

export type TextLookNumber = keyof typeof TEXT_LOOK_RANGES;

/** Today's plain look: every extra off, alignment by direction, straight, single spacing. */
export function defaultTextLook(): TextLook {
  return {
    outlineOn: false,
    outlineColor: "#000000",
    outlineWidth: 0.08,
    shadowOn: false,
    shadowColor: "#000000",
    shadowBlur: 0.15,
    shadowAngle: 45,
    shadowDistance: 0.08,
    shadowOpacity: 0.6,
    bandOn: false,
    bandColor: "#000000",
    bandOpacity: 0.6,
    bandPadding: 0.2,
    bandRadius: 0.2,
    bandPerLine: true,
    align: "auto",
    letterSpacing: 0,
    lineHeight: 1,
    arc: 0,
  };
}

export const TEXT_LOOK_FIELDS = Object.keys(defaultTextLook()) as readonly (keyof TextLook)[];

const COLOUR = /^#[0-9a-f]{6}$/;

/** `v` within [min, max]: the nearest end outside, `def` for anything that is no finite number. */
export function clampNumber(v: unknown, min: number, max: number, def: number): number {
  if (typeof v !== "number" || !Number.isFinite(v)) return def;
  return Math.min(max, Math.max(min, v));
}

/**
 * One look setting read from untrusted data (a document, a draft, a control): numbers
 * clamped to their range, colours as "#rrggbb" in lower case, anything unreadable at its default.
 */
export function readLookField<K extends keyof TextLook>(field: K, v: unknown): TextLook[K] {
  const def = defaultTextLook()[field];
  if (field in TEXT_LOOK_RANGES) {
    const r = TEXT_LOOK_RANGES[field as TextLookNumber];
    return clampNumber(v, r.min, r.max, def as number) as TextLook[K];
  }
  if (typeof def === "boolean") return (typeof v === "boolean" ? v : def) as TextLook[K];
  if (field === "align") return (TEXT_ALIGNS.includes(v as TextAlign) ? v : def) as TextLook[K];
  const lower = typeof v === "string" ? v.toLowerCase() : "";
  return (COLOUR.test(lower) ? lower : def) as TextLook[K];
}

/** A partial look with every given field read as `readLookField` does; unknown keys are dropped. */
export function readLookPatch(patch: Record<string, unknown>): Partial<TextLook> {
  const out: Partial<Record<keyof TextLook, unknown>> = {};
  for (const f of TEXT_LOOK_FIELDS) if (f in patch) out[f] = readLookField(f, patch[f]);
  return out as Partial<TextLook>;
}

/** The look of a layer as plain data (a copy). */
export function lookOf(layer: TextLook): TextLook {
  const out = {} as Record<keyof TextLook, unknown>;
  for (const f of TEXT_LOOK_FIELDS) out[f] = layer[f];
  return out as unknown as TextLook;
}
