import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import constants from "./resources/constants.json" with { type: "json" };
import { contentSecurityPolicy } from "./build/content-security-policy";

// resources/ is served at the site root, so the app reads "translatorm.json",
// "img/pss/..." and "font/..." by the same relative paths everywhere.
export default defineConfig({
  base: "./",
  publicDir: "resources",
  build: { target: "es2022", sourcemap: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  plugins: [
    contentSecurityPolicy(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: "script-defer",
      manifestFilename: "manifest.webmanifest",
      manifest: {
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
      },
      // The whole app, its resources and fonts, so it starts with no network after the first visit.
      workbox: {
        globPatterns: ["**/*.{html,js,css,json,png,gif,jpg,svg,webp,woff,woff2,ttf,otf,webmanifest}"],
        globIgnores: ["**/*.map"],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
});
