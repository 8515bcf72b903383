import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { test as base, expect } from "@playwright/test";

import type { LocalBackend } from "../local_backend/src/local_backend";
import { locationChosenKey } from "./chromium_path";
import { type AppServer, startDevServer, startWorkerBackend } from "./servers";

const viteCacheRoot = fileURLToPath(new URL("../node_modules/.vite", import.meta.url));

interface WorkerFixtures {
  /** This worker's backend; a flow may also change `localBackend.faults` or read its state. */
  localBackend: LocalBackend;
  /** This worker's app server, proxying to `localBackend`; its URL is the tests' `baseURL`. */
  appServer: AppServer;
}

interface TestFixtures {
  /**
   * Default true: the page starts with a city already chosen (the preference the first search's
   * city prompt looks at), so that a search goes straight to its results. A flow about the prompt
   * sets it false with `test.use({ locationChosen: false })`. A value the page wrote itself wins.
   */
  locationChosen: boolean;
}

/**
 * Every flow imports `test` and `expect` from here. Each worker starts its own backend and
 * app server on free ports and stops them when it ends, so flows that change the backend's
 * faults run in parallel without meeting each other.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  locationChosen: [true, { option: true }],
  context: async ({ context, locationChosen }, use) => {
    if (locationChosen) {
      await context.addInitScript((key) => {
        if (globalThis.localStorage.getItem(key) === null) globalThis.localStorage.setItem(key, "true");
      }, locationChosenKey);
    }
    await use(context);
  },
  localBackend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first parameter.
    async ({}, use, workerInfo) => {
      const prefix = `[backend ${workerInfo.parallelIndex}] `;
      const log = process.env.PW_BACKEND_LOG ? (line: string) => console.log(prefix + line) : undefined;
      const backend = await startWorkerBackend(log);
      try {
        await use(backend);
      } finally {
        await backend.stop();
      }
    },
    { scope: "worker", timeout: 30_000 },
  ],
  appServer: [
    async ({ localBackend }, use, workerInfo) => {
      const cacheDir = join(viteCacheRoot, `e2e-worker-${workerInfo.parallelIndex}`);
      const server = await startDevServer(localBackend.controlUrl, cacheDir);
      try {
        await use(server);
      } finally {
        await server.close();
      }
    },
    { scope: "worker", timeout: 60_000 },
  ],
  baseURL: async ({ appServer }, use) => {
    await use(appServer.url);
  },
});

export { expect };
