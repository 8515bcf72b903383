/*
 * Drives the settings cubit through its service over a link to one local backend that the whole
 * suite shares. Before each test the faults go back to their defaults and the user state is reset,
 * so a forced failure or a saved edit does not leak into the next test. The tests build their own
 * cubits on the shared link, then check either what a second cubit reads back or the state and
 * toast that a refused call leaves behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { ShoppingCartEventType, ShoppingCartFilterType, ShoppingCartSource } from "@/proto/gen/search_model_pb";

import { RecordingToastOutlet } from "@/data/toast_outlet";

import { type LinkedBackend, startLinkedBackend } from "@/testing/linked_backend";

import { defaultFaults } from "../../../../local_backend/src/faults";
import { ShoppingCartSettingsCubit } from "./shopping_cart_settings_cubit";
import { ShoppingCartSettingsService } from "./shopping_cart_settings_service";

// Real gRPC against the in-process backend: the settings read, edited, saved and read back.

let linked: LinkedBackend;

beforeAll(async () => {
  linked = await startLinkedBackend();
});
afterAll(async () => {
  await linked.stop();
});
// Object.assign writes into the existing faults object instead of swapping it, so code already
// holding that object sees the defaults too.
beforeEach(() => {
  Object.assign(linked.backend.faults, defaultFaults());
  linked.backend.state.user.reset();
});

/**
 * Two holders made here share the backend's data but no local state. The caller closes the cubit.
 */
function holder() {
  const preferences = { clearNotificationsDisabledShownCount: () => Promise.resolve() };
  const toasts = new RecordingToastOutlet();
  const cubit = new ShoppingCartSettingsCubit(new ShoppingCartSettingsService(linked.proto), { preferences, toasts });
  return { cubit, toasts };
}

describe("ShoppingCartSettingsCubit against the local backend", () => {
  it("reads the settings with the four filters, saves an edit and finds it there on the next load", async () => {
    const { cubit } = holder();
    await cubit.loadSettings();
    expect(cubit.state.currentSettings?.availableFilters).toEqual([
      ShoppingCartFilterType.all_items,
      ShoppingCartFilterType.should_buy,
      ShoppingCartFilterType.price_dropped,
      ShoppingCartFilterType.recent,
    ]);
    expect(cubit.state.currentSettings?.hasAnyPushNotificationsEnabled).toBe(true);

    cubit.updateSettings({ source: ShoppingCartSource.store_favorites, showOnlyInStock: true });
    cubit.updatePushSettings([ShoppingCartEventType.price_decrease], 1000);
    expect(await cubit.saveSettings()).toBe(true);

    // A second holder knows nothing of the edit, so the values it shows must have come from the
    // backend.
    const { cubit: another } = holder();
    await another.loadSettings();
    const read = another.state.savedSettings;
    expect([read?.source, read?.showOnlyInStock, read?.enabledPushTypes, read?.minimalPriceLimit]).toEqual([
      ShoppingCartSource.store_favorites,
      true,
      [ShoppingCartEventType.price_decrease],
      1000,
    ]);
    cubit.close();
    another.close();
  });

  it("holds nothing when the load answers FAIL, and answers false when the save does", async () => {
    const { cubit, toasts } = holder();
    linked.backend.faults.cartSettings = "loadFail";
    await cubit.loadSettings();
    expect([cubit.state.isLoading, cubit.state.currentSettings]).toEqual([false, undefined]);

    // The load has to succeed now: without loaded settings there would be nothing to switch off
    // and save.
    linked.backend.faults.cartSettings = "saveFail";
    await cubit.loadSettings();
    cubit.switchOffPushNotifications();
    // The switch-off is not awaited, so the toast is polled for; the state checks after it rely on
    // the save having ended by then.
    await expect
      .poll(() => toasts.toasts.map((toast) => toast.text))
      .toEqual(["Не удалось сохранить настройки. Попробуйте ещё раз."]);
    expect(cubit.state.savedSettings?.hasAnyPushNotificationsEnabled).toBe(true);
    expect(cubit.state.isSaving).toBe(false);
    cubit.close();
  });
});
