/*
 * Checks `syncWrites` against a scripted worker, so no real worker or disk is involved. Each test
 * chooses the answers, then looks at what was posted, how the write's promise settled and how many
 * workers were made. Covered are the reuse of a worker, the kinds of error a caller sees and the
 * recovery after a worker fails.
 */
import { describe, expect, it } from "vitest";
import { StorageUnavailableError } from "../types";
import { syncWrites } from "./sync-writes";
import type { SyncWriteAnswer, SyncWriteRequest } from "./sync-write-worker";

/** A stand-in worker that answers each request through `answer` (or never, when it gives null). */
function fakeWorker(answer: (r: SyncWriteRequest) => Omit<SyncWriteAnswer, "id"> | null) {
  const made: { requests: SyncWriteRequest[]; fail(): void }[] = [];
  const make = () => {
    const w = {
      onmessage: null as ((e: MessageEvent<SyncWriteAnswer>) => void) | null,
      onerror: null as ((e: ErrorEvent) => void) | null,
      terminate() {},
      postMessage(r: SyncWriteRequest) {
        requests.push(r);
        const a = answer(r);
        // Answers in a microtask, after `postMessage` has returned, as a real worker never replies
        // synchronously. The request's own id is copied in, so the answer can be matched to its
        // write.
        if (a) queueMicrotask(() => w.onmessage?.({ data: { ...a, id: r.id } } as MessageEvent<SyncWriteAnswer>));
      },
    };
    const requests: SyncWriteRequest[] = [];
    made.push({ requests, fail: () => w.onerror?.({ preventDefault() {} } as ErrorEvent) });
    return w as unknown as Worker;
  };
  return { make, made };
}

describe("writes through the sync-write worker", () => {
  it("sends the path and bytes and resolves when the worker is done", async () => {
    const { make, made } = fakeWorker(() => ({ ok: true }));
    const write = syncWrites({ make });
    await write([".tmp", "a"], Uint8Array.of(1, 2, 3));
    await write([".tmp", "b"], Uint8Array.of(4));
    // Two writes, one worker: the second goes to the worker the first one started.
    expect(made).toHaveLength(1);
    expect(made[0].requests.map((r) => [r.path, Array.from(r.bytes)])).toEqual([
      [
        [".tmp", "a"],
        [1, 2, 3],
      ],
      [[".tmp", "b"], [4]],
    ]);
  });

  it.each([
    ["QuotaExceededError", DOMException, "QuotaExceededError"],
    ["InvalidStateError", DOMException, "InvalidStateError"],
    // A worker without sync access handles: this browser cannot save at all.
    ["NotSupportedError", StorageUnavailableError, "StorageUnavailableError"],
  ])("a %s in the worker rejects with the same kind of error", async (name, kind, expected) => {
    const write = syncWrites({ make: fakeWorker(() => ({ ok: false, name, message: "no" })).make });
    // Turns the rejection into a value, so both its class and its name can be checked.
    const e = await write(["f"], Uint8Array.of(1)).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(kind);
    expect((e as Error).name).toBe(expected);
  });

  it("a worker that fails to start rejects what waits, and the next write starts a new one", async () => {
    let answer = false;
    const { make, made } = fakeWorker(() => (answer ? { ok: true } : null));
    const write = syncWrites({ make });
    const pending = write(["f"], Uint8Array.of(1));
    // The null answer keeps the first write waiting. This line runs with no await after `write`,
    // so the worker must already exist and have its `onerror` set when `write` returns.
    made[0].fail();
    await expect(pending).rejects.toBeInstanceOf(StorageUnavailableError);
    answer = true;
    await write(["f"], Uint8Array.of(1));
    // The failed worker and its replacement.
    expect(made).toHaveLength(2);
  });
});
