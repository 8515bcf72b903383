/*
 * Drives LocationHelper.applyLocationChange with up to four concurrent changes over one real
 * MainDataCubit, so that seeded chance decides which reply lands first. Requests of the two
 * replaced location handlers land in one list of Held entries, and the step loop picks from that
 * list what to settle next. Plain counters (accepted, changes, ended) and the toast list record
 * what happened, and the rules are checked once, after a draining phase. Each step is also written
 * down as text, so a failure can be read and replayed from its seed.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { beforeEach, describe, it, vi } from "vitest";

import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { type ResponseStatus, ResponseStatusSchema, Status } from "@/proto/gen/common_model_pb";
import type { CategoryConfig } from "@/proto/gen/config_model_pb";
import type { LocationResponse } from "@/proto/gen/location_model_pb";

import { failureText, seededRandom, seedsFromEnv } from "@/testing/seeded_random";

import { MainDataCubit } from "../main_data_cubit/main_data_cubit";
import { FakeMainDataProto, location } from "../main_data_cubit/testing/fake_main_data_proto";
import { LocationHelper } from "./location_helper";

/**
 * Random overlapping location changes (a user picking one city after another
 * before the first change is through) against a backend whose SetUserLocation
 * and GetCurrentLocation replies are held until the sequence answers them (OK,
 * FAIL, an error, in any order), with timer advances. Once everything has
 * settled: a success toast and the chosen mark only when the backend took a
 * place, and the dashboard category shown belongs to the location now held.
 */

interface Held {
  /**
   * Goes into the step list, so that a failure names the request that was answered.
   */
  readonly what: string;
  settled: boolean;
  readonly answer: (outcome: "ok" | "FAIL" | "error") => void;
}

