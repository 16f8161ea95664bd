// npm run soak: drives the built app in Chromium to find lost pictures. One tab makes
// SOAK_SAVES saves through the Save button (a reload every 50, the page closed mid-save
// at seeded random moments); then two tabs save together, and three tabs save and
// delete together. Each run ends with an audit of the store. Prints tried / survived /
// lost and the time and memory per save, first hundred against last; exits 1 on a loss
// or a failed audit.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
// @ts-expect-error plain ES module without types
import { findChromium } from "../ensure-chromium.mjs";
import {
  audit,
  deleteNewest,
  editorAfterReload,
  heapBytes,
  openEditor,
  openGallery,
  pictureNames,
  phoneContext,
  label,
  labelsOf,
  saveOnce,
  tapSave,
  toldSaved,
  type Audit,
} from "./app-driver";
import { seededRandom as random } from "../../src/platform/seeded-random";

const SAVES = Number(process.env.SOAK_SAVES ?? 1000);
const TAB_SAVES = Number(process.env.SOAK_TAB_SAVES ?? Math.max(10, Math.round(SAVES / 25)));
const SEED = Number(process.env.SOAK_SEED ?? 1);
const PORT = Number(process.env.SOAK_PORT ?? process.env.E2E_PORT ?? 4176);
const RELOAD_EVERY = 50;
/** Share of saves whose page is closed while the save runs. */
const CLOSE_SHARE = 0.1;
/** Longest wait between the Save tap and the close (ms). */
const CLOSE_WITHIN_MS = 120;
/** The start-up sweep runs this long after the gallery opens (and then some). */
const SWEEP_WAIT_MS = 6000;
const BASE = `http://127.0.0.1:${PORT}/`;

async function serve(): Promise<ChildProcess> {
  if (!existsSync("dist/index.html")) throw new Error("no build in dist/: run npm run build first");
  const server = spawn(
    "npx",
    ["vite", "preview", "--host", "127.0.0.1", "--port", String(PORT), "--strictPort", "--outDir", "dist"],
    { stdio: ["ignore", "ignore", "inherit"], detached: true },
  );
  for (let i = 0; i < 200; i++) {
    if (
      await fetch(BASE).then(
        (r) => r.ok,
        () => false,
      )
    )
      return server;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the app did not come up on port ${PORT}`);
}

interface Tally {
  tried: number;
  told: number;
  failed: number;
  closes: number;
  /** Pictures the app said were saved. */
  toldNames: Set<string>;
  ms: number[];
  heap: number[];
  pageErrors: string[];
}

const newTally = (): Tally => ({
  tried: 0,
  told: 0,
  failed: 0,
  closes: 0,
  toldNames: new Set(),
  ms: [],
  heap: [],
  pageErrors: [],
});

function watch(page: Page, tally: Tally): Page {
  page.on("pageerror", (e) => tally.pageErrors.push(String(e).slice(0, 200)));
  return page;
}

/** The single-tab run: saves, reloads, closes mid-save. */
async function singleTab(browser: Browser, rnd: () => number): Promise<{ tally: Tally; audit: Audit; lost: string[] }> {
  const context = await phoneContext(browser);
  const tally = newTally();
  let page = watch(await openGallery(context, BASE), tally);
  await openEditor(page, "soak 0");
  const t0 = Date.now();
  for (let k = 0; k < SAVES; k++) {
    if (k > 0 && k % RELOAD_EVERY === 0) {
      await page.reload();
      await editorAfterReload(page, `soak ${k}`);
    }
    const before = new Set(await pictureNames(page));
    tally.tried++;
    if (rnd() < CLOSE_SHARE) {
      tally.closes++;
      await tapSave(page);
      await page.waitForTimeout(Math.floor(rnd() * CLOSE_WITHIN_MS));
      const told = await toldSaved(page);
      await page.close();
      page = watch(await openGallery(context, BASE), tally);
      const landed = (await pictureNames(page)).filter((n) => !before.has(n));
      if (told) {
        tally.told++;
        landed.forEach((n) => tally.toldNames.add(n));
        if (landed.length === 0) tally.toldNames.add(`(told saved, save ${k}: nothing landed)`);
      }
      await openEditor(page, `soak ${k}`);
      continue;
    }
    const r = await saveOnce(page);
    const landed = (await pictureNames(page)).filter((n) => !before.has(n));
    if (r.outcome === "saved") {
      tally.told++;
      tally.ms.push(r.ms);
      tally.heap.push(await heapBytes(page));
      landed.forEach((n) => tally.toldNames.add(n));
      if (landed.length !== 1) tally.toldNames.add(`(save ${k}: ${landed.length} files landed)`);
    } else tally.failed++;
    if ((k + 1) % 50 === 0) console.log(`  ${k + 1} saves, ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  }
  await page.close();
  const result = await auditOf(context, tally);
  await context.close();
  return { tally, ...result };
}

