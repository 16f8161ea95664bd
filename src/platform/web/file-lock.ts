/**
 * A lock shared by the tabs of an origin, made of files of the Origin Private File
 * System, for browsers without Web Locks. OPFS has no exclusive create, but removing
 * a file that is not there fails: a "token" file is taken by removing it, and only one
 * tab's removal can succeed. The holder keeps an empty marker file whose name carries
 * its expiry and renews it while the job runs, so a tab that died holding the lock
 * (its marker expired, the token gone) is recognised and the token made again.
 *
 * A check for a lost token reads the token first and the markers after it: the holder's
 * marker is made before it takes the token and removed only after it put the token
 * back, so a live holder is always seen and the token is never made twice over it.
 */

/** A marker not renewed for this long belongs to a tab that is gone, ms. */
export const LOCK_STALE_MS = 10_000;
/** How often a holder renews its marker, ms. */
const RENEW_MS = LOCK_STALE_MS / 4;
/** How long a waiting tab sleeps between tries, ms. */
const RETRY_MS = 20;

const LOCK_ROOT = ".locks";
const TOKEN = "token";
const MARKER = /^held\.(\d{1,16})\.[a-z0-9]+$/;

type Dir = FileSystemDirectoryHandle;

const isNotFound = (e: unknown) => e instanceof DOMException && e.name === "NotFoundError";
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const keysOf = (d: Dir) => (d as unknown as { keys(): AsyncIterable<string> }).keys();

/** A lock name as a folder name. */
const folderName = (name: string) => encodeURIComponent(name).replace(/\./g, "%2E");

export interface FileLockOptions {
  /** The storage root (tests hand in their own). */
  root?: () => Promise<Dir>;
  /** Millisecond clock. */
  now?: () => number;
  /** The longest a job waits for the lock, ms (default 60 s). */
  waitMs?: number;
}

/** Runs jobs under named locks kept in files of the storage root. */
export function fileLock(options: FileLockOptions = {}) {
  const root = options.root ?? (() => navigator.storage.getDirectory());
  const now = options.now ?? (() => Date.now());
  const waitMs = options.waitMs ?? 60_000;
  const marker = () => `held.${now() + LOCK_STALE_MS}.${Math.random().toString(36).slice(2, 10)}`;

  async function folder(name: string): Promise<Dir> {
    const locks = await (await root()).getDirectoryHandle(LOCK_ROOT, { create: true });
    return locks.getDirectoryHandle(folderName(name), { create: true });
  }

  async function hasToken(d: Dir): Promise<boolean> {
    try {
      await d.getFileHandle(TOKEN);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  /** After a failed take: makes the token again when nobody holds the lock (first use, or a holder that died). */
  async function recover(d: Dir): Promise<void> {
    if (await hasToken(d)) return;
    let held = false;
    const expired: string[] = [];
    for await (const n of keysOf(d)) {
      const m = MARKER.exec(n);
      if (!m) continue;
      if (Number(m[1]) > now()) held = true;
      else expired.push(n);
    }
    for (const n of expired) await d.removeEntry(n).catch(() => undefined);
    if (!held) await d.getFileHandle(TOKEN, { create: true });
  }

  /** Takes the lock; resolves with the marker that shows it held. Gives up after `waitMs`. */
  async function take(d: Dir): Promise<string> {
    const until = now() + waitMs;
    for (;;) {
      if (now() > until) throw new Error("another tab holds the lock");
      const mine = marker();
      await d.getFileHandle(mine, { create: true });
      try {
        await d.removeEntry(TOKEN);
        return mine;
      } catch (e) {
        await d.removeEntry(mine).catch(() => undefined);
        if (!isNotFound(e)) throw e;
      }
      await recover(d);
      if (!(await hasToken(d))) await sleep(RETRY_MS);
    }
  }

  return {
    async withLock<T>(name: string, job: () => Promise<T>): Promise<T> {
      // No storage to keep the lock in is no storage to share: the job runs and meets that itself.
      const d = await folder(name).catch(() => null);
      if (!d) return job();
      let current = await take(d);
      let renewing = Promise.resolve();
      const timer = setInterval(() => {
        renewing = renewing.then(async () => {
          const next = marker();
          await d.getFileHandle(next, { create: true });
          await d.removeEntry(current).catch(() => undefined);
          current = next;
        });
        renewing.catch(() => undefined);
      }, RENEW_MS);
      try {
        return await job();
      } finally {
        clearInterval(timer);
        await renewing.catch(() => undefined);
        // The token first: until it is back the marker shows the lock held.
        await d.getFileHandle(TOKEN, { create: true }).catch(() => undefined);
        await d.removeEntry(current).catch(() => undefined);
      }
    },
  };
}