async function runSequence(seed: number): Promise<void> {
  const random = seededRandom(seed);
  const steps: string[] = [];
  const fail = (what: string): never => {
    throw new Error(failureText(seed, what, steps));
  };

  const proto = new FakeMainDataProto();
  const preferences = new SharedPreferencesService(new MemoryKeyValueStore());
  const toasts: string[] = [];
  const mainData = new MainDataCubit(
    proto,
    { setAllStoresCount: () => undefined },
    {
      preferences,
      toasts: { success: (text) => toasts.push(text) },
    },
  );
  // Start-up runs before the holding handlers are installed below. A location reading held at this
  // point would have nobody to answer it, as the step loop has not begun.
  await mainData.initialize();

  /** The country the backend holds for the user; changed by each SetUserLocation it accepts. */
  let backendCountry = "ru";
  // Upper bound for the success toasts: raised when a held SetUserLocation is answered "ok", not
  // when it is sent.
  let accepted = 0;
  const held: Held[] = [];
  proto.handlers.setUserLocation = (request) =>
    new Promise<ResponseStatus>((resolve, reject) => {
      const entry: Held = {
        what: `SetUserLocation ${request.country}`,
        settled: false,
        answer: (outcome) => {
          entry.settled = true;
          if (outcome === "error") return reject(new ConnectError("refused", Code.Internal));
          if (outcome === "ok") {
            // The country changes when the answer is released, so the order of the answers decides
            // where the user ends up, not the order of the picks. With "uz" picked first and "kz"
            // second, answering "kz" and then "uz" leaves "uz".
            backendCountry = request.country;
            accepted += 1;
          }
          resolve(create(ResponseStatusSchema, { status: outcome === "ok" ? Status.OK : Status.FAIL }));
        },
      };
      held.push(entry);
    });
  proto.handlers.getCurrentLocation = () =>
    new Promise<LocationResponse>((resolve, reject) => {
      const entry: Held = {
        what: "GetCurrentLocation",
        settled: false,
        // A reading has no refused form: "FAIL" resolves just like "ok". The country is looked up
        // at answer time, so a place accepted while the reading was held is already in it.
        answer: (outcome) => {
          entry.settled = true;
          if (outcome === "error") reject(new ConnectError("unavailable", Code.Unavailable));
          else resolve(location(backendCountry));
        },
      };
      held.push(entry);
    });

  let shownCategory: CategoryConfig | undefined = mainData.state.categoryConfigs[0];
  const targets = {
    mainData,
    settings: { getSelectedUserStores: () => Promise.resolve() },
    category: {
      // A getter, because the helper reads the shown category after its awaits and must see what
      // an overlapping change has set by then.
      get state() {
        return { currentCategoryConfig: shownCategory };
      },
      setCategory: (config: CategoryConfig) => {
        shownCategory = config;
      },
    },
  };

  let changes = 0;
  let ended = 0;
  const length = random.int(20, 40);
  for (let step = 0; step < length; step += 1) {
    const roll = random.next();
    const open = held.filter((entry) => !entry.settled);
    // The first step is bound to be a pick, since nothing is held yet. Later a roll of 0.1 starts
    // a change while fewer than four were made; a roll of 0.6 answers a held reply, or advances
    // the clock when none is open.
    if ((roll < 0.25 && changes < 4) || (changes === 0 && open.length === 0)) {
      const country = random.pick(["ru", "uz", "kz"]);
      const toast = random.next() < 0.8;
      steps.push(`pick a city in ${country}${toast ? "" : " (no toast)"}`);
      changes += 1;
      // Not awaited, so later steps can overlap this change. A change that rejects would not raise
      // ended and would show up below as one that never ended.
      void LocationHelper.applyLocationChange(targets, location(country).location!, { showSuccessToast: toast }).then(
        () => (ended += 1),
      );
    } else if (roll < 0.75 && open.length > 0) {
      const entry = random.pick(open);
      const outcome = random.pick(["ok", "ok", "FAIL", "error"] as const);
      steps.push(`answer ${entry.what} with ${outcome}`);
      entry.answer(outcome);
    } else {
      const ms = random.pick([0, 500, 1000]);
      steps.push(`advance ${ms} ms`);
      await vi.advanceTimersByTimeAsync(ms);
    }
    // Lets the promise callbacks set off by this step run, so that a follow-up request is already
    // in the held list when the next step draws from it.
    await vi.advanceTimersByTimeAsync(0);
  }
  // Let everything still held answer, in a random order.
  for (let round = 0; round < 20; round += 1) {
    // Collected afresh each round, because answering a SetUserLocation can bring a new reading to
    // answer.
    const open = held.filter((entry) => !entry.settled);
    // An empty list is not enough to stop: a change may still be waiting on a timer, which the
    // 1000 ms at the end of the round moves along.
    if (open.length === 0 && ended === changes) break;
    if (open.length > 0) {
      const entry = random.pick(open);
      const outcome = random.pick(["ok", "FAIL", "error"] as const);
      steps.push(`finally answer ${entry.what} with ${outcome}`);
      entry.answer(outcome);
    }
    await vi.advanceTimersByTimeAsync(1000);
  }
  if (ended !== changes) fail(`${changes - ended} of ${changes} location changes never ended`);
  // A bound and not an equality, since changes may ask for no toast: three accepted places with
  // one silent change give two toasts and pass, while two toasts for one accepted place fail.
  if (toasts.length > accepted) fail(`${toasts.length} success toasts for ${accepted} accepted places`);
  if (accepted === 0 && preferences.getLocationIsSet())
    fail("the city counts as chosen though the backend took no place");
  const heldCountry = mainData.state.currentCountry;
  const categories = mainData.state.categoryConfigs;
  const titles = categories.map((offered) => offered.title?.ru);
  // Categories are compared by Russian title, as the helper does. A location without categories is
  // left out: the helper then sets nothing, and the earlier category stays shown.
  if (categories.length > 0 && shownCategory !== undefined && !titles.includes(shownCategory.title?.ru)) {
    fail(`the dashboard shows "${shownCategory.title?.ru}" which is not a category of ${heldCountry}`);
  }
  mainData.close();
}

describe("LocationHelper random overlapping changes", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("toasts and the chosen mark follow accepted places, and the category shown belongs to the location held", async () => {
    // One after another, because the sequences share the one fake clock.
    for (const seed of seedsFromEnv(200)) await runSequence(seed);
  });
});
