/*
 * Checks the timing and arithmetic of the progress fill without rendering anything. Each case is a
 * script of moments: the runner moves a fake clock to each one, then reports a percentage,
 * restarts, stops or notes the fill. What was seen and what was expected are gathered side by side
 * and compared as a whole. A last test covers the notifications to listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { SearchProgressFill } from "./search_progress_fill";

/** At a time in milliseconds after `start`: a reported percentage, or the fill expected then. */
type Step =
  | { readonly at: number; readonly report: number }
  | { readonly at: number; readonly fill: number; readonly faking?: boolean }
  | { readonly at: number; readonly restart: true }
  | { readonly at: number; readonly stop: true };

/**
 * Times in `steps` count from `start` and must not decrease, since the clock is advanced by the
 * difference. Several steps may share one time and then run in list order.
 */
function run(fullWidth: number, steps: readonly Step[]) {
  const fill = new SearchProgressFill(fullWidth);
  fill.start();
  let now = 0;
  const seen: string[] = [];
  const expected: string[] = [];
  for (const step of steps) {
    vi.advanceTimersByTime(step.at - now);
    now = step.at;
    if ("report" in step) fill.report(step.report);
    else if ("restart" in step) fill.start();
    else if ("stop" in step) fill.stop();
    else {
      // The time is part of the text, so a mismatch shows its moment; the faking state is compared
      // where the step names it.
      seen.push(
        `${step.at} ms: ${fill.fill}${step.faking === undefined ? "" : fill.isFaking ? " faking" : " stopped"}`,
      );
      expected.push(
        `${step.at} ms: ${step.fill}${step.faking === undefined ? "" : step.faking ? " faking" : " stopped"}`,
      );
    }
  }
  fill.dispose();
  return { seen, expected };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("SearchProgressFill", () => {
  // At width 300 a fake step is worth 15 px and the quarter is 75. The fifth step reaches it at
  // 2500 ms, and the tick at 3000 ends the faking. Steps count from the start instead of adding to
  // the current fill: after a report of 10 % (30 px) at 700 ms, the second step is 30 as well and
  // changes nothing. At width 150, 41 % is 61.5 px, just 1.5 from the 60 shown, so it is dropped;
  // 42 % is 63, a move of 3 from that same 60, and is taken.
  const cases: ReadonlyArray<{ name: string; width: number; steps: readonly Step[] }> = [
    {
      name: "without reports it fakes a quarter in five steps of 500 ms, then stops",
      width: 300,
      steps: [
        { at: 0, fill: 0, faking: true },
        { at: 499, fill: 0 },
        { at: 500, fill: 15 },
        { at: 1000, fill: 30 },
        { at: 1500, fill: 45 },
        { at: 2000, fill: 60 },
        { at: 2500, fill: 75, faking: true },
        { at: 3000, fill: 75, faking: false },
        { at: 60_000, fill: 75 },
      ],
    },
    {
      name: "a report ahead of the fake start takes over and the next step ends it",
      width: 300,
      steps: [
        { at: 1200, fill: 30 },
        { at: 1200, report: 50 },
        { at: 1200, fill: 150 },
        { at: 1500, fill: 150, faking: false },
      ],
    },
    {
      name: "a report behind the next steps is overtaken by them",
      width: 300,
      steps: [
        { at: 700, report: 10 },
        { at: 700, fill: 30 },
        { at: 1000, fill: 30 },
        { at: 1500, fill: 45, faking: true },
      ],
    },
    {
      name: "a fake step never lowers a reported fill below a quarter",
      width: 300,
      steps: [
        { at: 1200, report: 24 },
        { at: 1200, fill: 72 },
        { at: 1500, fill: 72 },
        { at: 2000, fill: 72 },
        { at: 2500, fill: 75, faking: true },
        { at: 3000, fill: 75, faking: false },
      ],
    },
    {
      name: "a report that moves the fill by less than 2 px leaves it",
      width: 150,
      steps: [
        { at: 3000, report: 40 },
        { at: 3000, fill: 60, faking: false },
        { at: 3100, report: 41 },
        { at: 3100, fill: 60 },
        { at: 3200, report: 42 },
        { at: 3200, fill: 63 },
      ],
    },
    {
      name: "a report may lower the fill: a new search starts again at 0 %",
      width: 300,
      steps: [
        { at: 600, report: 50 },
        { at: 4000, report: 0 },
        { at: 4000, fill: 0, faking: false },
        { at: 9000, fill: 0 },
      ],
    },
    {
      name: "a new start begins from 0 and drops the earlier timer",
      width: 300,
      steps: [
        { at: 1200, restart: true },
        { at: 1200, fill: 0 },
        { at: 1500, fill: 0 },
        { at: 1700, fill: 15 },
        { at: 2200, fill: 30 },
      ],
    },
    {
      name: "once stopped, as when the bar is removed, the fill stays",
      width: 300,
      steps: [
        { at: 1200, stop: true },
        { at: 5000, fill: 30, faking: false },
      ],
    },
  ];

  it.each(cases)("$name", ({ width, steps }) => {
    const { seen, expected } = run(width, steps);
    expect(seen).toEqual(expected);
  });

  it("tells its listeners of each change of the fill and of nothing else", () => {
    const fill = new SearchProgressFill(300);
    const heard: number[] = [];
    fill.addListener(() => heard.push(fill.fill));
    fill.start();
    vi.advanceTimersByTime(1000);
    fill.report(10.5);
    fill.report(60);
    vi.advanceTimersByTime(5000);
    fill.dispose();
    // Starting at 0 is no change and stays unheard. 10.5 % is 31.5 px, under 2 px from 30, so it
    // is skipped, while 60 % gives 180. The end of the faking is not announced either.
    expect(heard).toEqual([15, 30, 180]);
  });
});
