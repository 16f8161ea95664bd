/*
 * Reads the web app manifest over HTTP and checks its shortcuts, share target, file types and
 * launch mode, then opens the gallery to decode the listed screenshots in the browser. The HTML is
 * fetched separately at the end, so its images are judged as served and not as scripts leave them.
 */
import { expect } from "@playwright/test";
import { galleryReady, test } from "./support/page-test";

interface Manifest {
  id: string;
  start_url: string;
  shortcuts: { name: string; url: string }[];
  screenshots: { src: string; sizes: string; type: string }[];
  share_target: { action: string; method: string; enctype: string; params: { files: { name: string }[] } };
  file_handlers: { action: string; accept: Record<string, string[]> }[];
  launch_handler: { client_mode: string[] };
}

test("the manifest names the app, its shortcuts, screenshots, share target and file handlers", async ({
  page,
  request,
}) => {
  const manifest = (await (await request.get("manifest.webmanifest")).json()) as Manifest;
  expect(manifest.id).toBeTruthy();
  expect(manifest.shortcuts.map((s) => s.url)).toEqual(["./?action=camera", "./?action=album"]);
  expect(manifest.share_target).toMatchObject({ method: "POST", enctype: "multipart/form-data" });
  expect(manifest.share_target.params.files[0].name).toBe("photos");
  // Sorted, so the manifest may list the types in any order; the set must still match in full, and
  // a fifth type fails here.
  expect(Object.keys(manifest.file_handlers[0].accept).sort()).toEqual([
    "image/gif",
    "image/jpeg",
    "image/png",
    "image/webp",
  ]);
  expect(manifest.launch_handler.client_mode[0]).toBe("navigate-existing");
  await page.goto("./");
  await galleryReady(page);
  // Each screenshot is a picture of the size the manifest gives.
  for (const shot of manifest.screenshots) {
    // A relative `src` resolves against the open page, so the page must be loaded before this
    // loop. A file that cannot be decoded rejects and fails the test too.
    const size = await page.evaluate(async (src) => {
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      return `${bitmap.width}x${bitmap.height}`;
    }, shot.src);
    expect(size).toBe(shot.sizes);
  }
  await expect(page.locator('meta[name="description"]')).toHaveAttribute("content", /photos/);
  // Every picture of the page's markup keeps its place before it loads.
  const markup = await (await request.get("./")).text();
  // An empty width or height counts as absent here.
  const unsized = await page.evaluate(
    (html) =>
      Array.from(new DOMParser().parseFromString(html, "text/html").querySelectorAll("img"))
        .filter((img) => !img.getAttribute("width") || !img.getAttribute("height"))
        .map((img) => img.outerHTML),
    markup,
  );
  expect(unsized).toEqual([]);
});
