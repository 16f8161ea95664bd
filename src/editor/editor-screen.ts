import type { Platform } from "../platform/types";

/** Shows the editor screen and starts editing the photo stored under "photoP". */
export async function openEditor(_platform: Platform): Promise<void> {
  (document.getElementById("photoListPage") as HTMLElement).hidden = true;
  (document.getElementById("photoDrawPage") as HTMLElement).hidden = false;
}
