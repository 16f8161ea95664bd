/** How a lazy load retries: attempts in all, and the pause before each new attempt. */
export interface LazyLoadOptions {
  attempts?: number;
  delayMs?: number;
  /** Waits `ms` milliseconds (a timer; tests pass their own). */
  wait?: (ms: number) => Promise<void>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A part of the app loaded on first use: the load is shared while it runs and kept once
 * it succeeded. A failed load (a network blip, a file a new version has replaced) is
 * tried again a few times and never kept, so the next call starts afresh rather than
 * failing for the rest of the visit.
 */
export function lazyLoad<T>(load: () => Promise<T>, options: LazyLoadOptions = {}): () => Promise<T> {
  const attempts = Math.max(1, options.attempts ?? 3);
  const delayMs = options.delayMs ?? 300;
  const wait = options.wait ?? pause;
  let loading: Promise<T> | null = null;
  const tryAll = async (): Promise<T> => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await load();
      } catch (error) {
        if (attempt >= attempts) throw error;
        await wait(delayMs * attempt);
      }
    }
  };
  return () => {
    loading ??= tryAll().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
