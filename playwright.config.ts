import { defineConfig } from "@playwright/test";

import { chromiumArgs, findChromium, phoneContext } from "./e2e/chromium_path";

// The backends the workers start stand in for the phone's own local server, so they keep the
// phone's clock: a history seeded "today" is today on the page too, whatever the machine's zone.
process.env.TZ = phoneContext.timezoneId;

/**
 * How many flows run at once: PW_WORKERS (a count, or a share of the cores such as "50%"),
 * else 4. Each worker brings its own backend, dev server and browser (see e2e/fixtures.ts).
 */
function workerCount(): number | string {
  const text = process.env.PW_WORKERS;
  if (text === undefined || text === "") return 4;
  if (/^[1-9]\d*$/.test(text)) return Number(text);
  if (/^[1-9]\d*%$/.test(text)) return text;
  throw new Error(`PW_WORKERS must be a number of workers or a percentage of the cores, not ${JSON.stringify(text)}`);
}

export default defineConfig({
  testDir: "./e2e",
  testMatch: "**/*.spec.ts",
  outputDir: "./e2e-artifacts",
  // Files run side by side, each worker against its own backend; a file's tests run in order.
  workers: workerCount(),
  fullyParallel: false,
  // One retry: a flow that passes only on its retry is reported as flaky, not hidden.
  retries: 1,
  timeout: 60_000,
  // Screens arrive as chunks of their own and four workers share the machine with the rest of the
  // run: a look at the page may wait longer than Playwright's 5 s before it counts as failed.
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    ...phoneContext,
    browserName: "chromium",
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: findChromium(),
      args: [...chromiumArgs],
    },
  },
});
