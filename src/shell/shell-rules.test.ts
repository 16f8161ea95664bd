/*
 * Checks the shell's rules for the stored language and help address, for showing ads, and for
 * taking photos from the camera, the album or handed-in files. The collaborators are fakes: a
 * memory storage, a recording ad service and a scripted camera. The ad tests run on fake timers
 * and compare the exact list of service calls. Most photo tests go through the helper sources(),
 * whose callbacks and store append to one shared list of strings, so an assertion on that list
 * checks the order of effects across storage, ads, navigation and messages as well as their
 * presence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage, nodeDevice } from "../platform/node";
import { builtInStringTable, getLanguage } from "../i18n";
import { createAdvertising, recordingAdService, seededRandom, type AdSettings } from "./advertising";
import { helpAddress, redirectMode, storedLanguage, storeLanguage } from "./navigation";
import {
  ALBUM_REQUEST,
  CAMERA_REQUEST,
  createPhotoSources,
  LAYER_ALBUM_REQUEST,
  STORABLE_ALBUM_REQUEST,
  fitWithin,
  isCompleteImage,
  PhotoTooLargeError,
  PhotoUnreadableError,
  type CameraPhoto,
  type CameraService,
} from "./photo-sources";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import path from "node:path";

/**
 * The four ids all differ, so an id seen in a call tells both the platform and the ad kind that
 * were chosen: "ai" can only be the android interstitial.
 */
const settings: AdSettings = {
  android: { banner: "ab", interstitial: "ai" },
  other: { banner: "ob", interstitial: "oi" },
};
/**
 * Resolved from this module's own location, so the tests find the fixtures whatever the working
 * directory is.
 */
const fixture = (n: string) =>
  new Uint8Array(readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), "../../fixtures", n)));

describe("language and help address", () => {
  // Tags that match no built-in language, the empty one included, must end up as "en"; "fr-FR" is
  // matched by its language part.
  it.each([
    ["nl-NL", "en"],
    ["ja-JP", "en"],
    ["", "en"],
    ["fr-FR", "fr"],
  ])("a phone in %s stores %s under lg and the help link carries it", (tag, code) => {
    const table = builtInStringTable;
    const storage = new MemoryStorage();
    storeLanguage(storage, getLanguage(nodeDevice({ language: tag }), table.LANGUAGES));
    // The value is kept as JSON, so the stored text for French is "fr" with its quotes.
    expect(storage.getItem("lg")).toBe(JSON.stringify(code));
    expect(helpAddress("https://h.example/help.html", storedLanguage(storage))).toBe(
      `https://h.example/help.html?l=${code}#help`,
    );
  });

  it("URL-encodes the code and survives a broken lg", () => {
    const storage = new MemoryStorage();
    storage.setItem("lg", '"a&b=c#"');
    // Unescaped, the & would start a second parameter and the # would start the fragment early,
    // cutting the code down to "a".
    expect(helpAddress("https://h.example/", storedLanguage(storage))).toBe("https://h.example/?l=a%26b%3Dc%23#help");
    // This text does not parse as JSON; reading it must give the fallback language and not throw.
    storage.setItem("lg", "{broken");
    expect(storedLanguage(storage)).toBe("en");
  });

  it.each([
    ["Mozilla/5.0 (Linux; ANDROID 14)", "assign"],
    ["Mozilla/5.0 (iPhone)", "replace"],
  ])("redirect on %s uses %s", (ua, mode) => expect(redirectMode(ua)).toBe(mode));
});

