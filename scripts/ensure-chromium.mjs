// Finds Chromium for the browser tests: CHROMIUM_PATH, then PATH. When none is
// found and we run as root with apt-get, installs Debian's chromium package.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/**
 * Only searches and never installs, so the Playwright config can import it. A CHROMIUM_PATH that
 * points to no file is passed over and the search goes on; null means nothing was found.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    // command -v is built into the shell, hence sh; it prints the path and exits with 0 only when
    // the name is found.
    const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    const p = r.stdout.trim();
    if (r.status === 0 && p) return p;
  }
  return null;
}

/**
 * True when run directly, so importing findChromium triggers neither an install nor an exit.
 */
const isMain = import.meta.url === `file://${process.argv[1]}`;
if (isMain) {
  let found = findChromium();
  if (!found) {
    // getuid does not exist on Windows; the optional call then yields undefined and root is false.
    const root = process.getuid?.() === 0;
    const apt = spawnSync("sh", ["-c", "command -v apt-get"]).status === 0;
    if (root && apt) {
      console.log("Chromium not found: installing Debian's chromium package...");
      execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
      execFileSync("apt-get", ["install", "-y", "-qq", "chromium", "fonts-dejavu-core"], {
        stdio: "inherit",
        env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
      });
      // Searches again, because the path is known only after the install.
      found = findChromium();
    }
  }
  if (!found) {
    console.error(
      "Chromium is needed for the browser tests and was not found.\n" +
        "Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.",
    );
    process.exit(1);
  }
  console.log(`Chromium: ${found}`);
}
