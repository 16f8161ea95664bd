import { noAdService, type AdService, type AdSettings } from "./advertising";

/** The ad unit ids of this build (environment variables read at build time); empty when none are set. */
export function buildAdSettings(env: Record<string, string | undefined> = import.meta.env): AdSettings {
  return {
    android: { banner: env.VITE_AD_BANNER_ANDROID ?? "", interstitial: env.VITE_AD_INTERSTITIAL_ANDROID ?? "" },
    other: { banner: env.VITE_AD_BANNER ?? "", interstitial: env.VITE_AD_INTERSTITIAL ?? "" },
  };
}

const hasIds = (s: AdSettings) => [s.android, s.other].some((p) => p.banner || p.interstitial);

/**
 * The browser's ad service. Without ad unit ids it shows nothing. With ids it keeps
 * one banner slot (an element an ad network's tag fills, marked with the unit id and
 * position) and one interstitial slot.
 */
export function webAdService(settings: AdSettings): AdService {
  if (!hasIds(settings)) return noAdService();
  let interstitialId = "";
  return {
    setOptions() {
      // Size and position are carried on the slot itself.
    },
    removeBanner() {
      document.querySelectorAll(".ad-banner").forEach((e) => e.remove());
    },
    createBanner({ adId, position }) {
      if (!adId) return;
      const slot = document.createElement("ins");
      slot.className = "ad-banner";
      slot.dataset.adUnit = adId;
      slot.dataset.position = String(position);
      document.body.append(slot);
    },
    prepareInterstitial({ adId }) {
      interstitialId = adId;
    },
    showInterstitial() {
      if (!interstitialId) return;
      const slot = document.createElement("ins");
      slot.className = "ad-interstitial";
      slot.dataset.adUnit = interstitialId;
      slot.addEventListener("click", () => slot.remove());
      document.body.append(slot);
    },
  };
}
