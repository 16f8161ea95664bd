export interface StartChoice {
  id: string;
  icon: string;
  /** Shown under the icon; it is also the button's name. */
  label: string;
  act(): void;
}

export interface EmptyStateTexts {
  /** What the app does, in one line. */
  tagline: string;
  /** The heading over the choices ("Start a picture with"). */
  startWith: string;
  /** Why nothing can be kept, when the browser keeps no files; null otherwise. */
  noStorage: string | null;
  choices: readonly StartChoice[];
}

/**
 * The first screen of an empty gallery: a line that says what the app does, then the
 * three ways to start, each a big button with its word under its picture.
 */
export function emptyStateBlock(texts: EmptyStateTexts): HTMLElement {
  const block = document.createElement("section");
  block.className = "empty-state";
  block.setAttribute("aria-labelledby", "startHeading");
  const tagline = document.createElement("p");
  tagline.className = "tagline";
  tagline.id = "appTagline";
  tagline.textContent = texts.tagline;
  block.append(tagline);
  if (texts.noStorage !== null) {
    const note = document.createElement("p");
    note.id = "noStorageNote";
    note.className = "no-storage";
    note.textContent = texts.noStorage;
    block.append(note);
  }
  const heading = document.createElement("h2");
  heading.id = "startHeading";
  heading.className = "start-heading";
  heading.textContent = texts.startWith;
  const row = document.createElement("div");
  row.className = "row";
  for (const c of texts.choices) {
    const b = document.createElement("button");
    b.type = "button";
    b.id = c.id;
    b.className = "start-choice";
    const img = document.createElement("img");
    img.src = c.icon;
    img.alt = "";
    const word = document.createElement("span");
    word.className = "start-label";
    word.textContent = c.label;
    b.append(img, word);
    b.addEventListener("click", () => c.act());
    row.append(b);
  }
  block.append(heading, row);
  return block;
}
