/*
 * Checks that a save started before the opening photo is decoded fails without calling the saver,
 * and that the same session can save after the decode.
 */
import { describe, expect, it } from "vitest";
import { nodeSurfaces } from "../platform/node";
import { beginVisit } from "./editing";
import { saveCanvas, type SaveDeps } from "./save";
import { stripedPhoto, testSession } from "./test-kit";

describe("a save without a picture", () => {
  it("says Error and hands nothing over while the photo has not decoded, then saves once it has", async () => {
    // With immediate off, the decoder holds its callbacks until flush, so beginVisit leaves the
    // session waiting for its photo.
    const t = testSession(stripedPhoto(400, 300, "#ff0000"), { immediate: false });
    beginVisit(t.session, 360);
    const handed: string[] = [];
    const messages: string[] = [];
    const deps: SaveDeps = {
      surfaces: nodeSurfaces(),
      saver: async (jpeg) => void handed.push(jpeg.dataUri),
      view: {
        showLoading: () => {},
        showMessage: (text) => void messages.push(text),
        hide: () => {},
        readText: () => "",
        markOverLimit: () => {},
      },
      texts: { saved: "Saved", notSaved: "Error" },
    };
    expect(await saveCanvas(t.session, deps)).toBe("not-saved");
    expect([handed, messages]).toEqual([[], ["Error"]]);

    // The failed try must leave no busy flag or waiting time behind, since the second save follows
    // directly.
    t.decoder.flush();
    expect(await saveCanvas(t.session, deps)).toBe("saved");
    expect(handed).toHaveLength(1);
  });
});
