/*
 * Checks the in-process tabs and the validation of their messages. The first suite links two tabs
 * through one hub to test delivery and claims; the second feeds raw values to `asStoreChange`.
 */
import { describe, expect, it, vi } from "vitest";
import { asStoreChange, type StoreChange } from "../types";
import { memoryTabs, tabHub } from "./tabs";

describe("linked tabs", () => {
  it("hear each other's changes, never their own, and nothing that is no change", async () => {
    const hub = tabHub();
    const [a, b] = [memoryTabs(hub), memoryTabs(hub)];
    const heard: [string, StoreChange][] = [];
    a.listen((c) => heard.push(["a", c]));
    b.listen((c) => heard.push(["b", c]));
    a.post({ kind: "added", name: "1.jpg" });
    // Calls the listeners directly with a foreign sender, so only the name check can stop the
    // message: "../x.jpg" contains a slash.
    for (const l of hub.listeners) l({ kind: "added", name: "../x.jpg" }, {});
    // Waits because `post` delivers from a timer.
    await vi.waitFor(() => expect(heard).toEqual([["b", { kind: "added", name: "1.jpg" }]]));
  });

  it("a claim is one tab's until it lets it go or closes", async () => {
    const hub = tabHub();
    const [a, b] = [memoryTabs(hub), memoryTabs(hub)];
    const release = await a.claim("x");
    expect(await b.claim("x")).toBeNull();
    release?.();
    expect(await b.claim("x")).not.toBeNull();
    // Tab b still holds "x" here, so only closing it can free the claim.
    b.close();
    expect(await a.claim("x")).not.toBeNull();
  });
});

describe("a change from another tab", () => {
  // Accepted messages are rebuilt from `kind` and `name`, which drops `extra`; 300 letters exceed
  // the limit of 255.
  it.each<[unknown, StoreChange | null]>([
    [
      { kind: "added", name: "1766457600.jpg" },
      { kind: "added", name: "1766457600.jpg" },
    ],
    [
      { kind: "removed", name: "a.jpg", extra: "<b>" },
      { kind: "removed", name: "a.jpg" },
    ],
    [{ kind: "renamed", name: "a.jpg" }, null],
    [{ kind: "added", name: "" }, null],
    [{ kind: "added", name: "x/../../y" }, null],
    [{ kind: "added", name: "x".repeat(300) }, null],
    [{ kind: "added", name: 7 }, null],
    ["added", null],
    [null, null],
  ])("%o is %o", (message, change) => expect(asStoreChange(message)).toEqual(change));
});
