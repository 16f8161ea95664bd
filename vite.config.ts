import { defineConfig } from "vite";

// resources/ is served at the site root, so the app reads "translatorm.json",
// "img/pss/..." and "font/..." by the same relative paths everywhere.
export default defineConfig({
  base: "./",
  publicDir: "resources",
  build: { target: "es2022", sourcemap: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
});
