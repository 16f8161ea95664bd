/**
 * Loads the emoji data of one interface language on first use (each language is its own
 * file, fetched only when the picker first opens in it). Languages the data set has no
 * names for use the English ones.
 */
import type { EmojiMessages, EmojiRecord } from "./emoji-data";

type Loader = () => Promise<[{ default: unknown }, { default: unknown }]>;

const both = (a: Promise<{ default: unknown }>, b: Promise<{ default: unknown }>) => Promise.all([a, b]);

const LOADERS: Record<string, Loader> = {
  en: () => both(import("emojibase-data/en/compact.json"), import("emojibase-data/en/messages.json")),
  de: () => both(import("emojibase-data/de/compact.json"), import("emojibase-data/de/messages.json")),
  es: () => both(import("emojibase-data/es/compact.json"), import("emojibase-data/es/messages.json")),
  fr: () => both(import("emojibase-data/fr/compact.json"), import("emojibase-data/fr/messages.json")),
  it: () => both(import("emojibase-data/it/compact.json"), import("emojibase-data/it/messages.json")),
  ja: () => both(import("emojibase-data/ja/compact.json"), import("emojibase-data/ja/messages.json")),
  pt: () => both(import("emojibase-data/pt/compact.json"), import("emojibase-data/pt/messages.json")),
  ru: () => both(import("emojibase-data/ru/compact.json"), import("emojibase-data/ru/messages.json")),
  zh: () => both(import("emojibase-data/zh/compact.json"), import("emojibase-data/zh/messages.json")),
};

/** The data language used for an interface language: its own, else English. */
export const emojiDataLanguage = (uiLanguage: string): string => (uiLanguage in LOADERS ? uiLanguage : "en");

/** The emoji records and category names of a language. */
export async function loadEmojiData(uiLanguage: string): Promise<{ records: EmojiRecord[]; messages: EmojiMessages }> {
  const [records, messages] = await LOADERS[emojiDataLanguage(uiLanguage)]();
  return { records: records.default as EmojiRecord[], messages: messages.default as EmojiMessages };
}
