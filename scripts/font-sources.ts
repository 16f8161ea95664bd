/**
 * Where each font family of the constants file comes from: the @fontsource
 * package of the same family where one is published, otherwise an open-licence
 * look-alike that is shipped under the family's own name.
 */

export interface FontSource {
  /** @fontsource package id (node_modules/@fontsource/<pkg>). */
  pkg: string;
  /** Why this face stands in for the family; absent when it is the family itself. */
  lookAlike?: string;
}

export const FONT_SOURCES: Record<string, FontSource> = {
  Serif: { pkg: "noto-serif", lookAlike: "the generic book serif" },
  Sans: { pkg: "noto-sans", lookAlike: "the generic humanist sans" },
  OpenSans: { pkg: "open-sans" },
  Mono: { pkg: "noto-sans-mono", lookAlike: "the generic monospace" },
  Italiana: { pkg: "italiana" },
  Puritan: { pkg: "puritan" },
  Iceberg: { pkg: "iceberg" },
  Baumans: { pkg: "baumans" },
  Purisa: { pkg: "itim", lookAlike: "a casual Thai-Latin handwriting like Purisa" },
  MountainsofChristmas: { pkg: "mountains-of-christmas" },
  HappyMonkey: { pkg: "happy-monkey" },
  GreatVibes: { pkg: "great-vibes" },
  AlexBrush: { pkg: "alex-brush" },
  HerrVonMuellerhoff: { pkg: "herr-von-muellerhoff" },
  Aspargo: { pkg: "dancing-script", lookAlike: "a lively connected script" },
  Parisish: { pkg: "poiret-one", lookAlike: "a thin art-deco display face" },
  Aubrey: { pkg: "aubrey" },
  KazmannSans: { pkg: "oswald", lookAlike: "a condensed grotesque display sans" },
  Pompiere: { pkg: "pompiere" },
  CaveatBrush: { pkg: "caveat-brush" },
  LeagueScript: { pkg: "league-script" },
  Caveat: { pkg: "caveat" },
  QuirkyNots: { pkg: "gochi-hand", lookAlike: "a quirky marker handwriting" },
  Ringlet: { pkg: "berkshire-swash", lookAlike: "a curly swash display face" },
  LifeSavers: { pkg: "life-savers" },
  Ruthie: { pkg: "ruthie" },
  EmilysCandy: { pkg: "emilys-candy" },
  Lobster: { pkg: "lobster" },
  Trochut: { pkg: "trochut" },
  FogtwoNo5: { pkg: "special-elite", lookAlike: "a worn typewriter face" },
  MarckScript: { pkg: "marck-script" },
  Typeo: { pkg: "courier-prime", lookAlike: "a clean typewriter face" },
  Rothenburg: { pkg: "unifrakturcook", lookAlike: "a heavy blackletter" },
  Variane: { pkg: "parisienne", lookAlike: "a formal upright script" },
  Meddon: { pkg: "meddon" },
  Yahfie: { pkg: "chewy", lookAlike: "a bold rounded cartoon face" },
  Milonga: { pkg: "milonga" },
  GebetbuchFraktur: { pkg: "unifrakturmaguntia", lookAlike: "a Fraktur book hand" },
  Monopol: { pkg: "bungee", lookAlike: "a blocky geometric display face" },
};

/** The faces shipped per family, where the package has them: regular, bold and their italics. */
export const FONT_FACES = [
  { weight: 400, style: "normal" },
  { weight: 700, style: "normal" },
  { weight: 400, style: "italic" },
  { weight: 700, style: "italic" },
] as const;
