import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { consoleLines, setFaults, shot } from "./flow_helpers";

const errorMarker = "[E]  NOTIFICATION. ERROR SCREEN.";
const startFailurePrefix = "[E]  Error: SERVER_START_FAILED";
const checkFailureLine = "[W]  checkServerChannelConnection catch";
const probeSuccessLine = "[I]  Channel initialized";
const errorTitle = "Не удалось инициализировать сервер";

/** The page's clock moves in steps this long; each step waits a little for the real requests it set off. */
const clockStepMs = 500;

/**
 * Runs the page's clock in small steps until `done` holds or `limitMs` of page time have passed;
 * the connection's steps are real requests, so each gets a moment to answer before the next is due.
 * Result: the page time it took.
 */
async function runClockUntil(page: Page, done: () => boolean | Promise<boolean>, limitMs: number): Promise<number> {
  let ran = 0;
  while (ran < limitMs && !(await done())) {
    await page.clock.runFor(clockStepMs);
    await page.waitForTimeout(50);
    ran += clockStepMs;
  }
  return ran;
}

/**
 * Runs the page's clock in short steps until the error page is drawn or `realMs` of real time have
 * passed. Its drawing is a chunk the dev server may take long to serve on a busy machine, and
 * counting page time would give up while the chunk is still on its way.
 */
async function runClockUntilDrawn(page: Page, realMs: number): Promise<void> {
  const deadline = Date.now() + realMs;
  while (Date.now() < deadline && !(await errorScreenShown(page))) {
    await page.clock.runFor(100);
    await page.waitForTimeout(100);
  }
}

/**
 * Whether the error page is drawn. Its drawing loads with its first opening, and React shows
 * content that was waited for on a timer of the page's clock: flows that hold the clock run it on
 * until this holds.
 */
const errorScreenShown = async (page: Page) => (await page.getByText(errorTitle).count()) > 0;

// The slow-connection banner may come and go during these flows (its speed test may not reach the
// backend in every set-up); nothing here depends on it.
test.describe("connection errors", () => {
  test.beforeEach(async ({ request }) => {
    await request.post("/faults/reset");
  });

  test.afterAll(async ({ request }) => {
    await request.post("/faults/reset");
  });

  test("a library that refuses every start shows the error screen at the tenth failed start, and the app recovers by itself", async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await page.clock.install();
    const lines = consoleLines(page);
    const failedStarts = () => lines.filter((line) => line.startsWith(startFailurePrefix)).length;
    await setFaults(request, { refuseConnections: true });
    await page.goto("/");

    // Ten starts 200 ms to 3.2 s apart: about 19 s of page time.
    await runClockUntil(page, () => lines.includes(errorMarker), 40_000);
    // The error page's drawing is a chunk of its own, fetched when it first opens.
    await runClockUntilDrawn(page, 60_000);
    await expect(page.getByText(errorTitle)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText("Повторите попытку позже")).toBeVisible();
    expect(failedStarts()).toBe(10);
    await shot(page, "error-screen-refused-start.png");

    // Later failures keep the screen, one start every 3.2 s instead of five a second.
    const before = failedStarts();
    await runClockUntil(page, () => false, 16_000);
    await expect(page.getByText(errorTitle)).toBeVisible();
    expect(failedStarts() - before).toBeGreaterThanOrEqual(4);
    expect(failedStarts() - before).toBeLessThanOrEqual(5);

    await setFaults(request, { refuseConnections: false });
    await runClockUntil(page, async () => !(await errorScreenShown(page)), 20_000);
    await expect(page.getByText(errorTitle)).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Корзины", exact: true })).toBeVisible();
    expect(lines.filter((line) => line === errorMarker)).toHaveLength(1);
  });

  test("a check that keeps failing opens the error screen, which stays through the restarts until CheckState answers", async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    // 150 failed checks 3 s apart: the page's clock runs them without the wait.
    await page.clock.install();
    const lines = consoleLines(page);
    const failures = () => lines.filter((line) => line === checkFailureLine).length;
    await setFaults(request, { checkState: "fail" });
    await page.goto("/");

    // Each check is a chain of real requests: let one finish before the clock reaches the next.
    for (let tick = 0; tick < 600 && failures() < 148; tick += 1) {
      const before = failures();
      await page.clock.runFor(3000);
      await expect
        .poll(failures, { timeout: 1000 })
        .toBeGreaterThan(before)
        .catch(() => undefined);
    }
    expect(failures()).toBeGreaterThanOrEqual(148);
    await runClockUntil(page, () => lines.includes(errorMarker), 100_000);
    // The error page's drawing is a chunk of its own, fetched when it first opens.
    await runClockUntilDrawn(page, 60_000);
    await expect(page.getByText(errorTitle)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText("Повторите попытку позже")).toBeVisible();
    await shot(page, "error-screen.png");

    await page.goBack();
    await expect(page.getByText(errorTitle)).toBeVisible();

    // The restart after the error probes the server, and InitSDK answers; CheckState still fails.
    const shownAt = lines.indexOf(errorMarker);
    const failuresWhenShown = failures();
    await runClockUntil(page, () => false, 30_000);
    expect(lines.slice(shownAt)).toContain(probeSuccessLine);
    expect(failures()).toBeGreaterThan(failuresWhenShown);
    await expect(page.getByText(errorTitle)).toBeVisible();

    await request.post("/faults/reset");
    // The next CheckState, 3 s away, closes it. Page time runs on while the real requests of a
    // check are under way, so on a loaded machine that check may answer a step or two later.
    const took = await runClockUntil(page, async () => !(await errorScreenShown(page)), 100_000);
    await expect(page.getByText(errorTitle)).toHaveCount(0);
    expect(took).toBeLessThanOrEqual(7000);
    await expect(page.getByRole("heading", { name: "Корзины", exact: true })).toBeVisible();
    expect(lines.filter((line) => line === errorMarker)).toHaveLength(1);
  });
});
