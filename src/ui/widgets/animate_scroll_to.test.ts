/*
 * Tests the scroll animation without real frames or layout. manualFrames replaces the frame
 * functions and the clock, and list gives a plain object in place of an element, so a test chooses
 * the time and reads the offset directly. manualFrames has to be called before animateScrollTo,
 * which reads the clock and asks for its first frame at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { animateScrollTo, easeOut } from "./animate_scroll_to";

/** Animation frames run by hand, at the times the test gives. */
function manualFrames() {
  // Waiting callbacks by the number handed out for them, so that a cancel removes just its own.
  const queue = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    queue.set(next, callback);
    return next++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => queue.delete(id));
  // The animation starts at 0, so the time given to run is also the time elapsed: run(150) in a
  // 300 ms animation means t = 0.5.
  vi.spyOn(performance, "now").mockReturnValue(0);
  return {
    run(at: number) {
      // Copied and emptied before the calls: a step asks for its next frame while it runs, and
      // that one must wait for the next run.
      const due = [...queue.values()];
      queue.clear();
      for (const callback of due) callback(at);
    },
    get pending() {
      return queue.size;
    },
  };
}

function list(offset: number): HTMLElement {
  // A plain object with the parts the animation uses, so the scroll offset is kept as set.
  const listeners = new Map<string, Set<() => void>>();
  return {
    scrollTop: offset,
    addEventListener: (type: string, listener: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
    dispatchEvent: (event: Event) => {
      // Goes through a copy, because a listener such as the animation's stop removes itself while
      // it is called.
      for (const listener of [...(listeners.get(event.type) ?? [])]) listener();
      return true;
    },
  } as unknown as HTMLElement;
}

afterEach(() => {
  // Both calls are needed: restoring mocks puts the clock back but not the stubbed frame
  // functions.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("animateScrollTo", () => {
  it("eases the offset to its target in the given time", () => {
    const frames = manualFrames();
    const element = list(3000);
    animateScrollTo(element, 0, 300);
    frames.run(150);
    // Half the time is more than half the way on an ease-out curve, so the offset is already below
    // 1500.
    expect(element.scrollTop).toBeCloseTo(3000 * (1 - easeOut(0.5)));
    frames.run(300);
    expect(element.scrollTop).toBe(0);
    // At 300 ms t reaches 1, and the last step asks for no further frame.
    expect(frames.pending).toBe(0);
  });

  it("moves the horizontal offset along a horizontal list, and leaves the vertical one", () => {
    const frames = manualFrames();
    const element = Object.assign(list(40), { scrollLeft: 0 });
    animateScrollTo(element, 580, 300, easeOut, { axis: "horizontal" });
    frames.run(150);
    expect(element.scrollLeft).toBeCloseTo(580 * easeOut(0.5));
    frames.run(300);
    expect([element.scrollLeft, element.scrollTop]).toEqual([580, 40]);
  });

  it.each(["pointerdown", "touchstart", "wheel"])("gives way to the user's %s and stays where it was", (type) => {
    const frames = manualFrames();
    const element = list(3000);
    const onEnd = vi.fn();
    animateScrollTo(element, 0, 300, undefined, { onEnd });
    frames.run(100);
    const reached = element.scrollTop;
    element.dispatchEvent(new Event(type));
    frames.run(200);
    expect(element.scrollTop).toBe(reached);
    expect(frames.pending).toBe(0);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
