/*
 * Checks when a search is preceded by the city prompt, using a hand-made main data and a mocked
 * `show`, so nothing is rendered. `prompt` builds the steps for one scenario, and the tests look
 * at which of `initialize` and `show` were called and whether the promise settled. Timers are fake
 * because the wait limit runs on `setTimeout`.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { SDKConfigSchema } from "@/proto/gen/config_model_pb";
import { LocationResponseSchema } from "@/proto/gen/location_model_pb";

import { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";

import {
  initializeWaitLimitMs,
  type LocationPromptSteps,
  promptForLocationIfNeeded,
} from "./search_location_navigation";

/**
 * Holds both the config and the location response; with either one undefined the function would
 * call `initialize` first.
 */
const loaded = MainDataState.initial.copyWith({
  sdkConfig: create(SDKConfigSchema),
  locationResponse: create(LocationResponseSchema, { location: { city: "Москва" } }),
});

/** A main data that loads into `after` when asked, at once or never. */
function prompt(options: { set?: boolean; before: MainDataState; after?: MainDataState; loads?: "now" | "never" }) {
  const mainData = {
    locationIsSet: options.set ?? false,
    state: options.before,
    initialize: vi.fn(() => {
      // A promise that never settles, so only the time limit can end the wait.
      if (options.loads === "never") return new Promise<boolean | undefined>(() => undefined);
      // The state is replaced on the same object before the promise resolves, since the function
      // reads `mainData.state` again after waiting.
      mainData.state = options.after ?? mainData.state;
      // Resolving with undefined still counts as loaded in time, so the case without a location
      // stops at the later `locationResponse` check, not at the limit.
      return Promise.resolve(options.after?.locationResponse === undefined ? undefined : true);
    }),
  };
  const show = vi.fn(() => Promise.resolve());
  const steps: LocationPromptSteps = { mainData, canShow: () => true, show };
  return { steps, mainData, show };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("promptForLocationIfNeeded", () => {
  it.each([
    ["a city was chosen before: no prompt, nothing loaded", { set: true, before: MainDataState.initial }, false, false],
    ["the main data is held: the prompt at once", { before: loaded }, false, true],
    [
      "the main data loads with a location: the prompt after it",
      { before: MainDataState.initial, after: loaded },
      true,
      true,
    ],
    [
      "the main data ends without a location: no prompt",
      { before: MainDataState.initial, after: MainDataState.initial },
      true,
      false,
    ],
  ] as const)("%s", async (_, arrange, initializes, shows) => {
    const { steps, mainData, show } = prompt(arrange);
    await promptForLocationIfNeeded(steps);
    expect(mainData.initialize).toHaveBeenCalledTimes(initializes ? 1 : 0);
    expect(show).toHaveBeenCalledTimes(shows ? 1 : 0);
    // A load that wins the race must also clear the limit's timer, otherwise one would still be
    // pending here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("goes on without the prompt when the main data is not loaded within 10 s", async () => {
    const { steps, show } = prompt({ before: MainDataState.initial, loads: "never" });
    let settled = false;
    void promptForLocationIfNeeded(steps).then(() => (settled = true));

    // The async variant also lets promise callbacks run: at 9,999 ms the search still waits, and
    // one more millisecond releases it.
    await vi.advanceTimersByTimeAsync(initializeWaitLimitMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(show).not.toHaveBeenCalled();
  });

  it("settles when the prompt cannot be shown, and when showing it fails", async () => {
    const closed = prompt({ before: loaded });
    await promptForLocationIfNeeded({ ...closed.steps, canShow: () => false });
    expect(closed.show).not.toHaveBeenCalled();

    const failing = prompt({ before: loaded });
    // The rejection is caught and recorded inside the function, so the caller sees an ordinary
    // undefined result.
    failing.show.mockRejectedValueOnce(new Error("no navigator"));
    await expect(promptForLocationIfNeeded(failing.steps)).resolves.toBeUndefined();
  });
});
