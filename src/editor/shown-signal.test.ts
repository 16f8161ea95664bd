/*
 * Runs an editor session whose off-page filter jobs wait in a queue until the test runs them, so
 * `onShown` calls can be counted before and after a filtered background is ready.
 */
import { describe, expect, it } from "vitest";
import { filterBlock } from "../filters/filter-bands";
import { nodeSurfaces } from "../platform/node";
import type { FilterOffPage } from "../platform/types";
import { beginVisit } from "./editing";
import { quickRender, redraw } from "./test-kit";
import { stripedPhoto, testSession } from "./test-kit";

describe("the editor's shown signal", () => {
  it("comes after full renders that show the current background, not while a change is filtered elsewhere", async () => {
    const queue: (() => void)[] = [];
    // The promise resolves only when the test calls the queued closure.
    const off: FilterOffPage = (block, args) => new Promise((done) => queue.push(() => done(filterBlock(block, args))));
    const t = testSession(stripedPhoto(600, 400, "#ff0000", "#2040a0"), {
      screen: { pixelRatio: 2, surfaces: nodeSurfaces(), filterOffPage: off },
    });
    beginVisit(t.session, 360);
    const editor = t.session.editor;
    let shown = 0;
    editor.onShown = () => shown++;
    editor.backgroundBitmap!.onReady = () => redraw(t.session);
    redraw(t.session);
    await Promise.resolve();
    // Emptying the queue here lets the later length check count the emboss job alone.
    for (const run of queue.splice(0)) run();
    // A zero timeout fires after the pending promise callbacks, including those that lead to
    // `onReady`.
    await new Promise((r) => setTimeout(r, 0));
    const settled = shown;
    expect(settled).toBeGreaterThan(0);

    quickRender(t.session);
    expect(shown).toBe(settled);

    t.session.composition.background.filter = "emboss";
    redraw(t.session);
    // A second redraw during the wait must not queue a second job.
    redraw(t.session);
    expect(queue).toHaveLength(1);
    expect(shown).toBe(settled); // the old picture is still on show
    queue[0]();
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toBe(settled + 1);
  });
});
