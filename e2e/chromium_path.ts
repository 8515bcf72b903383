import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { type BrowserContextOptions, devices } from "playwright-core";

const candidates = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/**
 * Finds the Chromium that the browser tests drive: CHROMIUM_PATH when set, else the
 * first known name on PATH. Playwright's own browser downloads are never used.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of candidates) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error(
    "Chromium was not found. Install it (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its binary.",
  );
}

/**
 * The switches every run here starts Chromium with: this machine's closed network refuses the
 * browser's own background traffic, and there is no GPU.
 */
export const chromiumArgs: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * The phone every run here emulates: a Pixel 7 (its user agent and screen) at a 412×915 viewport
 * and a scale of 2, with touch, in Russian and Moscow time. The flows and the bench both use it.
 */
export const phoneContext = {
  userAgent: devices["Pixel 7"].userAgent,
  screen: { width: 412, height: 915 },
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "ru-RU",
  timezoneId: "Europe/Moscow",
} as const satisfies BrowserContextOptions;

/**
 * The app's preference that a city was chosen, under its storage prefix: a page that starts with it
 * set goes from a search straight to its results, without the first search's city prompt.
 */
export const locationChosenKey = "tumik.fist_search_key";
