/*
 * Runs the file-based lock against an in-memory folder tree and checks exclusion, waiting, giving
 * up and recovery. Lock objects built over one shared root play the tabs, so the files in that
 * root are all they have in common. Some tests first run an empty job to create the lock's folder,
 * then edit its files directly to imitate another tab's state.
 */
import { describe, expect, it } from "vitest";
import { fileLock, LOCK_STALE_MS } from "./file-lock";

/**
 * The part of an OPFS folder the lock uses, in memory. Every call takes a moment and
 * runs its effect at its end, so the calls of several tabs interleave.
 */
class FakeDir {
  files = new Set<string>();
  dirs = new Map<string, FakeDir>();
  /**
   * The random 0 or 1 ms delay varies the order in which overlapping calls take effect from run to
   * run.
   */
  private tick = () => new Promise((r) => setTimeout(r, Math.random() < 0.5 ? 0 : 1));
  async getDirectoryHandle(name: string, o: { create?: boolean } = {}) {
    await this.tick();
    let d = this.dirs.get(name);
    if (!d) {
      if (!o.create) throw new DOMException("none", "NotFoundError");
      d = new FakeDir();
      this.dirs.set(name, d);
    }
    return d;
  }
  async getFileHandle(name: string, o: { create?: boolean } = {}) {
    await this.tick();
    if (!this.files.has(name)) {
      if (!o.create) throw new DOMException("none", "NotFoundError");
      this.files.add(name);
    }
    return { name };
  }
  async removeEntry(name: string) {
    await this.tick();
    // Set.delete returns false for a missing name, so of several overlapping removals of the token
    // just one succeeds, which is what the lock relies on.
    if (!this.files.delete(name)) throw new DOMException("none", "NotFoundError");
  }
  async *keys() {
    await this.tick();
    // Iterates over a copy, so files added or removed while the caller awaits don't change the
    // listing under way.
    for (const n of [...this.files]) yield n;
  }
}

const asRoot = (d: FakeDir) => async () => d as unknown as FileSystemDirectoryHandle;

describe("the lock made of files", () => {
  it("lets one job of all tabs run at a time, and every job runs", async () => {
    const root = new FakeDir();
    const tabs = [0, 1, 2].map(() => fileLock({ root: asRoot(root) }));
    let inside = 0;
    let most = 0;
    const done: number[] = [];
    await Promise.all(
      Array.from({ length: 24 }, (_, n) =>
        tabs[n % 3].withLock("store", async () => {
          inside++;
          // The peak is recorded on entry; two overlapping jobs would raise it to 2.
          most = Math.max(most, inside);
          await new Promise((r) => setTimeout(r, 2));
          inside--;
          done.push(n);
        }),
      ),
    );
    expect(most).toBe(1);
    expect(done.sort((a, b) => a - b)).toEqual(Array.from({ length: 24 }, (_, n) => n));
    // Free again: the token back, no marker left.
    const folder = root.dirs.get(".locks")?.dirs.get("store");
    expect([...(folder?.files ?? [])]).toEqual(["token"]);
  });

  it("without a storage to keep it in, the job runs and meets that itself", async () => {
    // The rejected root makes the folder lookup fail, and withLock then calls the job without a
    // lock.
    const lock = fileLock({ root: () => Promise.reject(new DOMException("no", "SecurityError")) });
    await expect(lock.withLock("x", async () => "ran")).resolves.toBe("ran");
  });

  it("gives up waiting for a holder that never lets go, and the job does not run", async () => {
    const root = new FakeDir();
    const lock = fileLock({ root: asRoot(root), waitMs: 80 });
    await lock.withLock("x", async () => undefined);
    const folder = root.dirs.get(".locks")?.dirs.get("x") as FakeDir;
    folder.files.delete("token");
    // The marker expires an hour ahead on the real clock, so recovery never remakes the token and
    // the 80 ms wait runs out.
    folder.files.add(`held.${Date.now() + 3_600_000}.other`);
    let ran = false;
    await expect(lock.withLock("x", async () => void (ran = true))).rejects.toThrow(/another tab/);
    expect(ran).toBe(false);
  });

  it("a failing job lets the lock go", async () => {
    const lock = fileLock({ root: asRoot(new FakeDir()) });
    await expect(lock.withLock("x", () => Promise.reject(new Error("no")))).rejects.toThrow("no");
    await expect(lock.withLock("x", async () => "next")).resolves.toBe("next");
  });

  it("waits for a live holder, and takes over from one that died holding it", async () => {
    const root = new FakeDir();
    let clock = 1_000_000;
    const lock = fileLock({ root: asRoot(root), now: () => clock });
    await lock.withLock("x", async () => undefined);
    const folder = root.dirs.get(".locks")?.dirs.get("x") as FakeDir;
    // Another tab holds it: its marker is fresh and the token is gone.
    folder.files.delete("token");
    // With the clock at 1,000,000 this marker expires at 1,010,000. Moving the clock to 1,010,001
    // makes it stale, yet stays below the waiter's deadline of 1,060,000.
    folder.files.add(`held.${clock + LOCK_STALE_MS}.other`);
    let ran = false;
    const waiting = lock.withLock("x", async () => void (ran = true));
    // Real time passes for a few retries while the lock's own clock stands still.
    await new Promise((r) => setTimeout(r, 60));
    expect(ran).toBe(false);
    // That tab is gone: its marker is never renewed and expires.
    clock += LOCK_STALE_MS + 1;
    await waiting;
    expect(ran).toBe(true);
    expect([...folder.files]).toEqual(["token"]);
  });
});
