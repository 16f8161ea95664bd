/**
 * Calls to module workers: each message gets an id, the answer with that id settles its
 * call. A call waits in line until the shared budget gives it a busy place and one of the
 * pool's workers is free; workers start on demand and close after a while with nothing
 * to do. A worker that fails (or does not answer in time) is dropped with every call
 * waiting on the pool, and the next call starts fresh ones. A call of a request that a
 * newer one of the same target replaced is dropped before it starts, or given up while
 * it runs (its answer is thrown away).
 */
import { JobDroppedError, type JobRequest, type WorkerBudget } from "../types";

/** An answer of a worker: it carries the id of the message it answers. */
export interface WorkerAnswer {
  id: number;
}

/** How long a worker with nothing to do is kept before it is closed, ms. */
export const IDLE_CLOSE_MS = 5000;

export interface WorkerCallOptions {
  /** Makes one worker. */
  make: () => Worker;
  /** The limit of busy workers this pool shares with the others. */
  budget: WorkerBudget;
  /** The most workers of this pool (default 1). */
  count?: number;
  /** A worker with nothing to do this long is closed, ms (default `IDLE_CLOSE_MS`). */
  idleMs?: number;
  /** The error the waiting calls reject with when a worker fails. */
  failure(message: string | undefined): Error;
}

export interface CallOptions {
  /** What the message moves rather than copies (a late message names its own). */
  transfer?: Transferable[];
  /** A worker that has not answered this long after it was given the message fails, ms. */
  timeoutMs?: number;
  /** The request the call is part of; without one the call is never dropped. */
  request?: JobRequest;
}

/** A message made only when a worker takes it (so one dropped before costs nothing), with what it moves. */
export type LateMessage = () => { message: object; transfer?: Transferable[] };

/**
 * Posts a message (the id is added) and resolves with the worker's answer; rejects when
 * the worker fails, or with a `JobDroppedError` when a newer request took its place.
 */
export type WorkerCall<A extends WorkerAnswer> = ((
  message: object | LateMessage,
  options?: CallOptions,
) => Promise<A>) & {
  /** Gives up the target's current request, as a newer one would. */
  drop(target: string): void;
};

interface Job<A> {
  message: object | LateMessage;
  options: CallOptions;
  resolve(a: A): void;
  reject(e: unknown): void;
  /** Given up while it ran: its answer only frees the worker. */
  dropped: boolean;
}

interface Slot<A> {
  worker: Worker;
  job: Job<A> | null;
  /** The id of the message the worker works on. */
  id: number;
  release: (() => void) | null;
  timer: ReturnType<typeof setTimeout> | undefined;
  idle: ReturnType<typeof setTimeout> | undefined;
}

/**
 * A pool of up to `options.count` workers made by `options.make`, each busy with one call at a
 * time and only while `options.budget` grants it a place; idle ones close after `idleMs` ms.
 */
export function workerCalls<A extends WorkerAnswer>(options: WorkerCallOptions): WorkerCall<A> {
  const { budget } = options;
  const count = Math.max(1, options.count ?? 1);
  const idleMs = options.idleMs ?? IDLE_CLOSE_MS;
  let slots: Slot<A>[] = [];
  const queue: Job<A>[] = [];
  let seq = 0;
  /** The cancel of the claim on the budget not yet granted, if any. */
  let claiming: (() => void) | null = null;
  const latest = new Map<string, JobRequest>();
  const replaced = new WeakSet<JobRequest>();

  const failAll = (error: unknown) => {
    claiming?.();
    claiming = null;
    for (const job of queue.splice(0)) job.reject(error);
    const old = slots;
    slots = [];
    for (const s of old) {
      clearTimeout(s.timer);
      clearTimeout(s.idle);
      // One that could not start never answers: drop them all, the next call starts fresh ones.
      s.worker.terminate();
      if (s.job && !s.job.dropped) s.job.reject(error);
      s.job = null;
      s.release?.();
    }
  };

  const closeLater = (s: Slot<A>) => {
    clearTimeout(s.idle);
    s.idle = setTimeout(() => {
      if (s.job || !slots.includes(s)) return;
      slots = slots.filter((x) => x !== s);
      s.worker.terminate();
    }, idleMs);
  };

  const finish = (s: Slot<A>) => {
    clearTimeout(s.timer);
    const release = s.release;
    s.job = null;
    s.id = 0;
    s.release = null;
    closeLater(s);
    release?.();
    pump();
  };

  const startWorker = (): Slot<A> => {
    const worker = options.make();
    const s: Slot<A> = { worker, job: null, id: 0, release: null, timer: undefined, idle: undefined };
    worker.onmessage = (e: MessageEvent<A>) => {
      const job = s.job;
      if (!job || e.data?.id !== s.id) return;
      finish(s);
      if (!job.dropped) job.resolve(e.data);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      failAll(options.failure(e.message || undefined));
    };
    worker.onmessageerror = () => failAll(options.failure("the answer could not be read"));
    slots.push(s);
    return s;
  };

  /** Gives the first job in line to a free worker (or a new one), holding the budget's place until it answers. */
  const start = (release: () => void) => {
    const job = queue.shift();
    if (!job) return release();
    let s: Slot<A>;
    try {
      s = slots.find((x) => !x.job) ?? startWorker();
    } catch (error) {
      release();
      job.reject(error);
      return;
    }
    clearTimeout(s.idle);
    s.job = job;
    s.id = ++seq;
    s.release = release;
    const { timeoutMs } = job.options;
    try {
      const { message, transfer = [] } =
        typeof job.message === "function" ? job.message() : { message: job.message, transfer: job.options.transfer };
      s.worker.postMessage({ ...message, id: s.id }, transfer);
      if (timeoutMs !== undefined) s.timer = setTimeout(() => failAll(options.failure("no answer")), timeoutMs);
    } catch (error) {
      finish(s);
      job.reject(error);
    }
  };

  const hasRoom = () => slots.length < count || slots.some((s) => !s.job);

  function pump(): void {
    while (!claiming && queue.length > 0 && hasRoom()) {
      // A free place is granted at once: the job starts here; else when one is given back.
      const now: { release?: () => void; past?: boolean } = {};
      const cancel = budget.claim((release) => {
        if (!now.past) {
          now.release = release;
          return;
        }
        claiming = null;
        start(release);
        pump();
      });
      now.past = true;
      if (now.release) start(now.release);
      else claiming = cancel;
    }
  }

  /** The target's request is replaced: its jobs in line go, those running are given up. */
  const drop = (target: string) => {
    const old = latest.get(target);
    if (!old) return;
    latest.delete(target);
    replaced.add(old);
    for (let i = queue.length - 1; i >= 0; i--) {
      if (queue[i].options.request === old) queue.splice(i, 1)[0].reject(new JobDroppedError());
    }
    for (const s of slots) {
      if (s.job && s.job.options.request === old && !s.job.dropped) {
        s.job.dropped = true;
        s.job.reject(new JobDroppedError());
      }
    }
    if (queue.length === 0) {
      claiming?.();
      claiming = null;
    }
  };

  const call = (message: object | LateMessage, callOptions: CallOptions = {}) =>
    new Promise<A>((resolve, reject) => {
      const request = callOptions.request;
      if (request) {
        if (replaced.has(request)) return reject(new JobDroppedError());
        if (latest.get(request.target) !== request) {
          drop(request.target);
          latest.set(request.target, request);
        }
      }
      queue.push({ message, options: callOptions, resolve, reject, dropped: false });
      pump();
    });
  return Object.assign(call, { drop });
}
