/*
 * Pins the cache keys that failed picture addresses get and the states the holder emits for them.
 * Time is a variable that `failAt` moves, so retry times and slots are exact numbers. The first
 * group compares keys and slot arithmetic, the second reads the list of emitted states.
 */
import { describe, expect, it } from "vitest";

import { CachedImagesCubit } from "./cached_images_cubit";
import { type CachedImagesState, imageKeyFor, retrySlotEnd } from "./cached_images_state";

const url = "https://img.example/p/1.jpg";

/** A holder on a clock the test sets, and the states it emitted. */
function setUp() {
  let now = 0;
  const cubit = new CachedImagesCubit({ now: () => now });
  const states: CachedImagesState[] = [];
  cubit.subscribe((state) => states.push(state));
  return {
    cubit,
    states,
    // Sets the clock before recording the failure, because the retry time is taken from it, and
    // returns the key in force afterwards.
    failAt: (ms: number, address = url) => {
      now = ms;
      cubit.addErrorImage(address);
      return cubit.state.getImageKey(address);
    },
  };
}

describe("cache keys of a failing picture", () => {
  it("is the bare address while the address never failed", () => {
    const { cubit } = setUp();
    expect([cubit.state.getImageKey(url), cubit.state.getErrorSuffix(url)]).toEqual([url, ""]);
  });

  // What counts is the slot of the retry time, 5000 ms after the failure: 4500 gives 9500 in slot
  // 1 and 5500 gives 10 500 in slot 2, so the keys differ, while 1000 and 2000 give 6000 and 7000,
  // both in slot 1.
  it.each([
    // failure times (ms), whether the two keys agree
    ["1 s apart inside one slot", 1000, 2000, true],
    ["at the same moment", 3000, 3000, true],
    ["1 s apart across a slot boundary", 4500, 5500, false],
    ["exactly 5 s apart", 1000, 6000, false],
    ["5 s apart from the last millisecond of a slot", 4999, 9999, false],
    ["a minute apart", 0, 60_000, false],
  ])("two failures %s share a key: %s", (_name, first, second, same) => {
    const { failAt } = setUp();
    const a = failAt(first);
    const b = failAt(second);
    expect(a === b).toBe(same);
    expect([a, b].every((key) => key !== url && key.startsWith(url))).toBe(true);
  });

  it.each([
    // retry time, suffix, end of its slot
    [0, "0", 5000],
    [4999, "0", 5000],
    [5000, "1", 10_000],
    [1_700_000_003_000, "340000000", 1_700_000_005_000],
  ])("a retry time of %i ms gives the suffix %s and a slot ending at %i", (retryAt, suffix, end) => {
    expect(imageKeyFor(url, retryAt)).toBe(url + suffix);
    expect(retrySlotEnd(retryAt)).toBe(end);
  });
});

describe("CachedImagesCubit", () => {
  it("emits a state of its own for every failure and keeps one entry per address", () => {
    const { cubit, states, failAt } = setUp();
    failAt(1000);
    failAt(1000, "https://img.example/p/2.jpg");
    failAt(3000);
    // Earlier states must keep their old retry times although the holder changes one map in place.
    // The repeat at 3000 moves the address to 8000 but not its position, since setting an existing
    // Map key keeps its order.
    expect(states.map((state) => [...state.errorImagesMap])).toEqual([
      [[url, 6000]],
      [
        [url, 6000],
        ["https://img.example/p/2.jpg", 6000],
      ],
      [
        [url, 8000],
        ["https://img.example/p/2.jpg", 6000],
      ],
    ]);
    expect(cubit.state.toString()).toBe(
      `CachedImagesState.initial(errorImagesMap: {${url}: 1970-01-01T00:00:08.000Z, https://img.example/p/2.jpg: 1970-01-01T00:00:06.000Z})`,
    );
  });

  it("emits on removal only when the address had failed, after which the bare address is the key again", () => {
    const { cubit, states, failAt } = setUp();
    cubit.removeErrorImage(url);
    expect(states).toHaveLength(0);
    failAt(1000);
    cubit.removeErrorImage(url);
    expect(states).toHaveLength(2);
    expect(cubit.state.getImageKey(url)).toBe(url);
  });

  it("drops a repeated failure at the same moment as an equal state", () => {
    const { states, failAt } = setUp();
    failAt(1000);
    failAt(1000);
    // Both failures give the retry time 6000, so the second state equals the first by content.
    expect(states).toHaveLength(1);
  });
});