/** Audits the store from a fresh page once its sweep has run; lists told pictures that are gone. */
async function auditOf(context: BrowserContext, tally: Tally): Promise<{ audit: Audit; lost: string[] }> {
  const page = watch(await openGallery(context, BASE), tally);
  await page.waitForTimeout(SWEEP_WAIT_MS);
  const a = await audit(page);
  const names = new Set(await pictureNames(page));
  await page.close();
  return { audit: a, lost: [...tally.toldNames].filter((n) => !names.has(n)) };
}

/** Tabs saving (and the third deleting) together in one profile. */
async function tabs(browser: Browser, count: 2 | 3, rnd: () => number) {
  const context = await phoneContext(browser);
  const tally = newTally();
  const savers: Page[] = [];
  for (let i = 0; i < 2; i++) {
    const p = watch(await openGallery(context, BASE), tally);
    await openEditor(p, `tab ${i}`);
    savers.push(p);
  }
  let deleted = 0;
  /** Pictures gone in a delete beyond the one it removed. */
  let goneWith = 0;
  let running = true;
  /** Labels of the saves told "Saved", and of the pictures the deleter removed. */
  const told = new Set<string>();
  const removed = new Set<string>();
  const rounds = new Map<Page, number>();
  const saveRound = async (p: Page) => {
    const k = (rounds.get(p) ?? 0) + 1;
    rounds.set(p, k);
    const name = `tab ${savers.indexOf(p)} save ${k}`;
    await label(p, name);
    tally.tried++;
    const r = await saveOnce(p);
    if (r.outcome === "saved") {
      tally.told++;
      tally.ms.push(r.ms);
      told.add(name);
    } else tally.failed++;
  };
  // Two tabs: both tap Save at once, round after round. Three: each its own rhythm, and a deleter.
  const saving =
    count === 2
      ? [
          (async () => {
            for (let k = 0; k < TAB_SAVES; k++) await Promise.all(savers.map(saveRound));
          })(),
        ]
      : savers.map(async (p) => {
          for (let k = 0; k < TAB_SAVES; k++) {
            await saveRound(p);
            await p.waitForTimeout(Math.floor(rnd() * 300));
          }
        });
  const deleting = (async () => {
    if (count < 3) return;
    const p = watch(await openGallery(context, BASE), tally);
    while (running) {
      try {
        // A restart of the app, then a delete of the newest picture.
        await p.goto(BASE);
        let labels: Awaited<ReturnType<typeof labelsOf>> = {};
        let before = new Set<string>();
        const held = async () => {
          labels = await labelsOf(p);
          before = new Set(Object.keys(labels));
        };
        if (await deleteNewest(p, held)) {
          let gone: string[] = [];
          for (let t = 0; t < 50 && gone.length === 0; t++) {
            const after = new Set(await pictureNames(p));
            gone = [...before].filter((n) => !after.has(n));
            if (gone.length === 0) await p.waitForTimeout(100);
          }
          // The first to go is the one deleted; any other went with it.
          if (gone.length) removed.add(labels[gone[0]] ?? `(flat ${gone[0]})`);
          deleted += Math.min(1, gone.length);
          goneWith += Math.max(0, gone.length - 1);
        }
      } catch (e) {
        tally.pageErrors.push(`deleter: ${String(e).slice(0, 160)}`);
      }
      await p.waitForTimeout(500 + Math.floor(rnd() * 1500));
    }
    await p.close();
  })();
  await Promise.all(saving);
  running = false;
  await deleting;
  for (const p of savers) await p.close();
  const { audit: a } = await auditOf(context, tally);
  const last = watch(await openGallery(context, BASE), tally);
  const kept = new Set(Object.values(await labelsOf(last)));
  await last.close();
  await context.close();
  const expected = tally.told - deleted;
  // Told "Saved", never deleted, and no document names it: lost (or kept without its layers).
  const missing = [...told].filter((n) => !kept.has(n) && !removed.has(n));
  return { tally, audit: a, deleted, expected, missing, lost: Math.max(0, expected - a.files) + goneWith };
}

