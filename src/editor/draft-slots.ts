/**
 * One draft per tab. Each tab writes its draft into a slot of its own, which it claims
 * for as long as it is open (the claim goes with a tab that closes or crashes) and
 * remembers across its reloads. The first tab takes the draft folder itself (drafts
 * written before tabs had slots are read there); a tab opened beside it takes a folder
 * of its own inside it. At the start of an editor visit the newest unsaved draft of a
 * slot no open tab holds (this tab's own included) is offered; the others wait for a
 * later start.
 */
import type { FileService, TabPort } from "../platform/types";
import { createDraftStore, DRAFT_DIR, type DraftStore, type StoredDraft } from "./draft";

/** The tab's storage key for the slot it writes into. */
export const DRAFT_SLOT_KEY = "draftSlot";
/** The slot that is the draft folder itself. */
export const FIRST_SLOT = "first";
const SLOT = /^s[0-9a-z]{8,24}$/;
const claimName = (slot: string) => `vimbra-draft:${slot}`;
const dirOf = (slot: string) => (slot === FIRST_SLOT ? DRAFT_DIR : `${DRAFT_DIR}/${slot}`);

/** A draft to offer, and what to do with the answer. */
export interface OfferedDraft {
  draft: StoredDraft;
  /** Yes: the tab goes on writing into the offered draft's slot; gives that slot's store. */
  take(): DraftStore;
  /** No: the draft goes. */
  drop(): Promise<void>;
}

export interface DraftSlots {
  /** Where this tab writes its draft (until `take` gives another). */
  own: DraftStore;
  /** The newest unsaved draft no open tab holds; null when there is none. */
  offered: OfferedDraft | null;
  /** Lets go of every slot this call claimed (a look at the drafts that is not a visit). */
  release(): void;
}

export interface DraftSlotDeps {
  files: FileService;
  /** The other tabs; without them the one slot is the draft folder, as before. */
  tabs?: TabPort;
  /** A new slot's name (tests fix it). */
  newSlot?: () => string;
}

const randomSlot = () => `s${Math.random().toString(36).slice(2, 12).padEnd(10, "0")}`;

/** This tab's draft slot and the draft to offer at the start of a visit. */
export async function openDraftSlots(deps: DraftSlotDeps): Promise<DraftSlots> {
  const { files, tabs } = deps;
  if (!tabs) {
    const own = createDraftStore(files);
    const draft = await own.read().catch(() => null);
    const offered = draft && !draft.saved ? { draft, take: () => own, drop: () => own.remove() } : null;
    if (draft?.saved) await own.remove().catch(() => undefined);
    return { own, offered, release: () => undefined };
  }
  const releases = new Map<string, () => void>();
  const claim = async (slot: string) => {
    const release = await tabs.claim(claimName(slot));
    if (release) {
      // Each claim is let go of once, whichever way comes first.
      let held = true;
      releases.set(slot, () => {
        if (held) release();
        held = false;
      });
    }
    return release !== null;
  };
  let remembered: string | null = null;
  try {
    remembered = tabs.tabStorage.getItem(DRAFT_SLOT_KEY);
  } catch {
    // A new slot, then.
  }
  let ownSlot: string | null = null;
  for (const slot of [remembered, FIRST_SLOT]) {
    if (slot !== null && (slot === FIRST_SLOT || SLOT.test(slot)) && (await claim(slot))) {
      ownSlot = slot;
      break;
    }
  }
  while (ownSlot === null) {
    const slot = (deps.newSlot ?? randomSlot)();
    if (SLOT.test(slot) && (await claim(slot))) ownSlot = slot;
  }
  const remember = (slot: string) => {
    try {
      tabs.tabStorage.setItem(DRAFT_SLOT_KEY, slot);
    } catch {
      // The tab takes a new slot after a reload; its draft is offered there as any other's.
    }
  };
  remember(ownSlot);

  // The slots of tabs that are gone: the other folders no open tab claims.
  const others: string[] = [];
  if (ownSlot !== FIRST_SLOT && (await claim(FIRST_SLOT))) others.push(FIRST_SLOT);
  const listing = files.list(DRAFT_DIR);
  try {
    for (let batch = await listing.next(); batch.length > 0; batch = await listing.next())
      for (const e of batch)
        if (!e.isFile && SLOT.test(e.name) && e.name !== ownSlot && (await claim(e.name))) others.push(e.name);
  } catch {
    // No draft folder yet.
  }

  let best: { slot: string; draft: StoredDraft } | null = null;
  for (const slot of [ownSlot, ...others]) {
    const store = createDraftStore(files, dirOf(slot));
    const draft = await store.read().catch(() => null);
    if (!draft || draft.saved) {
      // Nothing to offer there: a saved draft goes, and so does a gone tab's empty folder.
      if (draft) await store.remove().catch(() => undefined);
      if (slot !== ownSlot && slot !== FIRST_SLOT) await files.removeDirectory(dirOf(slot)).catch(() => undefined);
      continue;
    }
    if (!best || draft.number > best.draft.number) best = { slot, draft };
  }
  // The slots not offered wait for a later start (or another tab's).
  for (const slot of others) if (slot !== best?.slot) releases.get(slot)?.();

  const own = createDraftStore(files, dirOf(ownSlot));
  const release = () => {
    for (const r of releases.values()) r();
  };
  if (!best) return { own, offered: null, release };
  const chosen = best;
  const store = chosen.slot === ownSlot ? own : createDraftStore(files, dirOf(chosen.slot));
  return {
    own,
    release,
    offered: {
      draft: chosen.draft,
      take() {
        if (chosen.slot === ownSlot) return own;
        // Our own slot (an older unsaved draft, perhaps) is left for a later start.
        releases.get(ownSlot as string)?.();
        remember(chosen.slot);
        return store;
      },
      async drop() {
        await store.remove().catch(() => undefined);
        if (chosen.slot !== ownSlot) {
          if (chosen.slot !== FIRST_SLOT) await files.removeDirectory(dirOf(chosen.slot)).catch(() => undefined);
          releases.get(chosen.slot)?.();
        }
      },
    },
  };
}
