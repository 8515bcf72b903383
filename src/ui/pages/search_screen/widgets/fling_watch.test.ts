/*
 * Drives a fling watch by hand on two separate clocks: the times passed with the scroll events,
 * which decide the speed, and the fake timers, which run the settle delay. Frames are a third
 * input, drawn only when a test asks. The tests check which changes are told and in what order,
 * since a fling ends only after both the delay and a later frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { FlingWatch, flingSettleMs } from "./fling_watch";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Feeds the watch scroll events (offset, time) and gives what it told, in order. Frames come when
 * the test draws one.
 */
function watchOf(events: readonly (readonly [number, number])[]) {
  const told: boolean[] = [];
  const frames = new Set<() => void>();
  const nextFrame = (callback: () => void) => {
    frames.add(callback);
    return () => frames.delete(callback);
  };
  // The watch starts at offset 0 and time 0, so a first event of 300 px at 16 ms is 18.75 px/ms,
  // well over the limit of 3.
  const watch = new FlingWatch(0, 0, (flinging) => told.push(flinging), nextFrame);
  for (const [top, at] of events) watch.scrolled(top, at);
  const drawFrame = () => {
    // Copied and cleared before running, so a callback requested while drawing waits for the next
    // frame.
    const due = [...frames];
    frames.clear();
    for (const callback of due) callback();
  };
  return { watch, told, drawFrame };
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

  it("ends a fling at the first frame once the list has gone slower for a moment, however many slow events came meanwhile", () => {
    const { watch, told, drawFrame } = watchOf([[300, 16]]);
    // 10 px in 24 ms is slow, so it returns early and leaves the running settle timer as it was.
    watch.scrolled(310, 40);
    vi.advanceTimersByTime(flingSettleMs - 1);
    drawFrame();
    expect(told).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(told).toEqual([true]);
    drawFrame();
    expect([told, watch.flinging]).toEqual([[true, false], false]);
  });

  it("goes on with a fling whose events a busy page held back past the moment, when they come before the frame", () => {
    const { watch, told, drawFrame } = watchOf([[300, 16]]);
    vi.advanceTimersByTime(flingSettleMs + 200);
    // The frame after the busy stretch dispatches the held events first.
    watch.scrolled(2_000, flingSettleMs + 216);
    // The held event moved 1700 px in 320 ms, about 5.3 px/ms, which cancelled the waiting frame
    // callback and started a new delay, so this frame has nothing to run.
    drawFrame();
    expect([told, watch.flinging]).toEqual([[true], true]);
    vi.advanceTimersByTime(flingSettleMs);
    drawFrame();
    expect(told).toEqual([true, false]);
  });

  it("keeps a fling going while fast events come, and tells nothing after it is disposed", () => {
    const { watch, told, drawFrame } = watchOf([[300, 16]]);
    vi.advanceTimersByTime(flingSettleMs - 10);
    watch.scrolled(900, flingSettleMs + 6);
    vi.advanceTimersByTime(flingSettleMs - 10);
    expect(told).toEqual([true]);
    vi.advanceTimersByTime(flingSettleMs);
    // By now the delay has run out and a frame callback is waiting; disposal has to remove that
    // too, not just the timer.
    watch.dispose();
    drawFrame();
    vi.advanceTimersByTime(flingSettleMs);
    drawFrame();
    expect(told).toEqual([true]);
  });
});
