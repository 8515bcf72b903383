import { type ChildProcess, spawn } from "node:child_process";
import { rmSync } from "node:fs";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";

import { type LocalBackend, startLocalBackend } from "../local_backend/src/local_backend";
import { expectCartsTab, finalResults, resultGridCells, searchFromBar } from "./flow_helpers";

// The production bundle as `vite build` makes it, served by `vite preview`, with its content
// policy: nothing the app does at start-up or in a search may be refused by it. The flow builds
// into a folder of its own and runs its own backend and preview on free ports, so it leaves dist/
// and the dev-server flows' servers alone.
const root = fileURLToPath(new URL("..", import.meta.url));
const outDir = "dist-e2e";
const mainMarker = "[W]  NOTIFICATION. MAIN SCREEN.";

let backend: LocalBackend;
let preview: ChildProcess | undefined;
let previewUrl: string;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: ["ignore", "inherit", "inherit"] });
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(" ")} exited ${code}`)),
    );
  });
}

async function waitForHttp(url: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Every content-policy refusal the page reports, from its first script on. */
async function policyViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.effectiveDirective} refused ${event.blockedURI || "(inline)"} at ${event.sourceFile}`);
    });
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test.describe("the built app", () => {
  test.beforeAll(async () => {
    test.setTimeout(180_000);
    const npx = ["--yes=false", "vite"];
    await run("npx", [...npx, "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"]);
    backend = await startLocalBackend({ grpcPort: 0, controlPort: 0, latencyScale: 0.05 });
    const port = await freePort();
    previewUrl = `http://localhost:${port}`;
    preview = spawn("npx", [...npx, "preview", "--outDir", outDir, "--port", String(port), "--strictPort"], {
      cwd: root,
      stdio: "ignore",
      env: { ...process.env, LOCAL_BACKEND_CONTROL: backend.controlUrl },
      // Its own process group, so that stopping it reaches the server npx starts beneath it.
      detached: true,
    });
    await waitForHttp(`${previewUrl}/`);
  });

  test.afterAll(async () => {
    try {
      if (preview?.pid !== undefined) process.kill(-preview.pid, "SIGTERM");
    } catch {
      // The group has already gone.
    }
    await backend?.stop();
    for (const folder of [outDir, `sourcemaps/${outDir}`]) rmSync(`${root}${folder}`, { recursive: true, force: true });
  });

  test("starts, searches from the search tab and shows the results' pictures without a content-policy violation", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const violations = await policyViolations(page);
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await page.goto(`${previewUrl}/`);

    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(policy).toContain("script-src 'self'");
    await expectCartsTab(page);
    await expect.poll(() => lines.includes(mainMarker)).toBe(true);
    expect(await violations()).toEqual([]);
    // Start-up's own requests: the library calls, the speed-test probe, the log sink, the pictures.
    await expect.poll(() => lines.some((line) => line.includes("Net speed:"))).toBe(true);
    await expect.poll(() => lines.includes("[I]  ProtoStatus.channelInitialized")).toBe(true);

    // A search as a user runs one: the search tab, its bar, the fast search's search key.
    await page.getByRole("button", { name: "Поиск", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Популярные товары" })).toBeVisible({ timeout: 20_000 });
    await searchFromBar(page, "смартфон");
    // A new user's first search asks for the city first.
    const city = page.getByRole("alertdialog", { name: "Показывать цены для этого города?" });
    await city.getByRole("button", { name: "Да, всё верно" }).click({ timeout: 20_000 });
    await finalResults(page);
    await expect
      .poll(() => resultGridCells(page).locator("img[src^='blob:']").count(), { timeout: 15_000 })
      .toBeGreaterThan(3);
    expect(await violations()).toEqual([]);
  });

  test("plays the carts' loading animation without a content-policy violation", async ({ page }) => {
    const violations = await policyViolations(page);
    // A connected store whose cart never answers: the tab shows its loader until it gives up.
    await page.request.post(`${backend.controlUrl}/user/accounts`, { data: { connect: ["wildberries"] } });
    await page.request.post(`${backend.controlUrl}/faults`, { data: { cartReply: "silent" } });
    try {
      await page.goto(`${previewUrl}/`);
      await expectCartsTab(page);
      const loader = page.getByRole("status", { name: "Загружаем товары" });
      await expect(loader).toBeVisible({ timeout: 20_000 });
      await expect(loader.locator("svg").first()).toBeAttached({ timeout: 10_000 });
      expect(await violations()).toEqual([]);
    } finally {
      await page.request.post(`${backend.controlUrl}/faults/reset`);
      await page.request.post(`${backend.controlUrl}/user/reset`);
    }
  });
});
