import { defaultStripLists, flipToggle, pickerStrips, setToggle, wireStripControl } from "../controls";
import { BACKGROUND_SLIDERS } from "../editor/background-values";
import { controlLabel } from "../i18n/control-labels";
import type { PanelEnv } from "../editor/panel-env";
import { wireSlider } from "../controls/slider-dom";
import { FILTER_KEYS } from "./filter-catalogue";

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** A tap that runs `act` and goes no further. */
function onTap(el: HTMLElement | null, act: () => void): void {
  el?.addEventListener("click", (e) => {
    e.preventDefault();
    e.stopPropagation();
    act();
  });
}

/** Puts the labels of the UI language on the panel's controls (again on every visit). */
function labelPanel(env: PanelEnv): void {
  const t = env.t;
  const set = (id: string, text: string) => {
    const el = byId(id);
    if (el) el.textContent = text;
  };
  set("filterBgrLabel", t("FILTER"));
  set("resetBgr", t("RESET"));
  byId("albumBgr")?.setAttribute("aria-label", controlLabel("album", env.uiLanguage));
  byId("boolCutBgr")?.setAttribute("aria-label", controlLabel("cut", env.uiLanguage));
  byId("doFilter00")?.setAttribute("aria-label", `${t("BACKGROUND")}: ${t("FILTER")}`);
  for (const s of BACKGROUND_SLIDERS) set(`${s.id}Title`, t(s.title).toLocaleUpperCase(env.uiLanguage));
}

/**
 * Builds and wires the background panel `tdBackground`: album button, filter strip,
 * cut toggle, Reset, the six colour sliders and the footer checkbox `doFilter`. Every
 * control acts through the session. Wired once per page.
 */
export function setupBackgroundPanel(env: PanelEnv): void {
  labelPanel(env);
  const panel = byId("tdBackground");
  if (!panel || panel.dataset.wired === "1") return;
  panel.dataset.wired = "1";

  const session = env.session;
  onTap(byId("albumBgr"), () => env.pickPhoto("bgr"));

  const labels = ["", ...FILTER_KEYS].map((key) => (key ? env.t(key) : controlLabel("none", env.uiLanguage)));
  const strip = pickerStrips(defaultStripLists(), { filterStrip: labels }).filterStrip;
  const filterButton = byId("filterBgr");
  if (filterButton) {
    filterButton.setAttribute("aria-label", env.t("FILTER"));
    wireStripControl(filterButton, strip, "thn1_", 0, (id) => session.setBackgroundFilter(id));
  }

  const cut = byId("boolCutBgr");
  if (cut) {
    setToggle(cut, false);
    onTap(cut, () => {
      session.toggleCutMode();
      flipToggle(cut, () => {});
    });
  }

  onTap(byId("resetBgr"), () => session.resetBackground());

  for (const s of BACKGROUND_SLIDERS) {
    const input = byId<HTMLInputElement>(s.id);
    if (!input) continue;
    wireSlider(input, {
      onValue: (value) => session.setBackgroundSlider(s.id, value),
      onReset: () => session.setBackgroundSlider(s.id, 0),
    });
  }

  byId("doFilter00")?.addEventListener("change", () => session.applyFilterSwitch());
}
