// Benchmarks of what users feel, printed as figures; nothing here asserts.
//   npx tsx bench/run.ts            all of them
//   npx tsx bench/run.ts bundle     one of: bundle, startup, search_stream, search_memory
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";

import { chromiumArgs, findChromium } from "../e2e/chromium_path";
import { startLocalBackend } from "../local_backend/src/local_backend";

const root = new URL("..", import.meta.url).pathname;
const previewPort = 4173;
const cpuThrottling = 4;
const startupRuns = 5;

function run(command: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(" ")} exited ${code}`)),
    );
  });
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

// npx --yes=false: a tool missing from node_modules fails instead of being fetched from the registry.
/** The JavaScript a cold start must load before the first frame: the entry and what it preloads. */
async function bundle(): Promise<void> {
  await run("npx", ["--yes=false", "vite", "build", "--logLevel", "warn"]);
  const dist = join(root, "dist");
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const initial = [...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]!);
  let raw = 0;
  let gzip = 0;
  for (const file of initial) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  const all = readdirSync(join(dist, "assets")).filter((f) => f.endsWith(".js"));
  const allBytes = all.reduce((sum, f) => sum + statSync(join(dist, "assets", f)).size, 0);
  console.log(
    `bundle: initial JavaScript ${kb(raw)} (${kb(gzip)} gzipped) in ${initial.length} files; all chunks ${kb(allBytes)}`,
  );
}

function startPreview(controlPort: number): ChildProcess {
  return spawn("npx", ["--yes=false", "vite", "preview", "--port", String(previewPort), "--strictPort"], {
    cwd: root,
    stdio: "ignore",
    env: { ...process.env, LOCAL_BACKEND_CONTROL: `http://localhost:${controlPort}` },
    // Its own process group, so that stopping it reaches the server npx starts beneath it.
    detached: true,
  });
}

function stopPreview(preview: ChildProcess): void {
  try {
    if (preview.pid !== undefined) process.kill(-preview.pid, "SIGTERM");
  } catch {
    // The group has already gone.
  }
}

async function waitForHttp(url: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer in ${timeoutMs} ms`);
}

/** Start to the main screen's first frame, in Chromium at 4× CPU throttling, on the built app. */
async function startup(): Promise<void> {
  if (!existsSync(join(root, "dist", "index.html")))
    await run("npx", ["--yes=false", "vite", "build", "--logLevel", "warn"]);
  // Any free ports: the app learns the gRPC port from the library and reaches the control endpoint through the preview proxy.
  const backend = await startLocalBackend({ grpcPort: 0, controlPort: 0 });
  const preview = startPreview(backend.controlPort);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs],
  });
  try {
    await waitForHttp(`http://localhost:${previewPort}/`);
    const figures: number[] = [];
    for (let i = 0; i < startupRuns; i++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
        locale: "ru-RU",
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottling });
      await page.addInitScript(() => {
        const marker = "NOTIFICATION. MAIN SCREEN.";
        for (const level of ["log", "info", "warn", "error", "debug"] as const) {
          const original = console[level].bind(console);
          console[level] = (...args: unknown[]) => {
            if (args.some((a) => typeof a === "string" && a.includes(marker))) {
              requestAnimationFrame(() => {
                (window as unknown as { __mainScreenFrame: number }).__mainScreenFrame = performance.now();
              });
            }
            original(...args);
          };
        }
      });
      await page.goto(`http://localhost:${previewPort}/`);
      const frame = await page.waitForFunction(
        () => (window as unknown as { __mainScreenFrame?: number }).__mainScreenFrame,
        undefined,
        {
          timeout: 30_000,
        },
      );
      figures.push(Number(await frame.jsonValue()));
      await context.close();
    }
    figures.sort((a, b) => a - b);
    const median = figures[Math.floor(figures.length / 2)]!;
    console.log(
      `startup: main screen's first frame at ${median.toFixed(0)} ms (median of ${startupRuns}, ${cpuThrottling}× CPU throttling; runs ${figures.map((f) => f.toFixed(0)).join(", ")} ms)`,
    );
  } finally {
    await browser.close();
    stopPreview(preview);
    await backend.stop();
  }
}

async function searchStream(): Promise<void> {
  await run("npx", ["--yes=false", "tsx", "bench/search_stream.ts"]);
}

async function searchMemory(): Promise<void> {
  await run("npx", ["--yes=false", "node", "--expose-gc", "--import", "tsx", "bench/search_memory.ts"]);
}

const benches: Record<string, () => Promise<void>> = {
  bundle,
  startup,
  search_stream: searchStream,
  search_memory: searchMemory,
};
const chosen = process.argv.slice(2);
for (const name of chosen.length ? chosen : Object.keys(benches)) {
  const bench = benches[name];
  if (!bench) throw new Error(`unknown benchmark "${name}"; known: ${Object.keys(benches).join(", ")}`);
  await bench();
}
