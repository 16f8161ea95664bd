import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

// Pure modules never reach for the browser: only the web adapters, the entry point
// and the DOM modules (screens, panels, strips: files named *-screen.ts, *-panel.ts,
// *-dom.ts) may touch window and document.
const domFiles = ["src/platform/web/**", "src/main.ts", "src/**/*-screen.ts", "src/**/*-panel.ts", "src/**/*-dom.ts"];

export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "dist-*/**",
      "dev-dist/**",
      "screenshots/**",
      "node_modules/**",
      "playwright-report/**",
      "test-results/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    files: ["src/**/*.ts"],
    ignores: [...domFiles, "src/**/*.test.ts"],
    rules: {
      "no-restricted-globals": [
        "error",
        { name: "window", message: "Pure modules take the platform as an argument." },
        { name: "document", message: "Pure modules take the platform as an argument." },
        { name: "navigator", message: "Pure modules take the platform as an argument." },
        { name: "localStorage", message: "Use the key-value storage port." },
      ],
    },
  },
);
