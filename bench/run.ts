// Benchmarks of what users feel, printed as figures and closed by one table (figure, floor,
// target); nothing here asserts. The browser figures come from the production build served by
// `vite preview`, in Chromium at the flows' phone with the CPU slowed four times, beside an empty
// React 19 page (bench/floor/) built and served the same way.
//   npm run bench                   all of them
//   npx tsx bench/run.ts startup    some of: search_stream, search_memory, bundle, startup, search, heap
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { type PreviewServer, preview } from "vite";

import { chromiumArgs, findChromium } from "../e2e/chromium_path";
import { storesOfCountry } from "../local_backend/src/catalogue/stores";
import { type LocalBackend, startLocalBackend } from "../local_backend/src/local_backend";
import { BenchMarkNames } from "../src/utils/bench_marks";
import {
  buildApp,
  buildFloor,
  distDir,
  floorDirName,
  type JavaScriptWeight,
  kb,
  root,
  weighJavaScript,
} from "./bundle";
import {
  coldStart,
  cpuThrottling,
  type HeapFigures,
  heapOverSearches,
  NotMeasured,
  type SearchFigures,
  streamedSearch,
} from "./chromium";
import { formatTable, median, percentile, type TableRow } from "./marks";

const startupRuns = 5;
const targets = {
  /** The main screen's first frame against the floor's. */
  startupRatio: 1.5,
  startupMs: 1_000,
  replyP95Ms: 16,
  initialGzipBytes: 200_000,
  heapGrowth: 0.1,
} as const;
/** The long search: a broad query, many products, every store but one slow. */
const broadQuery = "смартфон";
const minResultProducts = 1_500;
const heapQueries = ["наушники", "кроссовки", "пылесос", "куртка", "планшет", "чайник", "шампунь", "смартфон"];
/** The twenty searches need no real delays; their backend runs this much faster. */
const heapLatencyScale = 0.05;

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: "inherit" });
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(" ")} exited ${code}`)),
    );
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "localhost", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address !== null ? resolve(address.port) : reject()));
    });
  });
}

/** A backend and a preview of `dist/` whose proxied paths reach it. */
interface Site {
  readonly backend: LocalBackend;
  readonly server: PreviewServer;
  readonly url: string;
}

async function openSite(latencyScale = 1): Promise<Site> {
  // Any free ports: the app learns the gRPC port from the library and reaches the control endpoint through the preview.
  const backend = await startLocalBackend({ grpcPort: 0, controlPort: 0, latencyScale });
  const port = await freePort();
  // The configuration reads its proxy target when it is loaded, which each preview does anew.
  process.env.LOCAL_BACKEND_CONTROL = backend.controlUrl;
  const server = await preview({
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    preview: { port, strictPort: true, open: false },
  });
  return { backend, server, url: `http://localhost:${port}` };
}

async function closeSite(site: Site): Promise<void> {
  await site.server.close();
  await site.backend.stop();
}

/** What the run found, row by row; a bench left out leaves its rows out. */
const rows: TableRow[] = [];
/** Why figures were not measured, printed under the table and named in it by number. */
const notes: string[] = [];

const ms = (value: number) => `${value.toFixed(0)} ms`;
/** A figure the page could not give becomes "not measured [n]", with the reason as note n. */
const notMeasured = (error: unknown): string => {
  if (!(error instanceof NotMeasured)) throw error;
  notes.push(error.message);
  return `not measured [${notes.length}]`;
};

async function searchStream(): Promise<void> {
  await run("npx", ["--yes=false", "tsx", "bench/search_stream.ts"]);
}

async function searchMemory(): Promise<void> {
  await run("npx", ["--yes=false", "node", "--expose-gc", "--import", "tsx", "bench/search_memory.ts"]);
}

let built = false;
/** Builds the app and the floor once per run. */
async function ensureBuilt(): Promise<void> {
  if (built) return;
  const started = Date.now();
  await buildApp();
  await buildFloor();
  built = true;
  console.log(`build: the app and the floor in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function weightRows(app: JavaScriptWeight, floor: JavaScriptWeight): void {
  rows.push(
    {
      measure: "initial JavaScript, gzipped",
      figure: `${kb(app.initialGzip)} (${kb(app.initialRaw)} raw, ${app.initialFiles.length} files)`,
      floor: kb(floor.initialGzip),
      target: `≤ ${kb(targets.initialGzipBytes)}`,
      met: app.initialGzip <= targets.initialGzipBytes,
    },
    {
      measure: "all chunks, gzipped",
      figure: `${kb(app.allGzip)} (${kb(app.allRaw)} raw, ${app.allFiles} files)`,
      floor: kb(floor.allGzip),
    },
  );
}

async function bundle(): Promise<void> {
  await ensureBuilt();
  const app = weighJavaScript(distDir);
  const floor = weighJavaScript(join(distDir, floorDirName));
  console.log(`bundle: initial JavaScript ${app.initialFiles.join(", ")}`);
  weightRows(app, floor);
}

/** Navigation to the first frame, app and floor alternating, each start in a fresh profile. */
async function startup(): Promise<void> {
  await ensureBuilt();
  const site = await openSite();
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs] });
  try {
    const app: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < startupRuns; i++) {
      app.push(await coldStart(browser, `${site.url}/?bench`, BenchMarkNames.mainScreenFrame));
      floor.push(await coldStart(browser, `${site.url}/${floorDirName}/?bench`, BenchMarkNames.floorFrame));
    }
    const appMedian = median(app) ?? Number.NaN;
    const floorMedian = median(floor) ?? Number.NaN;
    const runs = (values: number[]) => values.map((value) => value.toFixed(0)).join(", ");
    console.log(`startup: app runs ${runs(app)} ms; floor runs ${runs(floor)} ms`);
    const ratio = appMedian / floorMedian;
    rows.push(
      {
        measure: `main screen's first frame, median of ${startupRuns}`,
        figure: ms(appMedian),
        floor: ms(floorMedian),
        target: `≤ ${ms(targets.startupMs)}`,
        met: appMedian <= targets.startupMs,
      },
      {
        measure: "  the same, against the floor",
        figure: `${ratio.toFixed(2)} ×`,
        floor: "1 ×",
        target: `≤ ${targets.startupRatio} ×`,
        met: ratio <= targets.startupRatio,
      },
    );
  } finally {
    await browser.close();
    await closeSite(site);
  }
}

