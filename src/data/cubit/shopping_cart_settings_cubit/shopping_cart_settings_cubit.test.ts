/*
 * Drives ShoppingCartSettingsCubit against a scripted service that holds a load or save until the
 * test answers it, so edits, further saves or a close can happen while a call is out. The setup
 * helper wires the cubit to a mocked prompt counter, recorded toasts and a list of emitted states;
 * a second helper also completes a first load. From there the tests go from single loads, edits
 * and saves to overlapping ones, the notification switch-off and answers after close. Identity
 * checks show which model object was kept, and request counts show which saves were skipped or
 * shared.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";

import { Status } from "@/proto/gen/common_model_pb";
import {
  ShoppingCartEventType,
  ShoppingCartFilterType,
  type ShoppingCartSettings,
  ShoppingCartSettingsSchema,
  ShoppingCartSource,
  ShoppingPushSettingsSchema,
} from "@/proto/gen/search_model_pb";

import { RecordingToastOutlet } from "@/data/toast_outlet";

import { ShoppingCartSettingsCubit, saveSettingsFailedText } from "./shopping_cart_settings_cubit";
import type { ShoppingCartSettingsState } from "./shopping_cart_settings_state";
import { ScriptedSettingsService } from "./testing/scripted_settings_service";

const { new_items: newItems, price_decrease: priceDecrease } = ShoppingCartEventType;

function settings(push: ShoppingCartEventType[] = [newItems], limit = 500): ShoppingCartSettings {
  return create(ShoppingCartSettingsSchema, {
    source: ShoppingCartSource.store_all,
    pushSettings: create(ShoppingPushSettingsSchema, { minimalPriceLimit: limit, enabledPushTypes: push }),
    availableFilters: [ShoppingCartFilterType.all_items, ShoppingCartFilterType.should_buy],
  });
}

function setUp() {
  const service = new ScriptedSettingsService();
  // The mock has to return a promise, because the cubit chains catch onto the result; a bare
  // undefined would throw there and be reported as an unexpected failure.
  const preferences = { clearNotificationsDisabledShownCount: vi.fn(() => Promise.resolve()) };
  const toasts = new RecordingToastOutlet();
  const cubit = new ShoppingCartSettingsCubit(service, { preferences, toasts });
  const states: ShoppingCartSettingsState[] = [];
  // Subscribed before any load, so the list also holds the emission that raises the loading flag.
  cubit.subscribe((state) => states.push(state));
  return { service, preferences, toasts, cubit, states };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, which lets queued saves
 * start and toasts appear before the next check.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function loaded(message: ShoppingCartSettings = settings()) {
  const setup = setUp();
  // The load is asked for first and awaited last: loadSettings calls the service before it
  // returns, so there is a held call to answer, and awaiting it any earlier would hang.
  const load = setup.cubit.loadSettings();
  setup.service.answerLoad(message);
  await load;
  return setup;
}

describe("ShoppingCartSettingsCubit loads", () => {
  it("puts one model into both fields on an OK reply and clears the loading flag", async () => {
    const { cubit, states } = await loaded();
    const { savedSettings, currentSettings, isLoading } = cubit.state;
    expect(savedSettings).toBeDefined();
    // The same object, not just equal values: a save right after a load finds nothing to send.
    expect(currentSettings).toBe(savedSettings);
    expect(isLoading).toBe(false);
    // Three emissions: the flag goes up, the models arrive while it is still up, and the finally
    // block takes it down.
    expect(states.map((state) => state.isLoading)).toEqual([true, true, false]);
  });

  it.each([
    ["status FAIL", Status.FAIL],
    ["no reply", "none" as const],
  ])("keeps the held models on %s", async (_, status) => {
    const { cubit, service } = await loaded();
    const before = cubit.state.savedSettings;
    const load = cubit.loadSettings();
    // The reply carries no push types while the held model has one, so taking it over by mistake
    // would replace the held object.
    service.answerLoad(settings([]), status);
    await load;
    expect(cubit.state.savedSettings).toBe(before);
    expect(cubit.state.isLoading).toBe(false);
  });

  it("logs a thrown load and ends loading with nothing held", async () => {
    const { cubit, service } = setUp();
    const load = cubit.loadSettings();
    // Rejects the held call itself. The cubit catches the error, so the promise awaited below
    // still resolves, and the flag is cleared in the finally block.
    service.loads.shift()?.reject(new Error("broken"));
    await load;
    expect([cubit.state.isLoading, cubit.state.currentSettings]).toEqual([false, undefined]);
  });

  it("answers a load asked for during a load with that load", async () => {
    const { cubit, service } = setUp();
    const first = cubit.loadSettings();
    const second = cubit.loadSettings();
    // The very same promise is handed out, so both callers end together and one request serves
    // them.
    expect(second).toBe(first);
    expect(service.loadCount).toBe(1);
    service.answerLoad(settings());
    await second;
    expect(cubit.state.currentSettings).toBeDefined();
    // Once it ended, a new load goes out.
    void cubit.loadSettings();
    // Awaiting the load is enough here, since the returned promise settles only after its finally
    // handler has cleared the load under way.
    expect(service.loadCount).toBe(2);
  });
});

describe("ShoppingCartSettingsCubit loads and saves together", () => {
  it("drops a load's reply when a save went out while it loaded, keeping the edit and the saved settings", async () => {
    const { cubit, service } = await loaded(settings([newItems]));
    // The load has to start before the save. It notes the save event counter at 0; the save raises
    // it to 1 when sent and 2 when answered, so the load finds 2 instead of 0 and drops its reply.
    const load = cubit.loadSettings();
    cubit.updateSettings({ showOnlyInStock: true });
    const edited = cubit.state.currentSettings;
    const save = cubit.saveSettings();
    service.answerSave(Status.OK);
    expect(await save).toBe(true);
    // Read by the backend before the save landed.
    service.answerLoad(settings([newItems]));
    await load;
    expect(cubit.state.currentSettings).toBe(edited);
    // The saved model is the object that was current when the save went out, so identity holds
    // here too.
    expect(cubit.state.savedSettings).toBe(edited);
    expect(cubit.state.isLoading).toBe(false);
  });
});

describe("ShoppingCartSettingsCubit edits", () => {
  it("edits the current settings from the saved ones and resets to them", async () => {
    const { cubit } = await loaded();
    const saved = cubit.state.savedSettings;
    cubit.updateSettings({ source: ShoppingCartSource.store_favorites, showOnlyInStock: true });
    // This edit starts from the current settings, so the source and stock choice made just before
    // stay in place.
    cubit.updatePushSettings([priceDecrease], 1000);
    const current = cubit.state.currentSettings;
    expect([current?.source, current?.showOnlyInStock, current?.enabledPushTypes, current?.minimalPriceLimit]).toEqual([
      ShoppingCartSource.store_favorites,
      true,
      [priceDecrease],
      1000,
    ]);
    // Edits replace only the current model; the saved one stays as the target of a reset.
    expect(cubit.state.savedSettings).toBe(saved);

    // Push settings replace both values; an unset limit reads as 0, so as 100.
    cubit.updateSettings({ pushSettings: create(ShoppingPushSettingsSchema, { enabledPushTypes: [newItems] }) });
    expect([cubit.state.currentSettings?.enabledPushTypes, cubit.state.currentSettings?.minimalPriceLimit]).toEqual([
      [newItems],
      100,
    ]);

    cubit.resetSettings();
    expect(cubit.state.currentSettings).toBe(saved);
  });

  it("edits from the defaults before any load, and a reset then leaves nothing", () => {
    const { cubit } = setUp();
    // With neither current nor saved settings, the edit starts from a new default model; only the
    // limit is given here.
    cubit.updatePushSettings(undefined, 5000);
    expect([cubit.state.currentSettings?.source, cubit.state.currentSettings?.minimalPriceLimit]).toEqual([
      ShoppingCartSource.store_all,
      5000,
    ]);
    cubit.resetSettings();
    // Reset copies the saved settings, and before a load there are none, so the edit is gone and a
    // save would answer false.
    expect(cubit.state.currentSettings).toBeUndefined();
  });

  it("makes an edit with equal values a new state", async () => {
    const { cubit, states } = await loaded();
    const before = states.length;
    cubit.updatePushSettings([newItems], 500);
    // The edit repeats the loaded values, yet subscribers hear of it: an emission does not mean
    // that a value changed.
    expect(states.length).toBe(before + 1);
  });
});

describe("ShoppingCartSettingsCubit saves", () => {
  it("is false without current settings and sends nothing", async () => {
    const { cubit, service } = setUp();
    // False rather than true, because without current settings there is nothing the backend could
    // be said to hold.
    expect(await cubit.saveSettings()).toBe(false);
    expect([service.saveCount, cubit.state.isSaving]).toEqual([0, false]);
  });

  it.each([
    ["unchanged settings", () => undefined],
    [
      "push types in another order",
      (cubit: ShoppingCartSettingsCubit) => cubit.updatePushSettings([priceDecrease, newItems]),
    ],
    ["an unknown limit for 100", (cubit: ShoppingCartSettingsCubit) => cubit.updatePushSettings(undefined, 250)],
  ])("skips %s and answers true", async (_, edit) => {
    // Both push types and limit 100 are loaded so that the three edits end up equal to the saved
    // model: order does not count, and 250 is read as 100.
    const { cubit, service } = await loaded(settings([newItems, priceDecrease], 100));
    edit(cubit);
    expect(await cubit.saveSettings()).toBe(true);
    // The skip returns from inside the try block, so the finally block still lowers the saving
    // flag.
    expect([service.saveCount, cubit.state.isSaving]).toEqual([0, false]);
  });

  it("sends a push type set that differs only by a repeat of another ([a, a] for [a, b])", async () => {
    const { cubit, service } = await loaded(settings([newItems, priceDecrease]));
    // Both lists have two entries and each entry of the new one occurs in the saved one, so
    // comparing lengths and looking up one way would call them equal and lose the edit.
    cubit.updatePushSettings([newItems, newItems]);
    const save = cubit.saveSettings();
    // The request is already out when saveSettings returns, since the cubit runs up to the service
    // call without waiting.
    expect(service.saveCount).toBe(1);
    service.answerSave(Status.OK);
    expect(await save).toBe(true);
  });

  it.each([
    ["OK", Status.OK, true],
    ["FAIL", Status.FAIL, false],
    ["no reply", "none" as const, false],
    ["an exception", "throw" as const, false],
  ])("on %s keeps the edit as saved only on success", async (_, status, result) => {
    const { cubit, service } = await loaded();
    const before = cubit.state.savedSettings;
    cubit.updateSettings({ showOnlyInStock: true });
    const edited = cubit.state.currentSettings;
    const save = cubit.saveSettings();
    expect(cubit.state.isSaving).toBe(true);
    service.answerSave(status);
    expect(await save).toBe(result);
    // On success the sent object becomes the saved one; otherwise the earlier model stays. The
    // edit remains current either way, so the user can try again.
    expect(cubit.state.savedSettings).toBe(result ? edited : before);
    expect(cubit.state.currentSettings).toBe(edited);
    expect(cubit.state.isSaving).toBe(false);
  });

  it("resets the prompt counter when no push type is on, even when the save then fails", async () => {
    const { cubit, service, preferences } = await loaded();
    cubit.updatePushSettings([]);
    const save = cubit.saveSettings();
    // Checked before the save is answered: the counter is cleared ahead of the request, and the
    // later FAIL does not undo it.
    expect(preferences.clearNotificationsDisabledShownCount).toHaveBeenCalledTimes(1);
    service.answerSave(Status.FAIL);
    expect(await save).toBe(false);

    // With one push type on, this save must leave the counter alone, so the total stays at one
    // call.
    cubit.updatePushSettings([priceDecrease]);
    const another = cubit.saveSettings();
    service.answerSave(Status.OK);
    await another;
    expect(preferences.clearNotificationsDisabledShownCount).toHaveBeenCalledTimes(1);
  });

  it("sends a change alone of the filters as nothing", async () => {
    const { cubit, service } = await loaded();
    const load = cubit.loadSettings();
    const other = settings();
    other.availableFilters = [ShoppingCartFilterType.recent];
    service.answerLoad(other);
    await load;
    expect(await cubit.saveSettings()).toBe(true);
    expect(service.saveCount).toBe(0);
  });
});

describe("ShoppingCartSettingsCubit overlapping saves", () => {
  it("queues a save behind the running one, sends what is current then, and shares it among the waiters", async () => {
    const { cubit, service } = await loaded(settings([newItems]));
    cubit.updatePushSettings([]);
    const first = cubit.saveSettings();
    cubit.updatePushSettings([priceDecrease]);
    const second = cubit.saveSettings();
    cubit.updatePushSettings([priceDecrease], 5000);
    const third = cubit.saveSettings();
    // The third call gets the promise of the save already waiting, so three calls lead to two
    // requests, and the limit of 5000 set before it travels with the second.
    expect(third).toBe(second);
    expect(service.saveCount).toBe(1);

    // The first answers after the edits: its reply must not stand for them.
    service.answerSave(Status.OK);
    expect(await first).toBe(true);
    await settle();
    expect(service.saveCount).toBe(2);
    expect(service.saves[0]?.settings.pushSettings).toMatchObject({
      enabledPushTypes: [priceDecrease],
      minimalPriceLimit: 5000,
    });
    // The flag stays up between the two requests, because the first save does not lower it while
    // another waits.
    expect(cubit.state.isSaving).toBe(true);

    service.answerSave(Status.OK);
    expect(await second).toBe(true);
    expect(cubit.state.savedSettings).toBe(cubit.state.currentSettings);
    expect(cubit.state.isSaving).toBe(false);
    expect(service.stored?.pushSettings?.minimalPriceLimit).toBe(5000);
  });

  it("does not skip an edit made back to the settings of a save still running", async () => {
    // saved [a]; edit to [] and save; edit back to [a] and save while the first runs. The backend
    // ends with [] unless the second save sends [a] once the first lands.
    const { cubit, service } = await loaded(settings([newItems]));
    cubit.updatePushSettings([]);
    const first = cubit.saveSettings();
    cubit.updatePushSettings([newItems]);
    // Saved and current are both [newItems] at this point, so comparing now would skip the save.
    // The comparison runs only after the first save has made [] the saved value, and then the two
    // differ.
    const second = cubit.saveSettings();
    service.answerSave(Status.OK);
    await first;
    await settle();
    service.answerSave(Status.OK);
    expect(await second).toBe(true);
    expect(service.stored?.pushSettings?.enabledPushTypes).toEqual([newItems]);
  });

  it("runs the queued save after a failed one", async () => {
    const { cubit, service } = await loaded();
    cubit.updateSettings({ showOnlyInStock: true });
    const first = cubit.saveSettings();
    const second = cubit.saveSettings();
    // The cubit turns the exception into false instead of a rejection. A rejected promise would
    // skip the callback that starts the waiting save and leave it marked as queued.
    service.answerSave("throw");
    expect(await first).toBe(false);
    await settle();
    service.answerSave(Status.OK);
    expect(await second).toBe(true);
    expect(cubit.state.savedSettings?.showOnlyInStock).toBe(true);
  });
});

describe("ShoppingCartSettingsCubit.switchOffPushNotifications", () => {
  it.each([
    ["OK", Status.OK, []],
    ["FAIL", Status.FAIL, [{ type: "error", text: saveSettingsFailedText, action: undefined }]],
    ["no reply", "none" as const, [{ type: "error", text: saveSettingsFailedText, action: undefined }]],
  ])("sends no push types with the held limit; on %s the toast is as the result says", async (_, status, expected) => {
    const { cubit, service, toasts } = await loaded(settings([newItems, priceDecrease], 1000));
    cubit.switchOffPushNotifications();
    // Push settings replace types and limit together, so the held 1000 has to be sent along with
    // the empty list; otherwise the user's limit would be lost.
    expect(service.saves[0]?.settings.pushSettings).toMatchObject({ enabledPushTypes: [], minimalPriceLimit: 1000 });
    service.answerSave(status);
    // The switch-off returns nothing to await, so the toast is looked for only once the pending
    // callbacks have run.
    await settle();
    expect(toasts.toasts).toEqual(expected);
  });
});

describe("ShoppingCartSettingsCubit after close", () => {
  it("emits nothing when a load or a save answers late", async () => {
    const { cubit, service } = await loaded();
    const load = cubit.loadSettings();
    cubit.updateSettings({ showOnlyInStock: true });
    const save = cubit.saveSettings();
    // Waits behind the save above, so closing happens with one load and one save out and one save
    // not yet sent.
    const queued = cubit.saveSettings();
    cubit.close();
    service.answerLoad(settings([]));
    service.answerSave(Status.OK);
    await load;
    // False despite the OK reply: after the close the cubit no longer records the sent settings as
    // saved.
    expect(await save).toBe(false);
    expect(await queued).toBe(false);
    // The queued save does start once the first ends, but it finds the cubit closed and answers
    // false before reaching the service.
    expect(service.saveCount).toBe(1);
  });
});
