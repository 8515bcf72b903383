/*
 * Drives the sleeps with fake timers to check both that waits end on time and that no timer is
 * left pending.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { WakeableSleeps } from "./wakeable_sleeps";

describe("WakeableSleeps", () => {
  beforeEach(() => vi.useFakeTimers());

  it("resolves after the time, or at once when woken, leaving no timer behind", async () => {
    const sleeps = new WakeableSleeps();
    const order: string[] = [];
    void sleeps.sleep(1000).then(() => order.push("timed"));
    void sleeps.sleep(60_000).then(() => order.push("woken"));

    // The async variant also lets promise callbacks run, so "timed" is already recorded.
    await vi.advanceTimersByTimeAsync(1000);
    expect(order).toEqual(["timed"]);

    sleeps.wakeAll();
    await Promise.resolve();
    expect(order).toEqual(["timed", "woken"]);
    // The 60,000 ms timer had 59,000 ms left, so zero shows that waking cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ends later waits at once after close", async () => {
    const sleeps = new WakeableSleeps();
    sleeps.close();
    let done = false;
    void sleeps.sleep(5000).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
