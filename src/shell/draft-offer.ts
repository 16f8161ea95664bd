/**
 * The draft of a visit that ended without a word (a reload, a crash, a closed tab) is
 * offered as soon as the app opens, not only when the next picture is started.
 */
import type { FileService, TabPort } from "../platform/types";
import { openDraftSlots } from "../editor/draft-slots";

export interface DraftOfferDeps {
  files: FileService;
  tabs?: TabPort;
  /** Asks whether to go on with the draft: true yes, false no, null not answered (asked again later). */
  ask(): Promise<boolean | null>;
  /** Opens the editor, which restores the draft it finds without asking again. */
  openEditor(): void;
}

/**
 * Looks for a draft to offer; yes opens the editor on it, no removes it. Gives the
 * answer ("none" when there was nothing to offer). Never throws: the gallery opens anyway.
 */
export async function offerDraftOnOpen(deps: DraftOfferDeps): Promise<"yes" | "no" | "later" | "none"> {
  const slots = await openDraftSlots({ files: deps.files, tabs: deps.tabs }).catch(() => null);
  if (!slots?.offered) {
    slots?.release();
    return "none";
  }
  const answer = await deps.ask().catch(() => null);
  if (answer === false) await slots.offered.drop().catch(() => undefined);
  // The editor takes the slots again when it opens.
  slots.release();
  if (answer === true) deps.openEditor();
  return answer === true ? "yes" : answer === false ? "no" : "later";
}
