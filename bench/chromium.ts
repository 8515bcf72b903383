// The bench's browser side: cold starts of the app and the floor, a long streamed search flung to
// the end of its list and back, and the heap over twenty searches, each in Chromium at the
// flows' phone with the CPU slowed four times.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";

import { locationChosenKey, phoneContext } from "../e2e/chromium_path";
import { BenchMarkNames, type SearchFrameMark, type SearchReplyMark } from "../src/utils/bench_marks";
import {
  compiledCodeBytes,
  type HeapSnapshot,
  type LongTask,
  type LongTaskSummary,
  longTasksWithin,
  replyToScreen,
  type TimedMark,
} from "./marks";

export const cpuThrottling = 4;

/** The fast search field, by its hint. */
const searchFieldHint = "Название товара или артикул";
/** How long a search may take to send its first reply to the page once submitted. */
const firstReplyTimeoutMs = 20_000;
/** How long a search may take from its first reply to its final list. */
const finalListTimeoutMs = 90_000;
/** How long the fling to the end may take, pages loading included; the way back gets a third of it. */
const flingBudgetMs = 60_000;

/** A figure the run could not take, and why. */
export class NotMeasured extends Error {}

interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/**
 * A fresh profile (nothing cached), the phone of the flows, the CPU slowed, long tasks observed.
 * A page that searches starts with a city chosen, as a user's second search does, so that the
 * search goes straight to its results.
 */
async function openPhonePage(browser: Browser, { searches = false } = {}): Promise<PhonePage> {
  const context = await browser.newContext({ ...phoneContext });
  if (searches) {
    await context.addInitScript((key) => {
      if (globalThis.localStorage.getItem(key) === null) globalThis.localStorage.setItem(key, "true");
    }, locationChosenKey);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottling });
  await page.addInitScript(() => {
    const tasks: { startTime: number; duration: number }[] = [];
    (globalThis as { benchLongTasks?: typeof tasks }).benchLongTasks = tasks;
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ startTime: entry.startTime, duration: entry.duration });
      }).observe({ type: "longtask", buffered: true });
    } catch {
      // A browser without long-task entries reports none.
    }
  });
  return { context, page, cdp };
}

/**
 * When the page wrote its first mark of `name` (ms since navigation), waiting up to `timeoutMs`.
 * An observer waits in the page, so nothing polls while the page starts.
 */
