/**
 * The bundled colour emoji font (Twemoji graphics as a COLR font): emoji stickers and
 * emoji typed into text layers are drawn in it, so a picture looks the same on every
 * device whatever emoji font the device has, or none.
 */

import { EMOJI_FONT_FAMILY } from "../../shapes";

/** The family the emoji font is added under (the text layers' last family too). */
export { EMOJI_FONT_FAMILY };

/** Where the font file is served, relative to the app's root. */
export const EMOJI_FONT_PATH = "emoji/Twemoji.woff2";

/** The canvas font of an emoji drawn `px` pixels high. */
export const emojiFont = (px: number): string => `${px}px "${EMOJI_FONT_FAMILY}"`;

// One emoji: a flag (two regional indicators), a keycap, a tag sequence, or pictographs
// joined by ZWJ with variation selectors and skin tones.
const PIC = String.raw`(?:\p{Extended_Pictographic}|\p{Emoji_Modifier})`;
const EXTRA = String.raw`(?:\uFE0F|[\u{1F3FB}-\u{1F3FF}]|[\u{E0020}-\u{E007F}])`;
const ONE_EMOJI = new RegExp(
  String.raw`^(?:\p{Regional_Indicator}{2}|[#*0-9]\uFE0F?\u20E3|${PIC}${EXTRA}*(?:\u200D${PIC}${EXTRA}*)*)$`,
  "u",
);

/** Whether a text is one emoji (at most 40 code units: the longest family sequences). */
export function isOneEmoji(text: string): boolean {
  return text.length > 0 && text.length <= 40 && ONE_EMOJI.test(text);
}
