/*
 * Runs `FormSwitch` against a fake host that writes each visible step into a list of events, so a
 * test can compare both the steps and their order. The fake's sleeps and scrolls run on fake
 * timers and the tests move the clock by hand. A test changes `record` to alter what the host
 * answers, even in the middle of a switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { WakeableSleeps } from "@/utils/wakeable_sleeps";

import { type CardPlace, FormSwitch, type FormSwitchHost, type SwitchPlan } from "./form_switch";

type Recorded = { readonly events: string[]; shown: boolean; plan: SwitchPlan; place: CardPlace | undefined };

/**
 * The default stands in only when the whole argument is left out; `host({ png: undefined })`
 * really gives a failed capture.
 */
function host({ png }: { readonly png: string | undefined } = { png: "data:image/png;base64,AA" }): {
  host: FormSwitchHost;
  record: Recorded;
} {
  const sleeps = new WakeableSleeps();
  // The host reads these fields at the moment of each call, so setting `record.shown` or
  // `record.plan` later affects a host that is already in use.
  const record: Recorded = {
    events: [],
    shown: true,
    plan: { offset: 1000, target: 400, compactNow: false },
    place: undefined,
  };
  const events = record.events;
  return {
    record,
    host: {
      isShown: () => record.shown,
      plan: () => record.plan,
      capture: () => {
        events.push("capture");
        return Promise.resolve(png);
      },
      setSnapshot: (value) => events.push(value === undefined ? "snapshot off" : "snapshot on"),
      flip: () => events.push("flip"),
      // Takes no fake time, so a full switch lasts 400 + 100 + 300 + 100 = 900 ms.
      afterFrame: () => Promise.resolve(),
      animateTo: (offset, ms) => {
        events.push(`scroll ${offset} in ${ms}`);
        return sleeps.sleep(ms);
      },
      cardPlace: () => record.place,
      sleep: (ms) => sleeps.sleep(ms),
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("FormSwitch", () => {
  it("covers the page, flips after 400 ms, scrolls to the target and uncovers", async () => {
    const { host: h, record } = host();
    const done = new FormSwitch(h).toggle(2);
    await vi.advanceTimersByTimeAsync(399);
    expect(record.events).toEqual(["capture", "snapshot on"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(record.events).toEqual(["capture", "snapshot on", "flip"]);
    await vi.advanceTimersByTimeAsync(100);
    expect(record.events.at(-1)).toBe("scroll 400 in 300");
    // Covers the 300 ms scroll and the 100 ms pause after it, at the end of which the snapshot is
    // taken off.
    await vi.advanceTimersByTimeAsync(400);
    await done;
    expect(record.events).toEqual(["capture", "snapshot on", "flip", "scroll 400 in 300", "snapshot off"]);
  });

  it("ignores a second tap while a switch runs, then takes the next one", async () => {
    const { host: h, record } = host();
    const formSwitch = new FormSwitch(h);
    const first = formSwitch.toggle(2);
    await vi.advanceTimersByTimeAsync(200);
    // Can be awaited without moving the clock, because a toggle during a running switch returns at
    // once.
    await formSwitch.toggle(1);
    await vi.advanceTimersByTimeAsync(2000);
    await first;
    expect(record.events.filter((event) => event === "flip")).toEqual(["flip"]);
    expect(formSwitch.isRunning).toBe(false);

    // The plan now starts from the compact form, so the reveal step is reached too; `record.place`
    // is undefined and it scrolls nothing.
    record.plan = { offset: 400, target: 1000, compactNow: true };
    const next = formSwitch.toggle(1);
    await vi.advanceTimersByTimeAsync(2000);
    await next;
    expect(record.events.filter((event) => event === "flip")).toEqual(["flip", "flip"]);
  });

  it("flips at once, without a snapshot, when the target is where the page is", async () => {
    const { host: h, record } = host();
    record.plan = { offset: 0, target: 0, compactNow: false };
    // No timer has to be advanced: with target and offset equal, the flip happens before the first
    // sleep.
    await new FormSwitch(h).toggle(0);
    expect(record.events).toEqual(["flip"]);
  });

  it("still flips and scrolls when no snapshot could be taken", async () => {
    const { host: h, record } = host({ png: undefined });
    const done = new FormSwitch(h).toggle(1);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // The snapshot is cleared even though none was set, as the switch does not remember whether
    // the capture worked.
    expect(record.events).toEqual(["capture", "flip", "scroll 400 in 300", "snapshot off"]);
  });

  it("changes nothing more once the screen has gone", async () => {
    const { host: h, record } = host();
    const done = new FormSwitch(h).toggle(1);
    await vi.advanceTimersByTimeAsync(100);
    // The screen goes 100 ms into the 400 ms hold. The check after the hold then ends the switch
    // before the flip, and the snapshot is not cleared either.
    record.shown = false;
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(record.events).toEqual(["capture", "snapshot on"]);
  });

  // The reveal goes to offset + top - topInset - 70, held at 0 or more. The first case gives 900 +
  // 20 - 24 - 70 = 826, and the second gives -1170, which becomes 0. The third sits exactly on the
  // limit: only a top below 80 is moved.
  it.each([
    ["under the app bar: brought to 70 below the inset", { top: 20, offset: 900, topInset: 24 }, ["scroll 826 in 500"]],
    ["far above: never above the top", { top: -2000, offset: 900, topInset: 0 }, ["scroll 0 in 500"]],
    ["in view: left alone", { top: 80, offset: 900, topInset: 0 }, []],
  ])("back in full form, a tapped card %s", async (_case, place, reveal) => {
    const { host: h, record } = host();
    record.plan = { offset: 400, target: 1000, compactNow: true };
    record.place = place;
    const done = new FormSwitch(h).toggle(1);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // The first four events are the capture, the snapshot, the flip and the main scroll; the
    // reveal may come only after the snapshot is off.
    expect(record.events.slice(4)).toEqual(["snapshot off", ...reveal]);
  });
});
