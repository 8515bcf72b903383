import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

import { buildModePlugin, contentSecurityPolicyPlugin, sourceMapsOutOfBundlePlugin } from "./scripts/build_plugins.ts";
import { lazyDescriptorsPlugin } from "./scripts/lazy_descriptors.ts";

const root = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Where the local backend's control endpoint listens when the app runs here. */
const controlTarget = process.env.LOCAL_BACKEND_CONTROL ?? "http://localhost:50151";

/**
/**
 * The control endpoint's paths that the app calls on its own origin (the library calls, the
 * faults, the user commands, the speed-test probe and the log sink), so that a page needs no
 * address of the backend.
 * The dev server and `vite preview` proxy them; the browser flows point every proxied path at
 * their worker's own backend, so a path added here reaches them too.
 */
const controlPaths = ["/proto_sdk", "/faults", "/user", "/store_login", "/speedtest", "/v2/entries:write"];

const controlProxy = () => Object.fromEntries(controlPaths.map((path) => [path, controlTarget]));

export default defineConfig({
  plugins: [
    lazyDescriptorsPlugin(),
    react(),
    buildModePlugin(),
    contentSecurityPolicyPlugin(),
    sourceMapsOutOfBundlePlugin(),
  ],
  resolve: {
    alias: {
      "@": root("./src"),
      ui_kit: root("./packages/ui_kit/src/index.ts"),
      proto_sdk: root("./packages/proto_sdk/src/index.ts"),
    },
  },
  optimizeDeps: {
    // Scan every app module up front, so that a module first loaded later (a lazy screen,
    // a browser test importing by path) never makes the dev server re-bundle and reload.
    entries: [
      "index.html",
      "e2e/pages/*.html",
      "src/**/*.{ts,tsx}",
      "!src/**/*.test.{ts,tsx}",
      "!src/testing/**",
      "!src/**/testing/**",
      "!src/proto/node_transport.ts",
    ],
  },
  server: {
    host: "localhost",
    port: 5173,
    strictPort: true,
    proxy: controlProxy(),
    watch: {
      // What the test and bench runs write: a trace's HTML pages changing there would make the dev
      // server reload every open page in the middle of a flow.
      ignored: [
        "**/e2e-artifacts/**",
        "**/test-results/**",
        "**/playwright-report/**",
        "**/bench-results/**",
        "**/dist*/**",
        "**/coverage/**",
      ],
    },
  },
  preview: {
    host: "localhost",
    port: 4173,
    strictPort: true,
    proxy: controlProxy(),
  },
  build: {
    target: "es2022",
    // The phone's WebView and the browsers the app runs in preload modules themselves.
    modulePreload: { polyfill: false },
    // Written for reading crash reports, not referenced from the bundle, and moved out of dist/
    // after the build, since Capacitor packages the whole folder.
    sourcemap: "hidden",
    // Raster pictures stay files, loaded when first shown, rather than riding in the JavaScript as
    // data addresses that every start pays for; the small one-colour SVGs stay inline, so that a
    // tinted icon never shows late.
    assetsInlineLimit: (file) => (file.endsWith(".svg") ? undefined : false),
    rollupOptions: {
      // The Firebase plugins' browser fallbacks import the Firebase JS SDK, which the app never
      // loads: in the browser start-up picks local stand-ins, on the phone the native plugins answer.
      external: [/^firebase(\/|$)/],
      input: {
        main: root("./index.html"),
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: [
            "src/**/*.test.ts",
            "packages/**/*.test.ts",
            "local_backend/**/*.test.ts",
            "scripts/**/*.test.ts",
            "bench/**/*.test.ts",
          ],
          setupFiles: ["./src/testing/node_setup.ts"],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["src/**/*.test.tsx", "packages/**/*.test.tsx"],
          setupFiles: ["./src/testing/dom_setup.ts"],
          // Stylesheets load into the document as in the app, so a test can read computed styles.
          css: true,
          testTimeout: 20_000,
        },
      },
    ],
  },
});
