/*
 * Checks the two-tap success pattern against a fake clock, with a recording service that keeps the
 * impacts it was given. The cases cover the exact delay, overlapping calls, a service whose
 * promise rejects, and no service at all.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { RecordingHapticsService } from "@/system/haptics_service";

import { HapticHelper } from "./haptic_helper";

// The second tap waits on a `setTimeout`, so the clock must be faked before each call for the
// tests to step through the delay.
beforeEach(() => {
  vi.useFakeTimers();
});

describe("HapticHelper.success", () => {
  it("taps lightly now and again 150 ms later", () => {
    const haptics = new RecordingHapticsService(undefined);
    HapticHelper.success(haptics);
    expect(haptics.impacts.map((i) => i.style)).toEqual(["light"]);
    // Stepping 149 ms and then 1 ms pins the delay from both sides: a shorter one fails the first
    // check, a longer one the second.
    vi.advanceTimersByTime(149);
    expect(haptics.impacts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(haptics.impacts.map((i) => i.style)).toEqual(["light", "light"]);
  });

  it("gives four taps for two calls within 150 ms", () => {
    const haptics = new RecordingHapticsService(undefined);
    HapticHelper.success(haptics);
    // The second taps fall due at 150 and 200 ms. Advancing 50 and then 150 reaches 200, so both
    // have fired; a helper that cancelled the earlier timer would give only three.
    vi.advanceTimersByTime(50);
    HapticHelper.success(haptics);
    vi.advanceTimersByTime(150);
    expect(haptics.impacts).toHaveLength(4);
  });

  it("survives a failing haptics service and does nothing without one", async () => {
    const failing = { impact: vi.fn(() => Promise.reject(new Error("no motor"))) };
    HapticHelper.success(failing);
    vi.advanceTimersByTime(150);
    // The async variant also lets pending promise callbacks run, so the rejections of both taps
    // are handled before the test goes on.
    await vi.runAllTimersAsync();
    expect(failing.impact).toHaveBeenCalledTimes(2);
    // An explicit `undefined` still triggers the default parameter, so this call goes through the
    // service locator and relies on no haptics service being registered there.
    expect(() => HapticHelper.success(undefined)).not.toThrow();
  });
});
