/*
 * Shows the toast over a recording outlet, then calls the recorded action callbacks by hand, as a
 * tap would. The outlet's counters tell a popped route from a toast that was merely hidden. Timing
 * matters: the route to return to is read when the toast is shown, so what a test changes before
 * or after that moment decides what the second action does.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { TumikLogger } from "@/utils/tumik_logger";

import { RecordingToastOutlet } from "@/data/toast_outlet";

import { showConnectionRetryToast } from "./connection_retry_toast";

let lines: string[];

beforeEach(() => {
  lines = [];
  // Captures log lines so that the failure test can read the warning back.
  TumikLogger.setConsole({ print: (_level, line) => lines.push(line) });
});

afterEach(() => {
  TumikLogger.resetForTests();
});

describe("showConnectionRetryToast", () => {
  it('shows the connection message for the toast\'s own time, with "Подождать ещё" and "Вернуться"', async () => {
    const outlet = new RecordingToastOutlet();
    await showConnectionRetryToast(() => Promise.resolve("Нет связи"), outlet);
    expect(outlet.errorToasts).toHaveLength(1);
    expect(outlet.lastErrorToast).toMatchObject({
      message: "Нет связи",
      firstActionTitle: "Подождать ещё",
      secondActionTitle: "Вернуться",
    });
    // With no duration passed, the error toast's own time applies.
    expect(outlet.lastErrorToast?.durationMs).toBeUndefined();
  });

  it('leaves the toast up on "Подождать ещё" and pops the route it was shown over on "Вернуться"', async () => {
    const outlet = new RecordingToastOutlet();
    await showConnectionRetryToast(() => Promise.resolve("Нет связи"), outlet);
    outlet.lastErrorToast?.onFirstAction();
    expect(outlet).toMatchObject({ hiddenCount: 0, poppedTopRouteCount: 0 });
    outlet.lastErrorToast?.onSecondAction();
    expect(outlet).toMatchObject({ hiddenCount: 0, poppedTopRouteCount: 1, poppedToFirstRouteCount: 0 });
  });

  it.each([
    { since: "another screen was opened over it", change: (outlet: RecordingToastOutlet) => outlet.coverTopRoute() },
    {
      since: "it was left",
      change: (outlet: RecordingToastOutlet) => void outlet.popRouteIfOnTop(outlet.currentTopRoute as object),
    },
    { since: "no navigator was mounted", change: undefined },
  ])('only hides the toast on "Вернуться" when $since', async ({ change }) => {
    const outlet = new RecordingToastOutlet();
    // Cleared before the toast is shown, because the top route is read at that moment; the other
    // two cases change the routes afterwards.
    if (change === undefined) outlet.currentTopRoute = undefined;
    await showConnectionRetryToast(() => Promise.resolve("Нет связи"), outlet);
    change?.(outlet);
    // In the "it was left" case the change itself pops the route, so the count is taken just
    // before the tap, which must not raise it.
    const popped = outlet.poppedTopRouteCount;
    outlet.lastErrorToast?.onSecondAction();
    expect(outlet).toMatchObject({ hiddenCount: 1, poppedTopRouteCount: popped, poppedToFirstRouteCount: 0 });
  });

  it("shows nothing, and logs why, when the message cannot be built", async () => {
    const outlet = new RecordingToastOutlet();
    await showConnectionRetryToast(() => Promise.reject(new Error("no status")), outlet);
    expect(outlet.errorToasts).toEqual([]);
    expect(lines.some((line) => line.includes("Connection message failed"))).toBe(true);
  });
});
