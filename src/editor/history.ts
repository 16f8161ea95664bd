/**
 * The edit history: the snapshot after each step, oldest first, and the position of
 * the one on show. Undo and redo move the position; a new step after an undo drops
 * the steps that could be redone. Photos are named by key in the snapshots, so a step
 * costs only its plain data; the oldest steps go first when the count or the memory
 * budget is passed.
 */
import { compositionText, photoKeysOf, type CompositionSnapshot } from "./snapshot";
import type { PhotoKey } from "./photos";

export interface HistoryLimits {
  /** Most snapshots kept (the step count is one less). */
  maxSteps: number;
  /** Most bytes the kept snapshots may take, estimated as three bytes per character of their JSON (the object and its change text; measured close in V8). */
  budgetBytes: number;
}

/** 200 steps and 8 MB of snapshot data, whichever is reached first. A composition of 10 image and 10 text layers takes about 23 kB a step, so the count binds first. */
export const DEFAULT_HISTORY_LIMITS: HistoryLimits = { maxSteps: 200, budgetBytes: 8 * 1024 * 1024 };

interface Entry {
  snapshot: CompositionSnapshot;
  /** `compositionText` of the snapshot, to tell a change from none. */
  text: string;
  bytes: number;
  /** A name for the step that led here (for tests and the screen's titles). */
  label: string;
  /** Counts entries ever made: stable across trimming, so a save can mark one. */
  id: number;
}

export interface EditHistory {
  /** Forgets every step; `snapshot` becomes the one on show (a new visit or a restored draft). */
  reset(snapshot: CompositionSnapshot): void;
  /**
   * Records `snapshot` as a new step when its composition differs from the one on show.
   * Returns whether it did; a snapshot of the same composition only refreshes what the
   * current entry shows around the layers (mask mode, frames).
   */
  record(snapshot: CompositionSnapshot, label: string): boolean;
  /** Moves one step back; the snapshot to show, or null when there is none. */
  undo(): CompositionSnapshot | null;
  redo(): CompositionSnapshot | null;
  canUndo(): boolean;
  canRedo(): boolean;
  /** The snapshot on show, or null before the first reset. */
  current(): CompositionSnapshot | null;
  /** The id of the entry on show (−1 before the first reset). */
  currentId(): number;
  /** Number of steps that can be undone, and redone. */
  depth(): { undo: number; redo: number };
  /** Estimated bytes of all kept snapshots. */
  bytes(): number;
  /** Photo keys used by any kept snapshot. */
  photoKeys(): Set<PhotoKey>;
  /** The label of the step undo would take back, or "". */
  undoLabel(): string;
  /** The snapshots before and after the one on show, at most `limit` on each side nearest it, oldest first. */
  around(limit: number): KeptSteps;
  /**
   * Puts steps back around the snapshot on show (a restored draft): `past` can be undone
   * to, `future` redone. Only right after `reset`; the limits apply as for recorded steps.
   */
  seed(steps: KeptSteps): void;
}

/** Steps around the one on show, oldest first. */
export interface KeptSteps {
  past: CompositionSnapshot[];
  future: CompositionSnapshot[];
}

export function createHistory(limits: HistoryLimits = DEFAULT_HISTORY_LIMITS): EditHistory {
  let entries: Entry[] = [];
  let at = -1;
  let nextId = 0;
  let total = 0;

  const make = (snapshot: CompositionSnapshot, label: string): Entry => {
    const text = compositionText(snapshot);
    // The view part is small next to the layers; counted at a fixed 1 kB.
    return { snapshot, text, bytes: 3 * text.length + 1024, label, id: nextId++ };
  };

  function trim(): void {
    while (entries.length > 1 && (entries.length > limits.maxSteps || total > limits.budgetBytes) && at > 0) {
      const gone = entries.shift() as Entry;
      total -= gone.bytes;
      at--;
    }
  }

  return {
    reset(snapshot) {
      const e = make(snapshot, "");
      entries = [e];
      at = 0;
      total = e.bytes;
    },
    record(snapshot, label) {
      if (at < 0) {
        this.reset(snapshot);
        return false;
      }
      const e = make(snapshot, label);
      const cur = entries[at];
      if (e.text === cur.text) {
        cur.snapshot = { ...cur.snapshot, view: snapshot.view };
        return false;
      }
      for (const dropped of entries.splice(at + 1)) total -= dropped.bytes;
      entries.push(e);
      total += e.bytes;
      at = entries.length - 1;
      trim();
      return true;
    },
    undo() {
      if (at <= 0) return null;
      at--;
      return entries[at].snapshot;
    },
    redo() {
      if (at < 0 || at >= entries.length - 1) return null;
      at++;
      return entries[at].snapshot;
    },
    canUndo: () => at > 0,
    canRedo: () => at >= 0 && at < entries.length - 1,
    current: () => (at >= 0 ? entries[at].snapshot : null),
    currentId: () => (at >= 0 ? entries[at].id : -1),
    depth: () => ({ undo: Math.max(0, at), redo: Math.max(0, entries.length - 1 - at) }),
    bytes: () => total,
    photoKeys() {
      const keys = new Set<PhotoKey>();
      for (const e of entries) for (const k of photoKeysOf(e.snapshot)) keys.add(k);
      return keys;
    },
    undoLabel: () => (at > 0 ? entries[at].label : ""),
    around(limit) {
      if (at < 0) return { past: [], future: [] };
      const n = Math.max(0, Math.floor(limit));
      return {
        past: entries.slice(Math.max(0, at - n), at).map((e) => e.snapshot),
        future: entries.slice(at + 1, at + 1 + n).map((e) => e.snapshot),
      };
    },
    seed({ past, future }) {
      if (entries.length !== 1 || at !== 0) return;
      const cur = entries[0];
      const before = past.map((p) => make(p, "restored"));
      const after = future.map((f) => make(f, "restored"));
      entries = [...before, cur, ...after];
      at = before.length;
      total = entries.reduce((sum, e) => sum + e.bytes, 0);
      // The farthest redo steps go first when the limits are passed, then the oldest.
      while (
        entries.length > 1 &&
        at < entries.length - 1 &&
        (entries.length > limits.maxSteps || total > limits.budgetBytes)
      )
        total -= (entries.pop() as Entry).bytes;
      trim();
    },
  };
}
