import { expect, type Page } from "@playwright/test";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { galleryReady, reloadGallery, test } from "./support/page-test";
import { seed } from "./support/opfs";
import { buildVersion, versionServer, type VersionServer } from "./support/two-builds";

// Two versions of the app, deployed one after the other on the same server while a tab is open.
let work = "";
let first = "";
let second = "";
let server: VersionServer;

const viewerFile = (dir: string) => readdirSync(path.join(dir, "assets")).find((f) => /^viewer-dom-.*\.js$/.test(f));

test.describe.configure({ mode: "serial" });
test.setTimeout(120_000);

test.beforeAll(async () => {
  test.setTimeout(180_000);
  work = mkdtempSync(path.join(tmpdir(), "vimbra-update-"));
  first = path.join(work, "a");
  second = path.join(work, "b");
  buildVersion({ outDir: first, build: "a" });
  // The second version changes the viewer's code, so its file has a new name and the first one's is gone.
  buildVersion({
    outDir: second,
    build: "b",
    change: { file: "src/gallery/viewer-dom.ts", append: '\ndocument.documentElement.dataset.viewerBuild = "b";\n' },
  });
  server = await versionServer(first);
});

test.afterAll(async () => {
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

const registration = (page: Page) =>
  page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return {
      active: Boolean(r?.active),
      waiting: Boolean(r?.waiting),
      controlled: Boolean(navigator.serviceWorker.controller),
    };
  });

test("a version deployed while a tab is open waits: the tab's viewer and editor keep working, a reload brings the new one", async ({
  page,
  request,
}) => {
  const oldViewer = viewerFile(first) as string;
  expect(oldViewer).not.toBe(viewerFile(second));

  await page.goto(server.url);
  await galleryReady(page);
  await expect(page.locator("html")).toHaveAttribute("data-build", "a");
  await expect.poll(() => registration(page)).toMatchObject({ active: true, controlled: true });
  await seed(page, ["1766457600.jpg"]);
  await reloadGallery(page, "tap");
  await expect(page.locator(".photo-thumb.shown")).toHaveCount(1, { timeout: 5000 });

  // The second version goes live; the worker finds it and it waits.
  server.serve(second);
  expect((await request.get(`${server.url}assets/${oldViewer}`)).status()).toBe(404);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  const message = page.getByRole("status").filter({ hasText: "New version" });
  await expect(message).toBeVisible();
  await expect(message.getByRole("button", { name: "Reload" })).toBeVisible();
  expect(await registration(page)).toMatchObject({ waiting: true });
  // Pages of the first version saying so (this one; say a second tab) leave the waiting version's files alone.
  await page.evaluate(() => {
    const script = document.querySelector<HTMLScriptElement>("script[type=module]")?.src;
    navigator.serviceWorker.controller?.postMessage({ type: "page-version", script });
  });

  // Another tab agreed: the new version takes over while this tab still runs the first one's files.
  await page.evaluate(async () => {
    const container = navigator.serviceWorker;
    const changed = new Promise((done) => container.addEventListener("controllerchange", done, { once: true }));
    (await container.getRegistration())?.waiting?.postMessage({ type: "skip-waiting" });
    await changed;
    const worker = container.controller as ServiceWorker;
    while (worker.state !== "activated") await new Promise((done) => worker.addEventListener("statechange", done));
  });
  await expect(page.locator("html")).toHaveAttribute("data-build", "a");

  // The viewer, never loaded in this tab yet, comes from the first version's kept files.
  await page.locator("#photoListImg0").tap();
  await expect(page.locator(".pswp")).toBeVisible();
  await page.goBack();
  await expect(page.locator(".pswp")).toHaveCount(0);

  // The editor works too, and an edit made just before the reload survives it as the draft.
  await page.locator("#photoListPic0").tap();
  await expect(page.locator("body[data-editor-ready='1']")).toHaveCount(1);
  await page.locator("#addTextRow").tap();
  await expect(page.locator("#txtColumn .editor-layer-row")).toHaveCount(1);
  await expect(message).toBeVisible();
  await message.getByRole("button", { name: "Reload" }).tap();
  await expect(page.locator("html")).toHaveAttribute("data-build", "b");
  const draft = page.getByRole("alertdialog", { name: "Continue the last picture?" });
  await expect(draft).toBeVisible();
  await draft.getByRole("button", { name: "Yes" }).tap();
  await expect(page.locator("#txtColumn .editor-layer-row")).toHaveCount(1);

  // No page of the first version is left: its files go from the cache.
  await expect
    .poll(() =>
      page.evaluate(async (name) => {
        for (const cacheName of await caches.keys()) {
          const cache = await caches.open(cacheName);
          if ((await cache.keys()).some((r) => r.url.includes(name))) return true;
        }
        return false;
      }, oldViewer),
    )
    .toBe(false);

  // And the second version, whole in the cache, starts and shows a picture with no network.
  await page.context().setOffline(true);
  await page.goto("about:blank");
  await page.goto(server.url);
  await galleryReady(page);
  // The picture continued above is still unsaved: the app offers it as it opens.
  await page.getByRole("alertdialog", { name: "Continue the last picture?" }).getByRole("button", { name: "No" }).tap();
  await page.locator("#photoListImg0").tap();
  await expect(page.locator(".pswp")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("data-viewer-build", "b");
  await page.context().setOffline(false);
});

test("a version waiting when the app starts on the gallery takes over at once: nothing unsaved can be lost", async ({
  page,
}) => {
  server.serve(first);
  await page.goto(server.url);
  await galleryReady(page);
  await expect.poll(() => registration(page)).toMatchObject({ active: true, controlled: true });
  server.serve(second);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect(page.getByRole("status").filter({ hasText: "New version" })).toBeVisible();
  // The user comes back to the app later: it starts on the gallery and the new version goes in.
  await page.reload();
  // The start may load twice (once to let the new version in): asked between loads, the page has no answer.
  await expect
    .poll(() => registration(page).catch(() => null), { timeout: 15_000 })
    .toMatchObject({ waiting: false, controlled: true });
  await expect(page.locator("html")).toHaveAttribute("data-build", "b");
  await galleryReady(page);
});
