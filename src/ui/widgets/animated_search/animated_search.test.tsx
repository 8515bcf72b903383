/*
 * Tests, on a fake clock, the search bar that types trending queries a character at a time. setUp
 * draws the bar with a given main-data state; at moves the clock to a moment counted from then,
 * and shown reads the text at that moment. The moments given to at must not go backwards, since it
 * advances by the difference from the last one.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { SDKConfigSchema } from "@/proto/gen/config_model_pb";

import { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";

import { renderThemed, searchWidgetsScope } from "../search/testing/search_widgets_scope";
import { AnimatedSearch } from "./animated_search";

const withTrends = (queryTrends: string[]) =>
  MainDataState.initial.copyWith({ sdkConfig: create(SDKConfigSchema, { queryTrends }) });

function setUp(state: MainDataState = MainDataState.initial) {
  const { scope, mainData } = searchWidgetsScope();
  mainData.set(state);
  const onTap = vi.fn();
  const view = renderThemed(<AnimatedSearch onTap={onTap} />, scope);
  const shown = () => screen.getByRole("search").textContent;
  let now = 0;
  /** Moves the clock to `ms` after the bar appeared. */
  const at = (ms: number) => {
    // After at(100), at(1100) advances by 1000 ms. act applies the redraws those timers cause
    // before shown reads the text.
    act(() => vi.advanceTimersByTime(ms - now));
    now = ms;
  };
  return { ...view, mainData, onTap, shown, at };
}

beforeEach(() => {
  vi.useFakeTimers();
});

describe("AnimatedSearch", () => {
  it("types the second trend first, a character a step, holds each whole query for a second and empties before the next", () => {
    const { shown, at } = setUp(withTrends(["a", "bc"]));
    // A step takes 50 ms: "bc" is whole at 100, holds until 1100, is gone at 1150, and "a" follows
    // at 1200. After the last trend the round goes on, so "b" is back at 2300.
    const timeline: [number, string][] = [
      [0, ""],
      [50, "b"],
      [100, "bc"],
      [1100, "bc"],
      [1150, ""],
      [1200, "a"],
      [2200, "a"],
      [2250, ""],
      [2300, "b"],
      [2350, "bc"],
    ];
    expect(
      timeline.map(([ms]) => {
        // Relies on map visiting the moments in order, each one later than the one before.
        at(ms);
        return [ms, shown()];
      }),
    ).toEqual(timeline);
  });

  it("types nothing without a configuration and takes the trends up once they arrive", () => {
    const { shown, at, mainData } = setUp();
    // Time enough for ten steps, yet there is nothing to type.
    at(500);
    expect(shown()).toBe("");
    act(() => mainData.set(withTrends(["ноутбук"])));
    // One step after the trends arrive, so just the first character is there.
    at(550);
    expect(shown()).toBe("н");
  });

  it("opens on a tap anywhere on the bar", () => {
    const { onTap } = setUp(withTrends(["a"]));
    fireEvent.click(screen.getByRole("search").firstElementChild as Element);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("leaves no step or pause running once it is gone, also in the middle of a pause", () => {
    const { at, unmount } = setUp(withTrends(["a"]));
    // The single character was typed at 50, so its pause of a second is still running here.
    at(150);
    expect(vi.getTimerCount()).toBe(2);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
