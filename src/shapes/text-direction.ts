/**
 * The direction of a paragraph by its first strong letter, as the Unicode bidirectional
 * algorithm chooses a paragraph's base direction (rules P2 and P3). Letters of the right-to-
 * left scripts count as right to left, every other letter as left to right; digits, spaces,
 * punctuation and symbols are weak or neutral and are passed over.
 */

const RTL_LETTER =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}]/u;
const LETTER = /\p{L}/u;

/** "rtl" when the first letter of `text` belongs to a right-to-left script, else "ltr" (also for no letter). */
export function paragraphDirection(text: string): "ltr" | "rtl" {
  for (const ch of text) {
    if (!LETTER.test(ch)) continue;
    return RTL_LETTER.test(ch) ? "rtl" : "ltr";
  }
  return "ltr";
}
