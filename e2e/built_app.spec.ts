import { type ChildProcess, spawn } from "node:child_process";
import { rmSync } from "node:fs";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { build } from "vite";

import { type LocalBackend, startLocalBackend } from "../local_backend/src/local_backend";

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
let searchDriver: string;
let animationDriver: string;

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

/** A driver as one script the page can run: the app's own modules, bundled alone. */
async function bundleDriver(file: string, name: string): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: "warn",
    resolve: {
      alias: {
        "@": `${root}src`,
        ui_kit: `${root}packages/ui_kit/src/index.ts`,
        proto_sdk: `${root}packages/proto_sdk/src/index.ts`,
      },
    },
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      write: false,
      minify: false,
      lib: { entry: `${root}e2e/built_app/${file}`, formats: ["iife"], name },
    },
  });
  const chunk = (Array.isArray(output) ? output : [output]).flatMap((o) => ("output" in o ? o.output : []))[0];
  if (chunk?.type !== "chunk") throw new Error(`${file} did not bundle`);
  return chunk.code;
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
    searchDriver = await bundleDriver("search_driver.ts", "builtAppSearch");
    animationDriver = await bundleDriver("animation_driver.ts", "builtAppAnimation");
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

  test("starts and runs a search without a content-policy violation", async ({ page }) => {
    const violations = await policyViolations(page);
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await page.goto(`${previewUrl}/`);

    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(policy).toContain("script-src 'self'");
    await expect(page.getByRole("heading", { name: "Корзины", exact: true })).toBeVisible();
    await expect.poll(() => lines.includes(mainMarker)).toBe(true);
    expect(await violations()).toEqual([]);
    // Start-up's own requests: the library calls, the speed-test probe, the log sink, the pictures.
    await expect.poll(() => lines.some((line) => line.includes("Net speed:"))).toBe(true);
    await expect.poll(() => lines.includes("[I]  ProtoStatus.channelInitialized")).toBe(true);

    const run = await page
      .evaluate(
        `(async () => { ${searchDriver}; return builtAppSearch.searchAndShowPictures(${backend.grpcPort}, "смартфон"); })()`,
      )
      .catch((error: unknown) => String(error));
    // The refusals first: they explain a search that failed.
    expect(await violations()).toEqual([]);
    expect(run).toMatchObject({ lastProgress: 100, picturesShown: 6 });
    expect((run as { cards: number }).cards).toBeGreaterThan(0);
  });

  test("plays the loading animation without a content-policy violation", async ({ page }) => {
    const violations = await policyViolations(page);
    await page.goto(`${previewUrl}/`);
    await expect(page.getByRole("heading", { name: "Корзины", exact: true })).toBeVisible();
    const run = await page
      .evaluate(`(async () => { ${animationDriver}; return builtAppAnimation.showLoadingAnimation(); })()`)
      .catch((error: unknown) => String(error));
    expect(await violations()).toEqual([]);
    expect(run).toEqual({ drawn: true });
  });
});
