/**
 * Calls to module workers: each message gets an id, the answer with that id settles its
 * call. Workers start on the first call; a worker that fails (or does not answer in
 * time) is dropped with every call waiting on it, and the next call starts fresh ones.
 */

/** An answer of a worker: it carries the id of the message it answers. */
export interface WorkerAnswer {
  id: number;
}

export interface WorkerCallOptions {
  /** Makes one worker. */
  make: () => Worker;
  /** How many workers share the calls, in turn (default 1). */
  count?: number;
  /** The error the waiting calls reject with when a worker fails. */
  failure(message: string | undefined): Error;
}

/** Posts a message (the id is added) and resolves with the worker's answer; rejects only when the worker fails. */
export type WorkerCall<A extends WorkerAnswer> = (
  message: object,
  options?: { transfer?: Transferable[]; timeoutMs?: number },
) => Promise<A>;

export function workerCalls<A extends WorkerAnswer>(options: WorkerCallOptions): WorkerCall<A> {
  const count = options.count ?? 1;
  let workers: Worker[] | null = null;
  let next = 0;
  let seq = 0;
  const waiting = new Map<number, { resolve(a: A): void; reject(e: unknown): void }>();
  const failAll = (error: unknown) => {
    for (const w of waiting.values()) w.reject(error);
    waiting.clear();
    // One that could not start never answers: drop them all, the next call starts fresh ones.
    workers?.forEach((w) => w.terminate());
    workers = null;
  };
  const start = () =>
    Array.from({ length: count }, () => {
      const w = options.make();
      w.onmessage = (e: MessageEvent<A>) => {
        const job = waiting.get(e.data.id);
        if (!job) return;
        waiting.delete(e.data.id);
        job.resolve(e.data);
      };
      w.onerror = (e) => {
        e.preventDefault();
        failAll(options.failure(e.message || undefined));
      };
      w.onmessageerror = () => failAll(options.failure("the answer could not be read"));
      return w;
    });
  return (message, { transfer = [], timeoutMs } = {}) =>
    new Promise<A>((resolve, reject) => {
      const pool = (workers ??= start());
      const id = ++seq;
      const timer =
        timeoutMs === undefined ? undefined : setTimeout(() => failAll(options.failure("no answer")), timeoutMs);
      const settle = () => clearTimeout(timer);
      waiting.set(id, { resolve: (a) => (settle(), resolve(a)), reject: (e) => (settle(), reject(e)) });
      try {
        pool[next++ % pool.length].postMessage({ ...message, id }, transfer);
      } catch (error) {
        waiting.delete(id);
        settle();
        reject(error);
      }
    });
}