describe("ad display rule", () => {
  // showAdv2 acts after a delay, so the clock is faked here and given back after each test; the
  // photo tests further down wait on real promises and polling.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("prepares the interstitial of the platform's pair and removes the banner", () => {
    const svc = recordingAdService();
    const ads = createAdvertising(svc, settings, { userAgent: () => "x Android y" });
    expect(ads.prepareAdv2()).toEqual(settings.android);
    expect(svc.calls).toEqual([["removeBanner"], ["prepareInterstitial", { adId: "ai", autoShow: false }]]);
  });

  // Columns are the position passed in, the position set on the service, the position of the
  // banner, and the ad size. Undefined and 0 both fall back to 8. 18 moves only the banner, while
  // the service option stays at 8 and the size changes.
  it.each([
    [undefined, 8, 8, "SMART_BANNER"],
    [0, 8, 8, "SMART_BANNER"],
    [18, 8, 18, "MEDIUM_RECTANGLE"],
  ])("position %s sets the service to %s and the banner at %s", (pos, svcPos, bannerPos, size) => {
    const svc = recordingAdService();
    // A draw of 0.99 is close to the top of the range, so the banner must still appear with
    // probability 1.
    const ads = createAdvertising(svc, settings, { userAgent: () => "", random: () => 0.99 });
    ads.showAdv2(JSON.stringify(settings.other), 1000, 1, true, pos);
    // The two steps pin the delay to the millisecond: nothing at 999, everything at 1000.
    vi.advanceTimersByTime(999);
    expect(svc.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(svc.calls).toEqual([
      ["setOptions", { adSize: size, isTesting: false, position: svcPos, bgColor: "black" }],
      ["removeBanner"],
      ["createBanner", { adId: "ob", position: bannerPos, autoShow: true }],
    ]);
  });

  it("probability 0 never reaches the service, 1 always, 0.5 about half the time", () => {
    const svc = recordingAdService();
    // The seed makes the draws the same on every run, so the range checked for probability 0.5
    // cannot pass one time and fail the next.
    const ads = createAdvertising(svc, settings, { userAgent: () => "", random: seededRandom(7) });
    for (let i = 0; i < 200; i++) ads.showAdv2(JSON.stringify(settings.other), 0, 0, false);
    vi.runAllTimers();
    expect(svc.calls).toEqual([]);
    for (let i = 0; i < 200; i++) ads.showAdv2(JSON.stringify(settings.other), 0, 1, false);
    vi.runAllTimers();
    expect(svc.calls.filter((c) => c[0] === "showInterstitial")).toHaveLength(200);
    // Emptied in place, so the service goes on recording into the same array and the 200 shows of
    // the previous round are not counted again.
    svc.calls.length = 0;
    for (let i = 0; i < 200; i++) ads.showAdv2(JSON.stringify(settings.other), 0, 0.5, false);
    vi.runAllTimers();
    const n = svc.calls.filter((c) => c[0] === "showInterstitial").length;
    // 200 draws at 0.5 give 100 on average with a standard deviation of about 7, so 70 to 130
    // leaves more than four deviations on either side.
    expect(n).toBeGreaterThan(70);
    expect(n).toBeLessThan(130);
  });
});

