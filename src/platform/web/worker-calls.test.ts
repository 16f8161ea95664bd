/*
 * Runs the worker pool and its shared budget against fake workers, so each test decides when a
 * message is answered or a worker breaks. The pool helper wraps workerCalls: send starts a call
 * and notes how it settles, while started records the order in which messages reached a worker.
 * Claims, starts and hand-overs happen synchronously inside send and answer, so started and the
 * busy counts can be checked at once. The settled notes are written by promise callbacks, so a
 * test must first await flush or an async advance of the fake clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isDropped, type JobRequest, type WorkerBudget } from "../types";
import { busyLimit, MAX_BUSY_WORKERS, workerBudget } from "./worker-budget";
import { workerCalls, type CallOptions } from "./worker-calls";

/**
 * What a worker receives: the pool adds the id to the sent object, and the name is the test's own
 * label.
 */
interface Message {
  id: number;
  name: string;
}

/** A stand-in worker: it keeps what it was given until the test answers it. */
class FakeWorker {
  /**
   * The pool sets these handlers when it makes the worker; answer and fail call them in place of
   * browser events.
   */
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  given: Message[] = [];
  terminated = false;
  constructor(private readonly log: string[]) {}
  postMessage(m: Message) {
    // The pool catches this and rejects the call, so handing work to a closed worker would show up
    // as "failed".
    if (this.terminated) throw new Error("posted to a closed worker");
    this.given.push(m);
    this.log.push(m.name);
  }
  terminate() {
    this.terminated = true;
  }
  /** Answers the oldest message it holds. */
  answer() {
    // The message leaves the list before the handler runs, because the pool may post the next job
    // to this same worker within that call. The list then holds just the new job.
    const m = this.given.shift();
    if (!m) throw new Error("nothing to answer");
    // The id must be the one the pool gave out, since it ignores an answer whose id differs from
    // that of the running job.
    this.onmessage?.({ data: { id: m.id, name: m.name } });
  }
  fail() {
    this.onerror?.({ message: "broken", preventDefault() {} });
  }
}

/** A pool over fake workers; `started` lists the names of the messages handed to a worker, in order. */
function pool(budget: WorkerBudget, count = 1, idleMs?: number) {
  const started: string[] = [];
  // Closed workers stay in this list, so its length counts every worker ever made and a
  // replacement gets the next index.
  const workers: FakeWorker[] = [];
  const call = workerCalls<{ id: number; name: string }>({
    make: () => {
      const w = new FakeWorker(started);
      workers.push(w);
      return w as unknown as Worker;
    },
    budget,
    count,
    idleMs,
    failure: (m) => new Error(m ?? "failed"),
  });
  // Busy means holding an unanswered message, which includes a job the pool has already given up.
  const busy = () => workers.filter((w) => w.given.length > 0);
  /** Calls with the message `name`, noting how it settled. */
  const send = (name: string, options?: CallOptions) => {
    // An empty settled means still pending. The same object is returned and updated later, so
    // tests can read it again after each step.
    const out = { name, settled: "" };
    call({ name }, options).then(
      (a) => (out.settled = `answered ${a.name}`),
      (e: unknown) => (out.settled = isDropped(e) ? "dropped" : "failed"),
    );
    return out;
  };
  return { call, send, started, workers, busy };
}

