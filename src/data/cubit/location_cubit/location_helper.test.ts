/*
 * Checks LocationHelper.applyLocationChange case by case against a real MainDataCubit on a fake
 * backend. Every test starts from an initialised holder and then swaps single backend handlers to
 * shape the replies its change will meet. The outcome is read from the returned boolean and from
 * what the change left behind: toasts, the stored chosen mark, reloads of the selected stores and
 * calls to setCategory.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { TumikLogger } from "@/utils/tumik_logger";

import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { type ResponseStatus, ResponseStatusSchema, Status } from "@/proto/gen/common_model_pb";
import type { CategoryConfig } from "@/proto/gen/config_model_pb";
import type { LocationResponse } from "@/proto/gen/location_model_pb";

import { MainDataCubit } from "../main_data_cubit/main_data_cubit";
import { FakeMainDataProto, location, ok } from "../main_data_cubit/testing/fake_main_data_proto";
import { type LocationChangeTargets, LocationHelper } from "./location_helper";

describe("LocationHelper.applyLocationChange", () => {
  let proto: FakeMainDataProto;
  let preferences: SharedPreferencesService;
  let mainData: MainDataCubit;
  let toasts: string[];
  let shownCategory: CategoryConfig | undefined;
  let setCategory: ReturnType<typeof vi.fn<(config: CategoryConfig) => Promise<void>>>;
  let selectedStoresReloads: number;
  let targets: LocationChangeTargets;

  beforeEach(async () => {
    TumikLogger.setConsole({ print: () => undefined });
    proto = new FakeMainDataProto();
    preferences = new SharedPreferencesService(new MemoryKeyValueStore());
    toasts = [];
    mainData = new MainDataCubit(
      proto,
      { setAllStoresCount: () => undefined },
      {
        preferences,
        toasts: { success: (text) => toasts.push(text) },
      },
    );
    await mainData.initialize();
    // The second category on purpose: had the first been shown, reloading the shown category and
    // falling back to the first of the list would look the same.
    shownCategory = mainData.state.categoryConfigs[1];
    // Stores the category as a real holder would, since in the overlap test the second change has
    // to find what the first one set.
    setCategory = vi.fn((config: CategoryConfig) => {
      shownCategory = config;
      return Promise.resolve();
    });
    selectedStoresReloads = 0;
    targets = {
      mainData,
      settings: {
        getSelectedUserStores: () => {
          selectedStoresReloads += 1;
          return Promise.resolve();
        },
      },
      category: {
        // Read through a getter, so the helper sees the current variable and not its value from
        // set-up.
        get state() {
          return { currentCategoryConfig: shownCategory };
        },
        setCategory,
      },
    };
  });

  afterEach(() => {
    // The test about a closing scope has already closed the holder itself, so close runs twice
    // there.
    mainData.close();
  });

  it("a place in another country with other categories selects the first new category", async () => {
    // Replaced after initialize, so the holder starts on its earlier categories and meets "uz"
    // when the change reads the location back.
    proto.handlers.getCurrentLocation = () => Promise.resolve(location("uz"));
    expect(await LocationHelper.applyLocationChange(targets, location("uz").location!)).toBe(true);
    // The title sets before and after the change differ, so the helper drops the shown category
    // and takes entry 0 of the new list.
    expect(setCategory).toHaveBeenCalledWith(
      expect.objectContaining({ title: expect.objectContaining({ ru: "Телефоны" }) }),
    );
    expect(preferences.getLocationIsSet()).toBe(true);
    expect(toasts).toEqual(["Город успешно выбран"]);
    expect(selectedStoresReloads).toBe(1);
  });

  it("a place with the same categories reloads the category shown, without a toast when none is wanted", async () => {
    // Kept in its own variable, because setCategory reassigns shownCategory during the change.
    const shown = shownCategory;
    await LocationHelper.applyLocationChange(targets, location("ru").location!, { showSuccessToast: false });
    // Equal title sets still lead to one call: the shown category is on offer at the new place
    // too, so it is set again to load that place's content.
    expect(setCategory).toHaveBeenCalledExactlyOnceWith(shown);
    expect(toasts).toEqual([]);
  });

  // A refusal comes in two shapes, a rejected call and a normal reply with status FAIL, and both
  // must end in the same result.
  it.each([
    ["fails", () => Promise.reject(new ConnectError("refused", Code.Internal))],
    ["answers FAIL", () => Promise.resolve(create(ResponseStatusSchema, { status: Status.FAIL }))],
  ])(
    "a change whose SetUserLocation %s resolves false, without the success toast or the chosen mark",
    async (_, answer) => {
      vi.useFakeTimers();
      proto.handlers.setUserLocation = answer;
      // Started without awaiting, so that the fake clock can be moved while the change runs.
      // Awaiting it here would hang if it waited on a timer.
      const change = LocationHelper.applyLocationChange(targets, location("ru").location!);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await change).toBe(false);
      expect(toasts).toEqual([]);
      expect(preferences.getLocationIsSet()).toBe(false);
    },
  );

  it("a change whose location cannot be read back resolves false", async () => {
    // Here setting the place is left to the fake's usual answer and the reading afterwards fails;
    // the helper reports success for both together, so the result is false.
    proto.handlers.getCurrentLocation = () => Promise.reject(new ConnectError("gone", Code.Unavailable));
    expect(await LocationHelper.applyLocationChange(targets, location("uz").location!)).toBe(false);
    expect(toasts).toEqual([]);
  });

  it("a change that overlaps another does not reload a category of the place in between", async () => {
    // Both changes start while the location is "ru"; the first lands on "uz" and shows its category,
    // the second brings "ru" back: the dashboard must not keep the "uz" category.
    const readings: PromiseWithResolvers<LocationResponse>[] = [];
    proto.handlers.getCurrentLocation = () => {
      const reading = Promise.withResolvers<LocationResponse>();
      readings.push(reading);
      return reading.promise;
    };
    // Each call collects its "before" titles synchronously, up to its first await, so both changes
    // compare against the categories of "ru".
    const first = LocationHelper.applyLocationChange(targets, location("uz").location!);
    const second = LocationHelper.applyLocationChange(targets, location("ru").location!);
    // Both readings must be requested before either is answered, otherwise readings[1] would not
    // exist yet and the changes would not overlap.
    await vi.waitFor(() => expect(readings).toHaveLength(2));
    readings[0]!.resolve(location("uz"));
    await first;
    // Makes sure the place in between really reached the dashboard; without that the final check
    // would prove nothing.
    expect(shownCategory?.title?.ru).toBe("Телефоны");
    // For the second change the titles before and after are both those of "ru", so they do not
    // differ. The shown "Телефоны" is not among them, though, and the helper therefore takes the
    // first "ru" category instead of reloading it.
    readings[1]!.resolve(location("ru"));
    await second;
    expect(mainData.state.currentCountry).toBe("ru");
    expect(mainData.state.categoryConfigs.map((config) => config.title?.ru)).toContain(shownCategory?.title?.ru);
  });

  it("a change still waiting for the backend when the scope closes touches none of its holders", async () => {
    const reply = Promise.withResolvers<ResponseStatus>();
    proto.handlers.setUserLocation = () => reply.promise;
    const change = LocationHelper.applyLocationChange(targets, location("uz").location!);
    // Closed while SetUserLocation is unanswered. The OK that follows must not count: the helper
    // checks isClosed right after its await and returns false before it touches the mark, the
    // stores or the category.
    mainData.close();
    reply.resolve(ok());
    expect(await change).toBe(false);
    expect(selectedStoresReloads).toBe(0);
    expect(setCategory).not.toHaveBeenCalled();
    expect(preferences.getLocationIsSet()).toBe(false);
  });

  it("sets no category when the new location offers none", async () => {
    proto.handlers.getCurrentLocation = () => Promise.resolve(location("kz"));
    // The title sets differ, but entry 0 of an empty list is undefined, and the helper skips
    // setCategory for it.
    await LocationHelper.applyLocationChange(targets, location("kz").location!);
    expect(setCategory).not.toHaveBeenCalled();
  });
});
