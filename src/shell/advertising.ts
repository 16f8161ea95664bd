import { seededRandom } from "../platform/seeded-random";

/** One pair of ad unit ids. */
export interface AdUnitIds {
  banner: string;
  interstitial: string;
}

/** The ad unit ids of the build: one pair for Android, one for every other platform. */
export interface AdSettings {
  android: AdUnitIds;
  other: AdUnitIds;
}

/** Options set on the ad service before every display. */
export interface AdOptions {
  adSize: "SMART_BANNER" | "MEDIUM_RECTANGLE";
  isTesting: boolean;
  position: number;
  bgColor: string;
}

/** The platform's ad service: banners and one prepared interstitial. */
export interface AdService {
  setOptions(options: AdOptions): void;
  removeBanner(): void;
  createBanner(args: { adId: string; position: number; autoShow: boolean }): void;
  prepareInterstitial(args: { adId: string; autoShow: boolean }): void;
  showInterstitial(): void;
}

/** The ad object: `prepareAdv2` at start-up, `showAdv2` for every display. */
export interface Advertising {
  prepareAdv2(): AdUnitIds;
  /**
   * The display rule: passes with `probability`, then after `delayMs` sets the
   * service options and shows a banner (at `position`, default 8) or the interstitial.
   */
  showAdv2(idsJson: string | null, delayMs: number, probability: number, banner: boolean, position?: number): void;
}

export const DEFAULT_AD_POSITION = 8;

/** Size name for a position code: codes above 10 take the medium rectangle. */
export function adSizeFor(position: number): AdOptions["adSize"] {
  return position > 10 ? "MEDIUM_RECTANGLE" : "SMART_BANNER";
}

/** The id pair for a platform: Android when its user-agent text says so, in any case. */
export function adIdsFor(settings: AdSettings, userAgent: string): AdUnitIds {
  return /android/i.test(userAgent) ? settings.android : settings.other;
}

/**
 * Builds `advertising` on an ad service. `random` gives numbers in [0, 1)
 * (tests pass a seeded one); the delay uses the global `setTimeout`.
 */
export function createAdvertising(
  service: AdService,
  settings: AdSettings,
  deps: { userAgent: () => string; random?: () => number },
): Advertising {
  const random = deps.random ?? Math.random;
  return {
    prepareAdv2() {
      const ids = adIdsFor(settings, deps.userAgent());
      service.removeBanner();
      service.prepareInterstitial({ adId: ids.interstitial, autoShow: false });
      return { ...ids };
    },
    showAdv2(idsJson, delayMs, probability, banner, position) {
      if (!(random() < probability)) return;
      setTimeout(() => {
        let ids: AdUnitIds;
        try {
          ids = JSON.parse(idsJson ?? "null") as AdUnitIds;
          if (!ids || typeof ids !== "object") return;
        } catch {
          return;
        }
        const code = position || DEFAULT_AD_POSITION;
        service.setOptions({ adSize: adSizeFor(code), isTesting: false, position: code % 10, bgColor: "black" });
        if (banner) {
          service.removeBanner();
          service.createBanner({ adId: ids.banner, position: code, autoShow: true });
        } else {
          service.showInterstitial();
        }
      }, delayMs);
    },
  };
}

/** A service that records every call, for tests. */
export function recordingAdService(): AdService & { calls: [string, unknown?][] } {
  const calls: [string, unknown?][] = [];
  return {
    calls,
    setOptions: (o) => void calls.push(["setOptions", o]),
    removeBanner: () => void calls.push(["removeBanner"]),
    createBanner: (a) => void calls.push(["createBanner", a]),
    prepareInterstitial: (a) => void calls.push(["prepareInterstitial", a]),
    showInterstitial: () => void calls.push(["showInterstitial"]),
  };
}

/** A service that shows nothing (a build without ad unit ids). */
export function noAdService(): AdService {
  return {
    setOptions: () => undefined,
    removeBanner: () => undefined,
    createBanner: () => undefined,
    prepareInterstitial: () => undefined,
    showInterstitial: () => undefined,
  };
}

export { seededRandom };
