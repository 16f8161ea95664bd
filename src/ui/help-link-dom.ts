import type { KeyValueStorage } from "../platform/types";
import { HELP_ADDRESS, helpAddress, storedLanguage } from "../shell/navigation";

/**
 * Makes `link` (an <a>) open the help page in the language stored under "lg": a real
 * link rather than script navigation, so the page's policy and the browser's own
 * handling of links (long press, new tab) apply. "_blank" keeps the page it leaves.
 */
export function pointToHelp(link: HTMLElement | null, storage: KeyValueStorage, target: "_self" | "_blank"): void {
  if (!(link instanceof HTMLAnchorElement)) return;
  link.href = helpAddress(HELP_ADDRESS, storedLanguage(storage));
  link.target = target;
  link.rel = "noopener";
}