function firstMark(page: Page, name: string, timeoutMs: number): Promise<number> {
  return page.evaluate(
    ([markName, timeout]) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no mark ${markName} within ${timeout} ms`)), timeout);
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName(markName)[0];
          if (entry === undefined) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(entry.startTime);
        }).observe({ type: "mark", buffered: true });
      }),
    [name, timeoutMs] as const,
  );
}

function marksOf<D>(page: Page, name: string): Promise<TimedMark<D>[]> {
  return page.evaluate(
    (markName) =>
      performance
        .getEntriesByName(markName, "mark")
        .map((entry) => ({ startTime: entry.startTime, detail: (entry as PerformanceMark).detail })),
    name,
  ) as Promise<TimedMark<D>[]>;
}

/** Navigation to the first frame of a page opened cold, as its mark `name` says. */
export async function coldStart(browser: Browser, url: string, name: string): Promise<number> {
  const { context, page } = await openPhonePage(browser);
  try {
    await page.goto(url, { waitUntil: "commit" });
    return await firstMark(page, name, 60_000);
  } finally {
    await context.close();
  }
}

/** Opens the fast search through the page's bench handle, types `query` and submits it; the page's clock at the submit. */
async function submitSearch(page: Page, query: string): Promise<number> {
  const opened = await page.evaluate(
    () => (globalThis as { tumikBench?: { openFastSearch(): boolean } }).tumikBench?.openFastSearch() ?? null,
  );
  if (opened === null) throw new NotMeasured("the page offers no bench handle to open the fast search");
  if (!opened) throw new NotMeasured("the page had no navigator to open the fast search on");
  const field = page.getByRole("searchbox", { name: searchFieldHint });
  await field.waitFor({ timeout: 20_000 });
  await field.fill(query);
  const submittedAt = await page.evaluate(() => performance.now());
  await field.press("Enter");
  return submittedAt;
}

/**
 * Waits for the search submitted at `since` to send its first reply to the page, then for the
 * results screen to show its end (a frame mark of an ended search). Fails with the reason when
 * the page never gets that far.
 */
async function waitForFinalList(page: Page, since: number): Promise<void> {
  const waitFor = (name: string, over: boolean, timeout: number) =>
    page.waitForFunction(
      ([markName, from, mustBeOver]) =>
        performance
          .getEntriesByName(markName, "mark")
          .some(
            (entry) =>
              entry.startTime >= from &&
              (!mustBeOver || ((entry as PerformanceMark).detail as { over?: boolean }).over),
          ),
      [name, since, over] as const,
      { timeout, polling: 250 },
    );
  try {
    await waitFor(BenchMarkNames.searchReply, false, firstReplyTimeoutMs);
  } catch {
    throw new NotMeasured(
      `no RunSearch reply reached the page within ${firstReplyTimeoutMs / 1000} s of the submit (a city prompt or an error in its way?)`,
    );
  }
  try {
    await waitFor(BenchMarkNames.searchFrame, true, finalListTimeoutMs);
  } catch {
    throw new NotMeasured(
      `the results screen showed no ended search within ${finalListTimeoutMs / 1000} s (no frame mark of the final list)`,
    );
  }
}

interface ScrollState {
  readonly top: number;
  readonly height: number;
  readonly client: number;
}

/** The scroll position of the innermost scrolling element under the point, else the page's. */
function scrollStateAt(page: Page, x: number, y: number): Promise<ScrollState> {
  return page.evaluate(
    ([px, py]) => {
      let element: Element | null = document.elementFromPoint(px, py);
      while (element !== null) {
        const overflow = getComputedStyle(element).overflowY;
        if (element.scrollHeight > element.clientHeight + 1 && (overflow === "auto" || overflow === "scroll")) break;
        element = element.parentElement;
      }
      const scroller = element ?? document.scrollingElement ?? document.documentElement;
      return { top: scroller.scrollTop, height: scroller.scrollHeight, client: scroller.clientHeight };
    },
    [x, y] as const,
  );
}

export interface FlingResult {
  readonly gestures: number;
  /** The list's height at its end, in CSS pixels. */
  readonly listHeight: number;
  /** False when the budget ran out before the list stopped growing. */
  readonly reachedEnd: boolean;
}

/**
 * Flings the list under the middle of the screen to its end, letting each page the list asks for
 * come in, until it grows no more; then back to its top. The gestures are the platform's own kind
 * (touch on a phone): a synthetic gesture of the touch kind scrolls nothing in this Chromium.
 */
export async function flingToEndAndBack(page: Page, cdp: CDPSession): Promise<FlingResult> {
  const { width, height } = phoneContext.viewport;
  const x = Math.round(width / 2);
  const y = Math.round(height * 0.6);
  const deadline = Date.now() + flingBudgetMs;
  let gestures = 0;
  const gesture = async (distance: number) => {
    gestures += 1;
    // Positive scrolls towards the top.
    await cdp.send("Input.synthesizeScrollGesture", { x, y, yDistance: distance, speed: 12_000 });
  };
  let state = await scrollStateAt(page, x, y);
  // Rounds at the end with nothing new, and gestures that moved nothing.
  let idle = 0;
  let stuck = 0;
  let reachedEnd = false;
  while (Date.now() < deadline && stuck < 3) {
    const left = state.height - state.client - state.top;
    if (left > 1) {
      const before = state.top;
      await gesture(-Math.min(left + height, 20_000));
      state = await scrollStateAt(page, x, y);
      stuck = state.top > before ? 0 : stuck + 1;
      idle = 0;
      continue;
    }
    // At the end: give the next page its time to come in, then see whether the list grew.
    if (++idle > 5) {
      reachedEnd = true;
      break;
    }
    await page.waitForTimeout(400);
    state = await scrollStateAt(page, x, y);
  }
  const listHeight = state.height;
  stuck = 0;
  const back = Date.now() + flingBudgetMs / 3;
  while (state.top > 1 && stuck < 3 && Date.now() < back) {
    const before = state.top;
    await gesture(Math.min(state.top + height, 20_000));
    state = await scrollStateAt(page, x, y);
    stuck = state.top < before ? 0 : stuck + 1;
  }
  return { gestures, listHeight, reachedEnd };
}

export interface SearchFigures {
  readonly replies: number;
  readonly latencies: readonly number[];
  readonly unshown: number;
  readonly longTasks: LongTaskSummary;
  readonly fling: FlingResult;
  readonly cards: number;
}

/**
 * A broad search through the fast search, its stream to the final list, and a fling to the end of
 * the list and back; the backend behind `baseUrl` is set for a long search by the caller.
 */
export async function streamedSearch(browser: Browser, baseUrl: string, query: string): Promise<SearchFigures> {
  const { context, page, cdp } = await openPhonePage(browser, { searches: true });
  try {
    await page.goto(`${baseUrl}/?bench`, { waitUntil: "commit" });
    await firstMark(page, BenchMarkNames.mainScreenFrame, 60_000);
    const submittedAt = await submitSearch(page, query);
    await waitForFinalList(page, submittedAt);
    const fling = await flingToEndAndBack(page, cdp);
    const flungAt = await page.evaluate(() => performance.now());
    const replies = (await marksOf<SearchReplyMark>(page, BenchMarkNames.searchReply)).filter(
      (mark) => mark.startTime >= submittedAt,
    );
    const frames = await marksOf<SearchFrameMark>(page, BenchMarkNames.searchFrame);
    const tasks = (await page.evaluate(
      () => (globalThis as { benchLongTasks?: unknown[] }).benchLongTasks ?? [],
    )) as LongTask[];
    const { latencies, unshown } = replyToScreen(replies, frames);
    return {
      replies: replies.length,
      latencies,
      unshown,
      longTasks: longTasksWithin(tasks, submittedAt, flungAt),
      fling,
      cards: frames.at(-1)?.detail.cards ?? 0,
    };
  } finally {
    await context.close();
  }
}

export interface HeapFigures {
  /** Bytes in use after the first search and a full collection. */
  readonly afterFirst: number;
  readonly afterLast: number;
  /** Of those, the compiled code's (a heap snapshot's code nodes). */
  readonly codeAfterFirst: number;
  readonly codeAfterLast: number;
  readonly searches: number;
}

/** The page's heap as a snapshot, streamed in chunks over the session. */
async function heapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  return JSON.parse(chunks.join("")) as HeapSnapshot;
}

/** Twenty searches through the fast search, each to its final list; the heap after the first and after the last. */
export async function heapOverSearches(
  browser: Browser,
  baseUrl: string,
  queries: readonly string[],
  searches = 20,
): Promise<HeapFigures> {
  const { context, page, cdp } = await openPhonePage(browser, { searches: true });
  const heapUsed = async () => {
    // The timeline entries of the searches done are the bench's and the browser's, not the app's.
    await page.evaluate(() => {
      performance.clearMarks();
      performance.clearResourceTimings();
    });
    // The inspector keeps the page's console messages, and their arguments, for whoever attaches.
    await cdp.send("Runtime.discardConsoleEntries");
    await cdp.send("HeapProfiler.collectGarbage");
    const used = (await cdp.send("Runtime.getHeapUsage")).usedSize;
    return { used, code: compiledCodeBytes(await heapSnapshot(cdp)) };
  };
  try {
    await page.goto(`${baseUrl}/?bench`, { waitUntil: "commit" });
    await firstMark(page, BenchMarkNames.mainScreenFrame, 60_000);
    let first = { used: 0, code: 0 };
    for (let i = 0; i < searches; i += 1) {
      const submittedAt = await submitSearch(page, queries[i % queries.length]!);
      await waitForFinalList(page, submittedAt);
      if (i === 0) first = await heapUsed();
    }
    const last = await heapUsed();
    return {
      afterFirst: first.used,
      afterLast: last.used,
      codeAfterFirst: first.code,
      codeAfterLast: last.code,
      searches,
    };
  } finally {
    await context.close();
  }
}