/**
 * A zero timeout runs after the pending promise callbacks. With fake timers on it would wait for
 * the clock to be moved, so those tests advance the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Without this, a test using flush after a fake-timer test would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe("the limit of busy workers", () => {
  it.each([
    [undefined, 1],
    [Number.NaN, 1],
    [0, 1],
    [1, 1],
    [2, 1],
    [4, 3],
    [5, 4],
    [8, MAX_BUSY_WORKERS],
    [64, MAX_BUSY_WORKERS],
  ])("with %s cores lets %i workers be busy", (cores, limit) => {
    // One core is left to the page: 4 cores give 3 and 5 give 4, where the cap begins. Undefined,
    // NaN and 0 count as 2 cores and so give 1.
    expect(busyLimit(cores)).toBe(limit);
  });

  it("is shared by the pools: never more busy than the limit, places given in the order claimed", async () => {
    const budget = workerBudget(2);
    const filters = pool(budget, 4);
    const jpeg = pool(budget);
    const busyNow = () => filters.busy().length + jpeg.busy().length;
    // f1 and f2 take both places. The filter pool then has a single claim waiting, for f3, and f4
    // gets no claim of its own until f3 starts.
    const f = ["f1", "f2", "f3", "f4"].map((n) => filters.send(n));
    const j = jpeg.send("j1");
    expect(busyNow()).toBe(2);
    expect(filters.started).toEqual(["f1", "f2"]);
    // f3 claimed before j1: it goes first, then j1, then f4.
    filters.workers[0].answer();
    expect(filters.started).toEqual(["f1", "f2", "f3"]);
    expect(busyNow()).toBe(2);
    filters.workers[1].answer();
    expect(jpeg.started).toEqual(["j1"]);
    expect(busyNow()).toBe(2);
    // This is f3 on the first worker, reused after f1; its answer frees the place for f4, whose
    // claim was queued behind j1.
    filters.busy()[0].answer();
    expect(filters.started).toEqual(["f1", "f2", "f3", "f4"]);
    filters.busy()[0].answer();
    jpeg.workers[0].answer();
    await flush();
    expect([...f, j].map((x) => x.settled)).toEqual(["f1", "f2", "f3", "f4", "j1"].map((n) => `answered ${n}`));
    expect(busyNow()).toBe(0);
    // Never more workers than could be busy at once.
    expect(filters.workers.length).toBeLessThanOrEqual(2);
  });

  it("is given back by a pool whose worker fails, with every call waiting there rejected", async () => {
    const budget = workerBudget(1);
    const filters = pool(budget, 2);
    const jpeg = pool(budget);
    const a = filters.send("a");
    const b = filters.send("b");
    const j = jpeg.send("j");
    // The pool withdraws the claim made for b before it gives back a's place, so the place passes
    // to the other pool and j starts within this call.
    filters.workers[0].fail();
    expect(filters.workers[0].terminated).toBe(true);
    expect(jpeg.started).toEqual(["j"]);
    await flush();
    expect([a.settled, b.settled, j.settled]).toEqual(["failed", "failed", ""]);
    // The next call starts a fresh worker.
    jpeg.workers[0].answer();
    const c = filters.send("c");
    expect(filters.workers).toHaveLength(2);
    filters.workers[1].answer();
    await flush();
    expect([j.settled, c.settled]).toEqual(["answered j", "answered c"]);
  });

  it("counts a call's time limit from when a worker has it, not while it waits in line", async () => {
    vi.useFakeTimers();
    const p = pool(workerBudget(1));
    // This one has no time limit, so it can hold the only place for 500 ms while the second waits.
    const first = p.send("first");
    const second = p.send("second", { timeoutMs: 100 });
    await vi.advanceTimersByTimeAsync(500);
    p.workers[0].answer();
    // The second call was posted at 500 ms, so its limit of 100 ms ends at 600: still pending at
    // 599, failed at 600.
    await vi.advanceTimersByTimeAsync(99);
    expect(second.settled).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    expect([first.settled, second.settled]).toEqual(["answered first", "failed"]);
  });
});

describe("a newer request of the same target", () => {
  // Requests are compared by identity, so each call of this makes a new request even though the
  // target is the same.
  const screen = (): JobRequest => ({ target: "screen" });

  it("drops the older one's calls in line and gives up its running ones; calls of no request stay", async () => {
    const p = pool(workerBudget(2), 2);
    const changes = Array.from({ length: 6 }, screen);
    // Bands of one change share its request object and do not replace each other; the first band
    // of the next change drops them all.
    const sent = changes.map((request, k) => {
      const bands = ["a", "b", "c"].map((band) => p.send(`${k}${band}`, { request }));
      // A save's band between the screen's changes.
      return k === 2 ? [...bands, p.send("save")] : bands;
    });
    await flush();
    // The first change's first two bands were running; everything else of changes 0-4 never started.
    expect(p.started).toEqual(["0a", "0b"]);
    expect(
      sent
        .slice(0, 5)
        .flat()
        .filter((x) => x.name !== "save")
        .map((x) => x.settled),
    ).toEqual(Array(15).fill("dropped"));
    // The running ones' answers only free their workers: the save and the last change go on.
    p.workers[0].answer();
    // Each answer frees a place and the line moves on at once: the save, which has no request, was
    // ahead of 5a.
    p.workers[1].answer();
    expect(p.started).toEqual(["0a", "0b", "save", "5a"]);
    while (p.busy().length) p.busy()[0].answer();
    await flush();
    expect(p.started).toEqual(["0a", "0b", "save", "5a", "5b", "5c"]);
    expect(sent[2][3].settled).toBe("answered save");
    expect(sent[5].map((x) => x.settled)).toEqual(["answered 5a", "answered 5b", "answered 5c"]);
  });

  it("leaves other targets alone, refuses a call of a replaced request, and can be given up by name", async () => {
    const p = pool(workerBudget(1));
    const old = screen();
    const a = p.send("a", { request: old });
    const thumb = p.send("thumb", { request: { target: "thumbnail" } });
    const b = p.send("b", { request: screen() });
    // The old request is remembered as replaced, so this call is refused at once and does not push
    // out b.
    const late = p.send("late", { request: old });
    await flush();
    expect([a.settled, late.settled, thumb.settled, b.settled]).toEqual(["dropped", "dropped", "", ""]);
    // Only b is left for this target and it is still in line, so it is rejected without having
    // reached the worker.
    p.call.drop("screen");
    await flush();
    expect(b.settled).toBe("dropped");
    p.workers[0].answer(); // a's answer, thrown away
    expect(p.started).toEqual(["a", "thumb"]);
    p.workers[0].answer();
    await flush();
    expect(thumb.settled).toBe("answered thumb");
  });
});

describe("a message made late", () => {
  it("is made when a worker takes it, so a call dropped before costs nothing", async () => {
    const p = pool(workerBudget(1));
    const made: string[] = [];
    // Notes the moment the message is built, then returns it in the shape the pool expects.
    const late = (name: string) => () => (made.push(name), { message: { name } });
    const first = { target: "screen" };
    // Both calls end in a rejection once c's request arrives; catching it keeps them from being
    // reported as unhandled.
    p.call(late("a"), { request: first }).catch(() => undefined);
    p.call(late("b"), { request: first }).catch(() => undefined);
    const c = p.call(late("c"), { request: { target: "screen" } });
    expect(made).toEqual(["a"]);
    p.workers[0].answer();
    expect(made).toEqual(["a", "c"]);
    p.workers[0].answer();
    expect((await c).name).toBe("c");
    expect(p.started).toEqual(["a", "c"]);
  });
});

describe("idle workers", () => {
  it("are closed after a while with nothing to do and started again on demand", async () => {
    vi.useFakeTimers();
    const p = pool(workerBudget(2), 2, 5000);
    p.send("a");
    p.send("b");
    p.workers[0].answer();
    await vi.advanceTimersByTimeAsync(3000);
    p.send("c"); // the first worker takes it: its wait starts again after
    p.workers[1].answer();
    // Both workers go idle at 3000 ms, so both close at 8000. Had c not cancelled the first
    // worker's earlier wait, it would have closed at 5000.
    p.workers[0].answer();
    await vi.advanceTimersByTimeAsync(4999);
    expect(p.workers.map((w) => w.terminated)).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.workers.map((w) => w.terminated)).toEqual([true, true]);
    const d = p.send("d");
    expect(p.workers).toHaveLength(3);
    p.workers[2].answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(d.settled).toBe("answered d");
  });

  it("keep a worker busy with a given-up job until it answers", async () => {
    vi.useFakeTimers();
    const p = pool(workerBudget(1), 1, 5000);
    p.send("a", { request: { target: "screen" } });
    p.call.drop("screen");
    // Twice the idle time passes, yet no idle wait is running: it starts only when the worker
    // answers, even if the job was given up.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(p.workers[0].terminated).toBe(false);
    p.workers[0].answer();
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.workers[0].terminated).toBe(true);
  });
});
