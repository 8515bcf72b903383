import { defineConfig, devices } from "@playwright/test";

import { findChromium } from "./e2e/chromium_path";

// The same variables as `npm start`, so that two checkouts can run their flows side by side.
const appPort = Number(process.env.APP_PORT ?? 5173);
const grpcPort = Number(process.env.GRPC_PORT ?? 50051);
const controlPort = Number(process.env.CONTROL_PORT ?? 50151);

export default defineConfig({
  testDir: "./e2e",
  testMatch: "**/*.spec.ts",
  outputDir: "./e2e-artifacts",
  // One local backend serves every test and tests change its faults, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
    timezoneId: "Europe/Moscow",
    baseURL: `http://localhost:${appPort}`,
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: findChromium(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: [
    {
      command: `npm run local-backend -- --port ${grpcPort} --control-port ${controlPort}`,
      url: `http://localhost:${controlPort}/faults`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      stdout: "pipe",
    },
    {
      command: `npx --yes=false vite --port ${appPort} --strictPort`,
      url: `http://localhost:${appPort}`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      env: { LOCAL_BACKEND_CONTROL: `http://localhost:${controlPort}` },
    },
  ],
});
