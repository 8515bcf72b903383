/*
 * Checks the error toast request built for a search by calling its two actions directly and
 * reading what a recording outlet counted. The skip action must reach only the callback, the
 * cancel action only the outlet, and the duration must follow the standing flag.
 */
import { describe, expect, it } from "vitest";

import { RecordingToastOutlet } from "@/data/toast_outlet";

import { searchErrorToast } from "./search_error_toast";

describe("searchErrorToast", () => {
  it('offers "Пропустить", which runs the search\'s own action and nothing else', () => {
    const outlet = new RecordingToastOutlet();
    let skipped = 0;
    const toast = searchErrorToast({ message: "Нет связи", onSkip: () => (skipped += 1), standing: false }, outlet);
    expect(toast).toMatchObject({
      message: "Нет связи",
      firstActionTitle: "Пропустить",
      secondActionTitle: "Отменить поиск",
    });
    toast.onFirstAction();
    expect(skipped).toBe(1);
    // The toast leaves hiding to the callback, and this one only counts, so the outlet must stay
    // untouched.
    expect([outlet.hiddenCount, outlet.poppedToFirstRouteCount]).toEqual([0, 0]);
  });

  it('goes back to the first screen and hides the toast on "Отменить поиск"', () => {
    const outlet = new RecordingToastOutlet();
    let skipped = 0;
    const toast = searchErrorToast({ message: "Нет связи", onSkip: () => (skipped += 1), standing: true }, outlet);
    toast.onSecondAction();
    expect(outlet).toMatchObject({ poppedToFirstRouteCount: 1, hiddenCount: 1, poppedTopRouteCount: 0 });
    expect(skipped).toBe(0);
  });

  it.each([
    { standing: true, durationMs: 31_536_000_000 },
    { standing: false, durationMs: undefined },
  ])(
    "keeps a standing toast up for a year, else the toast's own time (standing: $standing)",
    ({ standing, durationMs }) => {
      const toast = searchErrorToast(
        { message: "Нет связи", onSkip: () => undefined, standing },
        new RecordingToastOutlet(),
      );
      // For a standing toast 31,536,000 seconds times 1000 gives the expected milliseconds.
      // Otherwise the builder leaves the key out, which reads as undefined here.
      expect(toast.durationMs).toBe(durationMs);
    },
  );
});
