/*
 * Checks the rules by which the service worker and the page pass work to each other, and those
 * that decide which cached files may go. The first group covers reading the start address,
 * building and recognising addresses of shared files, sorting navigations and finding old cache
 * entries. The second covers when all open pages count as current. Every case passes plain
 * strings, sets and maps, so no worker or browser cache is needed.
 */
import { describe, expect, it } from "vitest";
import { allCurrent, oldEntries } from "./cache-rules";
import { navigationTarget, readStartRequest, sharedFileAddress, sharedFileIndex } from "./hand-over";

/**
 * Serves both as the value in the query and as the folder of a share's files.
 */
const KEY = "0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b";

describe("the worker's and the page's hand-over", () => {
  it.each([
    ["?action=camera", { action: "camera", shareKey: null }],
    ["?action=album&utm_source=x", { action: "album", shareKey: null }],
    ["?action=open-file", { action: "open-file", shareKey: null }],
    [`?shared=${KEY}`, { action: null, shareKey: KEY }],
    ["?shared=failed", { action: null, shareKey: "failed" }],
    // Only keys the worker makes are looked up: no path or cache name smuggled in.
    ["?shared=../../index.html", { action: null, shareKey: null }],
    ["?shared=", { action: null, shareKey: null }],
    ["?action=delete-all", { action: null, shareKey: null }],
    ["", { action: null, shareKey: null }],
  ])("start request of %j", (search, expected) => {
    // Unknown actions and malformed keys become null rather than an error, and other parameters
    // are ignored.
    expect(readStartRequest(search)).toEqual(expected);
  });

  it("finds a share's files in order and never another share's", () => {
    const scope = "https://app.example/";
    // The address is built and read back with the same scope and key, so the two functions must
    // agree on its form.
    expect(sharedFileIndex(sharedFileAddress(scope, KEY, 0), scope, KEY)).toBe(0);
    expect(sharedFileIndex(sharedFileAddress(scope, KEY, 7), scope, KEY)).toBe(7);
    // Differs in the first character alone, so a match on part of the key would be caught.
    const other = KEY.replace("0f8e", "1f8e");
    expect(sharedFileIndex(sharedFileAddress(scope, other, 0), scope, KEY)).toBeNull();
    // The index must end the address; a further segment gives null, not 1.
    expect(sharedFileIndex(`${scope}shared-files/${KEY}/1/extra`, scope, KEY)).toBeNull();
  });

  it.each([
    ["/", "start"],
    ["/index.html", "start"],
    ["/nonexistent/path/", "redirect"],
    ["/editor", "redirect"],
    ["/robots.txt", "file"],
    ["/assets/index-abc.js", "file"],
  ])("a navigation to %s is a %s", (pathname, target) => {
    // The second argument is the app's base path, here the root.
    expect(navigationTarget(pathname, "/")).toBe(target);
  });

  it("a deep path under an app in a folder goes to that folder's start page", () => {
    expect(navigationTarget("/vimbra/", "/vimbra/")).toBe("start");
    // The path starts with the base but is not the base itself, so it redirects.
    expect(navigationTarget("/vimbra/a/b/", "/vimbra/")).toBe("redirect");
  });

  it("an earlier version's entries are the cached ones not in this version's list", () => {
    const cached = [{ url: "/assets/viewer-old.js" }, { url: "/assets/viewer-new.js" }, { url: "/index.html?r=1" }];
    // Addresses are compared whole, query included: index.html with r=1 is old because the list
    // holds r=2.
    expect(oldEntries(cached, new Set(["/assets/viewer-new.js", "/index.html?r=2"]))).toEqual([
      { url: "/assets/viewer-old.js" },
      { url: "/index.html?r=1" },
    ]);
  });
});

describe("pruning waits for every open page", () => {
  // Holds the new entry script only, so a page that reports the old one blocks pruning.
  const current = new Set(["https://app/assets/index-new.js"]);
  it.each([
    [
      "every page runs this version",
      ["a", "b"],
      [
        ["a", "https://app/assets/index-new.js"],
        ["b", "https://app/assets/index-new.js"],
      ],
      true,
    ],
    [
      "one page runs an earlier version",
      ["a", "b"],
      [
        ["a", "https://app/assets/index-new.js"],
        ["b", "https://app/assets/index-old.js"],
      ],
      false,
    ],
    ["one page has not said", ["a", "b"], [["a", "https://app/assets/index-new.js"]], false],
    ["no page is open", [], [], true],
  ] as const)("%s", (_name, open, said, prune) => {
    // A page missing from the map has no script and counts as older, while an empty list of open
    // pages passes because there is nothing to fail the check.
    expect(allCurrent(open, new Map(said), current)).toBe(prune);
  });
});
