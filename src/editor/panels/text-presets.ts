/**
 * The one-tap looks of the text panel: each only a fill colour and settings of the look,
 * so a picked look is edited further with the same controls. Every preset names all the
 * look's effects (on or off), so picking one after another never mixes two.
 */
import { defaultTextLook, type TextLook } from "../../model";
import type { LookText } from "../../i18n";

export interface TextPreset {
  id: string;
  label: LookText;
  /** The fill colour it gives the text, or none to keep the layer's. */
  color?: string;
  look: Partial<TextLook>;
}

const OFF = { outlineOn: false, shadowOn: false, bandOn: false } as const;
const plain = defaultTextLook();

export const TEXT_PRESETS: readonly TextPreset[] = [
  {
    id: "plain",
    label: "presetPlain",
    look: { ...OFF, letterSpacing: plain.letterSpacing, lineHeight: plain.lineHeight, arc: plain.arc },
  },
  {
    id: "classic",
    label: "presetClassic",
    color: "#ffffff",
    look: { ...OFF, outlineOn: true, outlineColor: "#000000", outlineWidth: 0.1 },
  },
  {
    id: "soft",
    label: "presetSoft",
    look: {
      ...OFF,
      shadowOn: true,
      shadowColor: "#000000",
      shadowBlur: 0.2,
      shadowAngle: 45,
      shadowDistance: 0.06,
      shadowOpacity: 0.5,
    },
  },
  {
    id: "band",
    label: "presetBand",
    color: "#ffffff",
    look: { ...OFF, bandOn: true, bandColor: "#000000", bandOpacity: 0.6, bandPadding: 0.2, bandRadius: 0.15 },
  },
  {
    id: "neon",
    label: "presetNeon",
    color: "#ffffff",
    look: {
      ...OFF,
      outlineOn: true,
      outlineColor: "#ff00ff",
      outlineWidth: 0.03,
      shadowOn: true,
      shadowColor: "#ff00ff",
      shadowBlur: 0.4,
      shadowDistance: 0,
      shadowOpacity: 1,
    },
  },
  {
    id: "badge",
    label: "presetBadge",
    color: "#000000",
    look: { ...OFF, bandOn: true, bandColor: "#ffc040", bandOpacity: 1, bandPadding: 0.3, bandRadius: 0.6 },
  },
  { id: "arch", label: "presetArc", look: { arc: 120 } },
];
