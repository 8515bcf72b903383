import { describe, expect, it } from "vitest";

import { type AppLifecycleState, lifecycleStateText, readMap, readSearchTimeoutStats } from "./results";

describe("lifecycleStateText", () => {
  it.each<[AppLifecycleState | null, string]>([
    [null, "null"],
    ["resumed", "AppLifecycleState.resumed"],
    ["inactive", "AppLifecycleState.inactive"],
    ["hidden", "AppLifecycleState.hidden"],
    ["paused", "AppLifecycleState.paused"],
    ["detached", "AppLifecycleState.detached"],
  ])("%s → %s", (state, text) => {
    expect(lifecycleStateText(state)).toBe(text);
  });
});

describe("readMap", () => {
  it("gives integer keys their text form", () => {
    const map = readMap(
      new Map<unknown, unknown>([
        [1, 0.5],
        [2, ["Озон"]],
        ["totalTimeouts", 3],
      ]),
    );

    expect(map).toEqual({ "1": 0.5, "2": ["Озон"], totalTimeouts: 3 });
    expect(Object.keys(map ?? {})).toEqual(["1", "2", "totalTimeouts"]);
  });

  it.each([null, undefined, "{}", 3, [["a", 1]], new Date(0)])("reads %j as no map", (value) => {
    expect(readMap(value)).toBeNull();
  });
});

describe("readSearchTimeoutStats", () => {
  it("reads every key the library sends and leaves the missing ones undefined", () => {
    expect(
      readSearchTimeoutStats({
        timeoutRate: 0.3,
        recentTimeouts: 2,
        affectedStores: ["Озон", "Яндекс Маркет"],
        extra: "x",
      }),
    ).toEqual({
      timeoutRate: 0.3,
      recentTimeouts: 2,
      totalTimeouts: undefined,
      affectedStores: ["Озон", "Яндекс Маркет"],
      averageResponseTime: undefined,
    });
    expect(readSearchTimeoutStats(null)).toEqual({});
  });

  it.each<[string, unknown]>([
    ["timeoutRate", "0.3"],
    ["recentTimeouts", 1.5],
    ["totalTimeouts", "7"],
    ["affectedStores", "Озон"],
    ["affectedStores", ["Озон", 3]],
    ["averageResponseTime", true],
  ])("throws naming %s when it holds %j", (key, value) => {
    expect(() => readSearchTimeoutStats({ [key]: value })).toThrow(new RegExp(`"${key}"`));
  });
});
