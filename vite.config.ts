import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import constants from "./resources/constants.json" with { type: "json" };
import { contentSecurityPolicy } from "./build/content-security-policy";

// resources/ is served at the site root, so the app reads "translatorm.json",
// "img/pss/..." and "font/..." by the same relative paths everywhere. The build's own
// files are addressed from the root, so a page opened at a deep path still loads its
// script (which sends it to the start page).
export default defineConfig({
  base: "/",
  publicDir: "resources",
  build: { target: "es2022", sourcemap: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  plugins: [
    contentSecurityPolicy(),
    VitePWA({
      // Our own worker (src/service-worker/sw.ts): a new version waits for the page, old
      // versions' files stay while a page needs them, and it receives shared photos.
      strategies: "injectManifest",
      srcDir: "src/service-worker",
      filename: "sw.ts",
      // The page registers the worker itself and asks before a new version takes over.
      injectRegister: false,
      manifestFilename: "manifest.webmanifest",
      manifest: {
        id: "./",
        name: constants.DOM,
        short_name: constants.DOM,
        description: "Make pictures from your photos",
        start_url: "./",
        scope: "./",
        display: "standalone",
        // The editor has a landscape layout, so the app turns with the phone.
        orientation: "any",
        background_color: "#ffffff",
        theme_color: "#40c0ff",
        icons: [
          { src: "img/icon2a.png", sizes: "96x96", type: "image/png", purpose: "any" },
          { src: "img/app-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "img/app-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "img/app-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
        shortcuts: [
          {
            name: "New picture from the camera",
            short_name: "Camera",
            url: "./?action=camera",
            icons: [{ src: "img/camera2a.png", sizes: "96x96", type: "image/png" }],
          },
          {
            name: "New picture from the album",
            short_name: "Album",
            url: "./?action=album",
            icons: [{ src: "img/album2a.png", sizes: "96x96", type: "image/png" }],
          },
        ],
        screenshots: [
          {
            src: "img/screenshot-gallery.webp",
            sizes: "360x740",
            type: "image/webp",
            form_factor: "narrow",
            label: "The gallery of pictures",
          },
          {
            src: "img/screenshot-editor.webp",
            sizes: "360x740",
            type: "image/webp",
            form_factor: "narrow",
            label: "Editing a picture: filters, image and text layers",
          },
        ],
        // "Share to": photos come in as a form the service worker reads.
        share_target: {
          action: "share-target",
          method: "POST",
          enctype: "multipart/form-data",
          params: {
            files: [
              { name: "photos", accept: ["image/*", ".jpg", ".jpeg", ".png", ".webp", ".gif", ".heic", ".heif"] },
            ],
          },
        },
        // "Open with": the page reads the files from the launch queue.
        file_handlers: [
          {
            action: "./?action=open-file",
            accept: {
              "image/jpeg": [".jpg", ".jpeg"],
              "image/png": [".png"],
              "image/webp": [".webp"],
              "image/gif": [".gif"],
            },
          },
        ],
        // A second file opened, shortcut or share reuses the open window.
        launch_handler: { client_mode: ["navigate-existing", "auto"] },
      },
      // The whole app, its resources and fonts, so it starts with no network after the first visit;
      // the HEIC decoder (WebAssembly, 2 MB) only when a HEIC photo first needs it, and the
      // emoji names of a language (about 600 kB each) when the picker first opens in it.
      injectManifest: {
        globPatterns: ["**/*.{html,js,css,json,png,gif,jpg,svg,webp,woff,woff2,ttf,otf,webmanifest,txt}"],
        // The string table and constants are read from the code; the files stay for tools that check them.
        globIgnores: [
          "**/*.map",
          "assets/heic-decode-*.js",
          "img/screenshot-*",
          "translatorm.json",
          "constants.json",
          "assets/compact-*.js",
          "assets/messages-*.js",
        ],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        rollupFormat: "iife",
      },
    }),
  ],
});
