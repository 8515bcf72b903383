import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { FlingWatch, flingSettleMs } from "./fling_watch";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Feeds the watch scroll events (offset, time) and gives what it told, in order. */
function watchOf(events: readonly (readonly [number, number])[]) {
  const told: boolean[] = [];
  const watch = new FlingWatch(0, 0, (flinging) => told.push(flinging));
  for (const [top, at] of events) watch.scrolled(top, at);
  return { watch, told };
}

describe("FlingWatch", () => {
  it.each([
    {
      name: "a slow drag is no fling",
      events: [
        [20, 16],
        [40, 32],
        [60, 48],
      ] as const,
      told: [],
    },
    {
      name: "a fast scroll down is one",
      events: [
        [200, 16],
        [400, 32],
      ] as const,
      told: [true],
    },
    {
      name: "and so is one back up",
      events: [
        [0, 16],
        [-300, 32],
      ] as const,
      told: [true],
    },
  ])("$name", ({ events, told }) => {
    expect(watchOf(events).told).toEqual(told);
  });

  it("ends a fling once the list has gone slower for a moment, however many slow events came meanwhile", () => {
    const { watch, told } = watchOf([[300, 16]]);
    watch.scrolled(310, 40);
    vi.advanceTimersByTime(flingSettleMs - 1);
    expect(told).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect([told, watch.flinging]).toEqual([[true, false], false]);
  });

  it("keeps a fling going while fast events come, and tells nothing after it is disposed", () => {
    const { watch, told } = watchOf([[300, 16]]);
    vi.advanceTimersByTime(flingSettleMs - 10);
    watch.scrolled(900, flingSettleMs + 6);
    vi.advanceTimersByTime(flingSettleMs - 10);
    expect(told).toEqual([true]);
    watch.dispose();
    vi.advanceTimersByTime(flingSettleMs);
    expect(told).toEqual([true]);
  });
});