function searchRows(figures: SearchFigures | string): void {
  if (typeof figures === "string") {
    rows.push(
      { measure: "reply to screen, p50", figure: figures },
      { measure: "reply to screen, p95", figure: figures, target: `≤ ${targets.replyP95Ms} ms` },
      { measure: "long tasks over 50 ms, submit to end of fling", figure: figures, target: "none" },
    );
    return;
  }
  const p50 = percentile(figures.latencies, 50);
  const p95 = percentile(figures.latencies, 95);
  const shown = `${figures.latencies.length} of ${figures.replies} replies shown`;
  console.log(
    `search: ${shown}${figures.unshown > 0 ? `, ${figures.unshown} never` : ""}; ${figures.cards} cards at the end; ` +
      `fling: ${figures.fling.gestures} gestures, list ${figures.fling.listHeight} px high` +
      (figures.fling.reachedEnd ? "" : ", stopped before the list ended"),
  );
  const { count, longest, overBudget } = figures.longTasks;
  rows.push(
    { measure: "reply to screen, p50", figure: p50 === undefined ? "no reply shown" : `${p50.toFixed(1)} ms` },
    {
      measure: "reply to screen, p95",
      figure: p95 === undefined ? "no reply shown" : `${p95.toFixed(1)} ms (${shown})`,
      target: `≤ ${targets.replyP95Ms} ms`,
      met: p95 === undefined ? undefined : p95 <= targets.replyP95Ms,
    },
    {
      measure: "long tasks over 50 ms, submit to end of fling",
      figure: `${count}, longest ${ms(longest)}, ${ms(overBudget)} over 50 ms in all`,
      target: "none",
      met: count === 0,
    },
  );
}

/** The long streamed search and its fling. */
async function search(): Promise<void> {
  await ensureBuilt();
  const site = await openSite();
  const stores = storesOfCountry(site.backend.state.user.location.country).map((store) => store.key);
  site.backend.faults.minResultProducts = minResultProducts;
  // The first store answers at once, every other one late: a reply for each step of progress.
  site.backend.faults.slowStores = stores.slice(1);
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs] });
  try {
    searchRows(await streamedSearch(browser, site.url, broadQuery).catch(notMeasured));
  } finally {
    await browser.close();
    await closeSite(site);
  }
}

function heapRow(figures: HeapFigures | string): void {
  const measure = "heap after 20 searches, against after the first";
  const target = `≤ +${(targets.heapGrowth * 100).toFixed(0)} %`;
  if (typeof figures === "string") {
    rows.push({ measure, figure: figures, target });
    return;
  }
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  const growthRow = (label: string, first: number, last: number): TableRow => {
    const growth = last / first - 1;
    return {
      measure: label,
      figure: `${mb(first)} → ${mb(last)} (${growth >= 0 ? "+" : ""}${(growth * 100).toFixed(1)} %)`,
      target,
      met: growth <= targets.heapGrowth,
    };
  };
  console.log(
    `heap: compiled code ${mb(figures.codeAfterFirst)} after the first search, ${mb(figures.codeAfterLast)} after the last`,
  );
  rows.push(
    growthRow(measure, figures.afterFirst, figures.afterLast),
    // The engine's compiled code grows as the same functions run again and grow hot; what the page
    // keeps is the rest.
    growthRow(
      "  the same, compiled code left out",
      figures.afterFirst - figures.codeAfterFirst,
      figures.afterLast - figures.codeAfterLast,
    ),
  );
}

/** Twenty searches on a fast backend, each to its final list. */
async function heap(): Promise<void> {
  await ensureBuilt();
  const site = await openSite(heapLatencyScale);
  site.backend.faults.minResultProducts = minResultProducts;
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs] });
  try {
    heapRow(await heapOverSearches(browser, site.url, heapQueries).catch(notMeasured));
  } finally {
    await browser.close();
    await closeSite(site);
  }
}

const benches: Record<string, () => Promise<void>> = {
  search_stream: searchStream,
  search_memory: searchMemory,
  bundle,
  startup,
  search,
  heap,
};
const chosen = process.argv.slice(2);
const started = Date.now();
for (const name of chosen.length ? chosen : Object.keys(benches)) {
  const bench = benches[name];
  if (!bench) throw new Error(`unknown benchmark "${name}"; known: ${Object.keys(benches).join(", ")}`);
  const benchStarted = Date.now();
  await bench();
  console.log(`${name}: ${((Date.now() - benchStarted) / 1000).toFixed(0)} s`);
}
if (rows.length > 0) {
  console.log(
    `\nChromium at ${cpuThrottling}× CPU throttling, production build served by vite preview; KB = 1,000 bytes; ` +
      `the whole run took ${((Date.now() - started) / 1000).toFixed(0)} s\n`,
  );
  console.log(formatTable(rows));
  for (const [i, note] of notes.entries()) console.log(`[${i + 1}] ${note}`);
}