describe("photo sources", () => {
  it("scales to fit the request without enlarging, keeping the aspect", () => {
    // The smaller ratio wins: 2350/4000 = 0.5875 against 1801/3000 = 0.6003. The height is then
    // 3000 x 0.5875 = 1762.5, rounded to 1763.
    expect(fitWithin(4000, 3000, 2350, 1801)).toEqual({ width: 2350, height: 1763 });
    expect(fitWithin(3000, 4000, 2350, 1801)).toEqual({ width: 1351, height: 1801 });
    // Both ratios are above 1 here (3 and 4.5), so the scale stays at 1 and the photo keeps its
    // size.
    expect(fitWithin(600, 400, 1800, 1800)).toEqual({ width: 600, height: 400 });
  });

  // Both limits apply. 5000 x 5000 cut to 4096 a side would still hold 16,777,216 pixels, so the
  // area decides: the square root of 16/25 is 0.8, giving 4000. For 20000 x 100 the side decides:
  // 4096/20000 = 0.2048, and 100 becomes 20.48, rounded to 20.
  it.each([
    // A 12-megapixel phone photo keeps every pixel.
    [4000, 3000, 4000, 3000],
    [3024, 4032, 3024, 4032],
    // Over the cap: 4096 a side, 16 megapixels.
    [8000, 6000, 4096, 3072],
    [5000, 5000, 4000, 4000],
    [20000, 100, 4096, 20],
  ])("a %i x %i photo is kept at %i x %i", (w, h, ow, oh) => {
    const out = fitWithin(w, h, CAMERA_REQUEST.targetWidth, CAMERA_REQUEST.targetHeight, CAMERA_REQUEST.maxPixels);
    expect(out).toEqual({ width: ow, height: oh });
    expect(out.width * out.height).toBeLessThanOrEqual(16_000_000);
    expect(ALBUM_REQUEST.targetWidth).toBe(CAMERA_REQUEST.targetWidth);
  });

  // A file that is no image at all still counts as whole, so this check alone does not keep
  // non-images out; only the cut-off photo is reported as incomplete.
  it.each([
    ["coffee.jpg", true],
    ["truncated.jpg", false],
    ["not-an-image.jpg", true],
  ])("%s whole: %s", (name, whole) => {
    expect(isCompleteImage(fixture(name))).toBe(whole);
  });

  // `answer` scripts the camera: bytes or a string are a photo, null is a cancelled pick, and an
  // Error is thrown by getPicture and fromFile alike. `saveFails` makes both store methods reject.
  function sources(answer: CameraPhoto | string | null | Error, opts: { saveFails?: Error } = {}) {
    const storage = new MemoryStorage();
    const calls: string[] = [];
    const camera: CameraService = {
      getPicture: vi.fn(async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      }),
      fromFile: vi.fn(async (file: Blob) => {
        if (answer instanceof Error) throw answer;
        // The blob's own text picks the outcome: two fixed phrases throw, and other text comes
        // back base64-encoded, so a test can tell which file a result came from.
        const text = await file.text();
        if (text === "not a photo") throw new PhotoUnreadableError("notImage");
        if (text === "broken") throw new PhotoUnreadableError("undecodable");
        return btoa(text);
      }),
    };
    // Runs after the call has been pushed to the list, so a failed save still leaves its "move" or
    // "write" entry before the message.
    const saved = (n: string) => {
      if (opts.saveFails) throw opts.saveFails;
      return { name: n, isFile: true, uri: n };
    };
    const s = createPhotoSources({
      camera,
      storage,
      // Milliseconds; the file name uses whole seconds, so the last three digits drop out and the
      // capture becomes 1766457600.jpg.
      now: () => 1766457600_400,
      store: {
        saveImageURI: vi.fn(async (u, d, n) => (calls.push(`move ${u} ${d} ${n}`), saved(n))),
        saveImageBytes: vi.fn(
          async (b, d, n, o) => (calls.push(`write ${b.length} bytes ${d} ${n} +${o?.thumbnail?.length}`), saved(n)),
        ),
      },
      advertising: { showAdv2: (...a) => void calls.push(`ad ${a.slice(1).join(",")}`) },
      onLoadPage: (...a) => void calls.push(`page ${a.join(",")}`),
      bgrSrcF: (u) => void calls.push(`bgr ${u}`),
      imgSrcF: (u) => void calls.push(`img ${u}`),
      layerSrcF: (u) => void calls.push(`layer ${u}`),
      onNotSaved: () => void calls.push("told: not saved"),
      onTooLarge: () => void calls.push("told: too large"),
      onNoStorage: () => void calls.push("told: no storage"),
      onUnreadable: (reason) => void calls.push(`told: ${reason}`),
      onMorePhotos: (files) => void calls.push(`more ${files.length}`),
      addImageLayer: () => void calls.push("add layer"),
    });
    return { s, storage, calls, camera };
  }

  it("writes a capture's bytes into the folder under the current second", async () => {
    const { s, calls, camera } = sources({ bytes: new Uint8Array([0xff, 0xd8, 0xff]), thumbnail: new Uint8Array(2) });
    await s.captureUriPhoto();
    expect(camera.getPicture).toHaveBeenCalledWith(CAMERA_REQUEST);
    expect(calls).toEqual(["write 3 bytes Vimbra 1766457600.jpg +2"]);
  });

  // Differs from the plain "disk" error by its name, and that is enough to change the message from
  // "not saved" to "no storage".
  const unavailable = Object.assign(new Error("none"), { name: "StorageUnavailableError" });
  // The kind of answer chooses the store method: bytes are written with saveImageBytes, a string
  // is taken as the address of a file to move with saveImageURI.
  it.each([
    ["a failed write", { bytes: new Uint8Array([1]) }, new Error("disk"), "told: not saved"],
    ["a failed move", "opfs:/x/p.jpg", new Error("disk"), "told: not saved"],
    ["no storage", { bytes: new Uint8Array([1]) }, unavailable, "told: no storage"],
  ])("a capture that is not kept says so: %s", async (_name, photo, saveFails, told) => {
    const { s, calls } = sources(photo, { saveFails });
    await s.captureUriPhoto();
    expect(calls.at(-1)).toBe(told);
  });

  it("a photo too large is refused with a message, from the camera and the album alike", async () => {
    const { s, calls } = sources(new PhotoTooLargeError());
    await s.captureUriPhoto();
    await s.getPhotoAlbum("bgr");
    expect(calls).toEqual(["told: too large", "told: too large"]);
  });

  it("routes album picks by destination; a cancel or other destination does nothing", async () => {
    const { s, calls, storage, camera } = sources("QUJD");
    await s.getPhotoAlbum("");
    expect(JSON.parse(storage.getItem("photoP") as string)).toBe("data:image/jpeg;base64,QUJD");
    await s.getPhotoAlbum("bgr");
    await s.getPhotoAlbum("img");
    await s.getPhotoAlbum("layer");
    // An unknown destination must not even open the chooser: five picks are made, but only four
    // requests are expected below.
    await s.getPhotoAlbum("other");
    // A background keeps the photo's own pixels up to the cap; an image layer's photo is smaller.
    expect(vi.mocked(camera.getPicture).mock.calls.map(([r]) => r)).toEqual([
      ALBUM_REQUEST,
      ALBUM_REQUEST,
      LAYER_ALBUM_REQUEST,
      LAYER_ALBUM_REQUEST,
    ]);
    expect(calls).toEqual([
      "ad 0,1,false",
      "page photoDrawPage,pop,false",
      "bgr data:image/jpeg;base64,QUJD",
      "img data:image/jpeg;base64,QUJD",
      "layer data:image/jpeg;base64,QUJD",
    ]);
    const none = sources(null);
    await none.s.getPhotoAlbum("");
    await none.s.getPhotoAlbum("layer");
    await none.s.captureUriPhoto();
    expect(none.calls).toEqual([]);
    expect(none.storage.getItem("photoP")).toBeNull();
  });

  it("a new layer where no chooser opens is added at once, without asking for one", async () => {
    const { s, calls, camera } = sources("QUJD");
    // Set after the photo sources were built, so canChoose has to be looked up when the pick is
    // made, not once at creation.
    camera.canChoose = () => false;
    await s.getPhotoAlbum("layer");
    expect(calls).toEqual(["add layer"]);
    expect(camera.getPicture).not.toHaveBeenCalled();
  });

  it("a photo too large for the storage opens brought down to a size it holds, or says it was not kept", async () => {
    // With its JSON quotes, the first photo's data URL is 23 + 64 + 2 = 89 characters and the
    // smaller copy's is 23 + 4 + 2 = 29. A limit of 40 refuses the first and holds the second; a
    // limit of 5 refuses both, so nothing is opened.
    for (const [limit, outcome] of [
      [40, ["ad 0,1,false", "page photoDrawPage,pop,false"]],
      [5, ["told: not saved"]],
    ] as const) {
      const { s, calls, storage, camera } = sources("A".repeat(64));
      // The storage refuses long values; the camera makes a smaller copy when asked for the storable size.
      const setItem = storage.setItem.bind(storage);
      storage.setItem = (k, v) => {
        if (v.length > limit) throw new DOMException("full", "QuotaExceededError");
        setItem(k, v);
      };
      // Any other request yields "unused", which would also fit within 40 characters, so the check
      // on the kept value is what proves the storable size was asked for.
      camera.fromFile = vi.fn(async (_f, request) => (request === STORABLE_ALBUM_REQUEST ? "QUJD" : "unused"));
      await s.getPhotoAlbum("");
      // Polled, because the retry with the smaller copy may still be running when getPhotoAlbum
      // resolves.
      await vi.waitFor(() => expect(calls).toEqual(outcome));
      const kept = storage.getItem("photoP");
      expect(kept && JSON.parse(kept)).toBe(limit === 40 ? "data:image/jpeg;base64,QUJD" : null);
    }
  });

  const blob = (text: string) => new Blob([text]);
  it("photos handed in: the first opens the editor, the rest wait for it; bad files are told and change nothing", async () => {
    const { s, calls, storage } = sources("unused");
    await s.openHandedPhotos([blob("one"), blob("two"), blob("three")]);
    expect(JSON.parse(storage.getItem("photoP") as string)).toBe(`data:image/jpeg;base64,${btoa("one")}`);
    // The remaining files are handed over before the page opens, so whoever opens the editor
    // already finds them waiting.
    expect(calls).toEqual(["more 2", "ad 0,1,false", "page photoDrawPage,pop,false"]);

    for (const [text, told] of [
      ["not a photo", "told: notImage"],
      ["broken", "told: undecodable"],
    ]) {
      const bad = sources("unused");
      // A good second file follows the bad one on purpose: it is neither opened in its place nor
      // offered as a further photo.
      await bad.s.openHandedPhotos([blob(text), blob("two")]);
      expect(bad.calls).toEqual([told]);
      expect(bad.storage.getItem("photoP")).toBeNull();
    }
    const tooLarge = sources(new PhotoTooLargeError());
    await tooLarge.s.openHandedPhotos([blob("huge")]);
    expect(tooLarge.calls).toEqual(["told: too large"]);
  });

  it("adds each handed-in photo as a new image layer, skipping one that does not decode", async () => {
    const { s, calls } = sources("unused");
    // The broken file sits in the middle to show that the loop goes on after a failure and keeps
    // the given order.
    await s.addLayerPhotos([blob("a"), blob("broken"), blob("b")]);
    expect(calls).toEqual([
      `layer data:image/jpeg;base64,${btoa("a")}`,
      "told: undecodable",
      `layer data:image/jpeg;base64,${btoa("b")}`,
    ]);
  });
});