const avg = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);
function firstLast(xs: number[]): [number, number] {
  const n = Math.min(100, Math.floor(xs.length / 2));
  return n === 0 ? [avg(xs), avg(xs)] : [avg(xs.slice(0, n)), avg(xs.slice(-n))];
}

function auditProblems(a: Audit): string[] {
  const out: string[] = [];
  if (a.undecodable.length) out.push(`undecodable JPEGs: ${a.undecodable.join(", ")}`);
  if (a.empty.length) out.push(`empty files: ${a.empty.join(", ")}`);
  if (a.leftoverTemp.length) out.push(`partial files left: ${a.leftoverTemp.length}`);
  if (a.orphanFolders.length) out.push(`orphan companion folders: ${a.orphanFolders.join(", ")}`);
  if (a.cells !== a.files) out.push(`gallery shows ${a.cells} cells for ${a.files} files`);
  return out;
}

function report(name: string, tally: Tally, a: Audit, lost: number, extra = ""): boolean {
  const problems = auditProblems(a);
  const [msFirst, msLast] = firstLast(tally.ms);
  const [heapFirst, heapLast] = firstLast(tally.heap);
  console.log(`\n== ${name}`);
  console.log(
    `tried ${tally.tried}  told saved ${tally.told}  failed ${tally.failed}  closes mid-save ${tally.closes}${extra}`,
  );
  console.log(`files ${a.files}  survived ${tally.told - lost}  lost ${lost}`);
  const flat = a.withoutDocument.filter((n) => tally.toldNames.has(n)).length;
  console.log(
    `told "Saved" but kept without layers (no composition document): ${flat} of ${a.withoutDocument.length} flat`,
  );
  console.log(`time per save: first ${msFirst.toFixed(0)} ms, last ${msLast.toFixed(0)} ms`);
  if (tally.heap.length)
    console.log(
      `JS heap after a save: first ${(heapFirst / 2 ** 20).toFixed(1)} MB, last ${(heapLast / 2 ** 20).toFixed(1)} MB`,
    );
  console.log(
    `audit: ${problems.length ? problems.join("; ") : "every JPEG decodes, no partial file, no orphan, cells = files"}`,
  );
  if (tally.pageErrors.length) console.log(`page errors: ${tally.pageErrors.slice(0, 5).join(" | ")}`);
  return lost === 0 && problems.length === 0 && tally.pageErrors.length === 0;
}

let server: ChildProcess | null = null;
const stopServer = () => {
  if (server?.pid) process.kill(-server.pid);
  server = null;
};

async function main(): Promise<void> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  server = await serve();
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
  });
  const started = Date.now();
  let ok = true;
  try {
    console.log(`soak: ${SAVES} saves in one tab, ${TAB_SAVES} per tab in the tab runs, seed ${SEED}`);
    const one = await singleTab(browser, random(SEED));
    ok = report("one tab", one.tally, one.audit, one.lost.length) && ok;
    if (one.lost.length) console.log(`lost: ${one.lost.slice(0, 10).join(", ")}`);
    const two = await tabs(browser, 2, random(SEED + 1));
    ok = report("two tabs saving", two.tally, two.audit, two.lost, `  expected ${two.expected}`) && ok;
    if (two.missing.length) console.log(`not found by its document: ${two.missing.join(", ")}`);
    const three = await tabs(browser, 3, random(SEED + 2));
    ok =
      report(
        "three tabs (two saving, one restarting and deleting)",
        three.tally,
        three.audit,
        three.lost,
        `  deleted ${three.deleted}  expected ${three.expected}`,
      ) && ok;
    if (three.missing.length) console.log(`not found by its document: ${three.missing.join(", ")}`);
  } finally {
    await browser.close();
    stopServer();
  }
  console.log(`\nsoak ${ok ? "passed" : "FAILED"} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  process.exit(ok ? 0 : 1);
}

void main().catch((e) => {
  console.error(e);
  stopServer();
  process.exit(1);
});
