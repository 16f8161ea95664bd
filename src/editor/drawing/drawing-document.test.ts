/*
 * Takes drawings through the ways a composition is stored and read again: the encoded document,
 * the draft folder and the bare snapshot parser. Good strokes have to come back the same, scaled
 * when the screen size differs. Damaged or oversized input has to come back trimmed to the model's
 * limits or without drawings, and must not throw. Most tests draw on an opened session first,
 * while the parser tests put raw strokes into a snapshot by hand.
 */
import { describe, expect, it } from "vitest";
import { MAX_DRAWING_LAYERS, MAX_DRAWING_POINTS, MAX_STROKE_POINTS, POINT_STRIDE, STROKE_TOOLS } from "../../model";
import { parseSnapshot, takeSnapshot } from "../snapshot";
import { documentOf, encodeDocument, readDocument } from "../composition-document";
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { nodeFiles } from "../../platform/node";
import { createDraftStore } from "../draft";
import { hostileDocuments, seeded } from "../../testing";
import { addDrawingLayer, addStroke } from "./drawing-operations";
import { onPage, opened, pen } from "./test-kit";

describe("drawings in documents", () => {
  it("survive a document round trip, scaled to another screen", () => {
    const { session, state } = opened();
    addStroke(
      state,
      pen(
        onPage([
          [20, 100],
          [340, 100, 0.9],
        ]),
        { tool: "marker", color: "#00ffff", width: 10, opacity: 0.5 },
      ),
    );
    const doc = documentOf(session.snapshot(), 360);
    // Written for a screen of 360 and read for one of 720, so lengths double: the width goes from
    // 10 to 20, while the opacity stays 0.5.
    const read = readDocument(encodeDocument(doc), { logicalSize: 720 })!;
    const L = read.snapshot.drawings!.layers[0];
    expect([L.x, L.y]).toEqual([360, 240]);
    const s = L.strokes[0];
    expect([s.tool, s.color, s.width, s.opacity]).toEqual(["marker", "#00ffff", 20, 0.5]);
    // Points are relative to the layer's origin, which is (180, 120) at 360. The first point, (20,
    // 100) on the page, is (-160, -20) from there and doubles to (-320, -40). The third number is
    // not a length and stays 0.5.
    expect(s.points.slice(0, 3)).toEqual([-320, -40, 0.5]);
  });

  it("a document's strokes far beyond the picture are dropped, and a far layer origin is put back", () => {
    const { session, state } = opened();
    addStroke(
      state,
      pen(
        onPage([
          [20, 100],
          [340, 100],
        ]),
      ),
    );
    // The second point lies at x = 50,000 on a screen 360 wide. This stroke is the one that has to
    // go; the first one stays.
    addStroke(state, pen([0, 0, 0.5, 0, 5e4, 0, 0.5, 8]));
    const doc = documentOf(session.snapshot(), 360);
    // Set in the finished document, so that it is the reader that has to deal with it.
    doc.snapshot.drawings!.layers[0].x = 9e5;
    const read = readDocument(encodeDocument(doc), { logicalSize: 360 })!;
    const L = read.snapshot.drawings!.layers[0];
    expect(L.strokes).toHaveLength(1);
    expect(L.x).toBe(0);
  });

  it("come back with a draft, stroke for stroke", async () => {
    const { session, state } = opened();
    addStroke(
      state,
      pen(
        onPage([
          [20, 100],
          [340, 100, 0.9],
        ]),
        { tool: "neon", width: 7 },
      ),
    );
    // The store refuses a draft whose photo has no known source, so the key has to come from the
    // same library that is passed to `write`.
    const key = state.photos.keyOf(state.composition.background.photo!)!;
    const store = createDraftStore(nodeFiles(mkdtempSync(path.join(os.tmpdir(), "drawing-draft-"))));
    const snapshot = session.snapshot();
    await store.write({ saved: false, openingPhoto: key, snapshot }, state.photos);
    const back = await store.read();
    // A draft is read without a screen size, so nothing is scaled and the strokes must be equal
    // number for number.
    expect(back?.snapshot.drawings).toEqual(snapshot.drawings);
  });

  it("documents made before drawings open unchanged", () => {
    const { session } = opened();
    const snap = session.snapshot();
    expect(snap.drawings).toBeUndefined();
    // The trip through JSON leaves out keys that are undefined, and `toEqual` treats such a key
    // and a missing one alike. What is checked is that the parser adds no drawings of its own.
    expect(parseSnapshot(JSON.parse(JSON.stringify(snap)))).toEqual(snap);
  });

  it.each([
    [
      "NaN and infinite points are dropped, the rest kept",
      [[1, 2, 0.5, 0, NaN, 3, 0.5, 1, 5, 6, 0.5, 2, Infinity, 1, 0.5, 3]],
      [2],
    ],
    ["a stroke of only bad points goes", [["a", "b", 0, 0]], []],
  ])("%s", (_name, pointLists, kept) => {
    // Handed to the parser as an object, because JSON text would turn NaN and Infinity into null.
    const raw = {
      ...takeSnapshot(opened().state, () => "p0"),
      drawings: {
        layers: [
          { strokes: pointLists.map((points) => ({ tool: "pen", color: "#000000", width: 2, opacity: 1, points })) },
        ],
      },
    };
    const read = parseSnapshot(raw)!;
    // Counts the points left in each stroke. In the first row the points starting with 1 and 5
    // stay and those with NaN and Infinity go, which leaves 2. When no stroke is left there may be
    // no drawings at all, hence the empty list.
    expect(read.drawings?.layers[0].strokes.map((s) => s.points.length / POINT_STRIDE) ?? []).toEqual(kept);
  });

  it("cuts huge point counts to the stated limits, with unique stroke ids and unknown tools dropped", () => {
    // Ten points more than one stroke may have, all of them finite, so only the length gives a
    // reason to cut.
    const big = Array.from({ length: (MAX_STROKE_POINTS + 10) * POINT_STRIDE }, (_, i) => i % 7);
    const strokes = [
      ...Array.from({ length: 150 }, () => ({ tool: "pen", color: "#000000", width: 2, opacity: 1, points: big })),
      { tool: "<script>", color: "#000000", width: 2, opacity: 1, points: [1, 1, 0.5, 0] },
    ];
    // Both layers hold the same strokes, and none of them brings an id, so the reader has to give
    // ids that are unique across layers and not just within one.
    const raw = {
      ...takeSnapshot(opened().state, () => "p0"),
      drawings: { layers: [{ strokes, id: 5 }, { strokes }] },
    };
    const read = parseSnapshot(raw)!;
    const all = read.drawings!.layers.flatMap((L) => L.strokes);
    const points = all.reduce((n, s) => n + s.points.length / POINT_STRIDE, 0);
    expect(points).toBeLessThanOrEqual(MAX_DRAWING_POINTS);
    // The lower bound keeps the reader from dropping too much: it may stop short of the limit by
    // less than one full stroke.
    expect(points).toBeGreaterThan(MAX_DRAWING_POINTS - MAX_STROKE_POINTS);
    expect(Math.max(...all.map((s) => s.points.length / POINT_STRIDE))).toBe(MAX_STROKE_POINTS);
    expect(new Set(all.map((s) => s.id)).size).toBe(all.length);
    expect(all.every((s) => s.tool === "pen")).toBe(true);
  });

  it("hostile documents with drawings read as none or as drawings within every limit, never throwing", () => {
    const { session, state } = opened();
    addStroke(
      state,
      pen(
        onPage([
          [20, 100],
          [340, 100, 0.9],
        ]),
        { tool: "highlighter", opacity: 0.4 },
      ),
    );
    addStroke(state, pen([0, 0, 0.5, 0, 40, 40, 0.5, 8], { tool: "arrow" }));
    addDrawingLayer(state);
    addStroke(state, pen([0, 0, 0.5, 0, 40, 40, 0.5, 8], { tool: "pixelate-rect", width: 20 }));
    const doc = documentOf(session.snapshot(), 360);
    let read = 0;
    // The fixed seed gives the same 200 documents on each run, and `c.name` in the checks tells
    // which of them failed.
    for (const c of hostileDocuments(doc, seeded(27), 200)) {
      const got = readDocument(new TextEncoder().encode(c.json), { logicalSize: 412 });
      const d = got?.snapshot.drawings;
      if (!d) continue;
      read++;
      expect(d.layers.length, c.name).toBeLessThanOrEqual(MAX_DRAWING_LAYERS);
      // The order has to name each layer exactly once: for two layers [0, 1] or [1, 0], but not
      // [0, 0] or [1, 2].
      expect([...d.order].sort(), c.name).toEqual(d.layers.map((_, i) => i));
      for (const L of d.layers) {
        expect([L.x, L.y, L.rotation, L.alpha].every(Number.isFinite), c.name).toBe(true);
        for (const k of L.strokes) {
          expect(STROKE_TOOLS, c.name).toContain(k.tool);
          expect(k.points.every(Number.isFinite) && Number.isFinite(k.width), c.name).toBe(true);
          // A remainder would mean a point cut off in the middle, and the numbers after it would
          // be read in the wrong places.
          expect(k.points.length % POINT_STRIDE, c.name).toBe(0);
        }
      }
    }
    // Documents that give no drawings are skipped above, so without this count the test could pass
    // having checked nothing.
    expect(read).toBeGreaterThan(20);
  });
});
