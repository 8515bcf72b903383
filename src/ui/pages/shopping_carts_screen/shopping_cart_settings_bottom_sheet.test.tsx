/*
 * Drives the cart settings sheet and the notifications-disabled prompt through the rendered
 * screen, over an in-process backend whose faults make a load or a save fail. `setUp` builds the
 * harness and adds helpers that move fake time; a test calls `configure` first, then opens a sheet
 * or prompt and clicks in it. Results are read from the sheet's promise, the recorded toasts, the
 * route names and the settings cubit.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { pushNotificationServiceToken } from "@/system/push_notifications/push_notification_service";
import { serviceLocator } from "@/system/service_locator";

import { ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { connectAccounts } from "@/testing/in_process_carts";
import { renderScreen, testPage } from "@/testing/screen_harness";

import { showNotificationsDisabledIfNeeded } from "./notifications_disabled_prompt";
import { ShoppingCartSettingsBottomSheet } from "./widgets/shopping_cart_settings_bottom_sheet";

const initialised = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized });

function setUp({ notificationsAllowed = true } = {}) {
  serviceLocator.registerSingleton(pushNotificationServiceToken, {
    get pushNotificationsEnabled() {
      return Promise.resolve(notificationsAllowed);
    },
  } as never);
  const harness = renderScreen(testPage("home"), { connection: initialised });
  connectAccounts(harness.backend, ["wildberries"]);
  const settle = async (ms = 0) => {
    await act(() => vi.advanceTimersByTimeAsync(ms));
    // The prompt's view is a chunk of its own.
    await act(() => vi.dynamicImportSettled());
    // A finished import may queue more work, so a last zero-length step flushes it before the test
    // looks at the screen.
    await act(() => vi.advanceTimersByTimeAsync(0));
  };
  return {
    ...harness,
    settle,
    configure: async () => {
      const done = harness.mainData.initialize();
      // The clock moves before `done` is awaited: under fake timers, awaiting first would hang on
      // any delay inside the initialisation.
      await settle(1000);
      await act(() => done);
    },
    open: async () => {
      let result: Promise<boolean | undefined> = Promise.resolve(undefined);
      act(() => {
        result = ShoppingCartSettingsBottomSheet.show();
      });
      await settle(1000);
      // The promise is wrapped in an object because an async function unwraps a returned promise:
      // `await open()` would then wait for the sheet to close, before the test could click
      // anything in it.
      return { answer: result };
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("ShoppingCartSettingsBottomSheet", () => {
  it("says so when the settings cannot be loaded", async () => {
    const { configure, open, backend } = setUp();
    backend.faults.cartSettings = "loadFail";
    await configure();
    await open();
    expect(screen.getByText("Ошибка загрузки настроек")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Сохранить" })).toBeNull();
  });

  it.each([
    { fault: "ok", result: true, toasts: [] },
    { fault: "saveFail", result: false, toasts: ["Не удалось сохранить настройки. Попробуйте ещё раз."] },
  ] as const)("closes with $result after a save that answers $fault", async ({ fault, result, toasts }) => {
    const { configure, open, backend, settle, routeNames, toasts: recorded } = setUp();
    await configure();
    const { answer } = await open();
    // Set once the sheet is open, so the load has already succeeded and the fault meets the save
    // alone.
    backend.faults.cartSettings = fault;
    act(() => fireEvent.click(screen.getByRole("radio", { name: "Только из избранного" })));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Сохранить" })));
    await settle(3000);
    await expect(answer).resolves.toBe(result);
    // The sheet leaves the route stack after a failed save too; `false` and the toast are what
    // tell the two cases apart.
    expect(routeNames()).toEqual(["home"]);
    expect(recorded.toasts.map((toast) => toast.text)).toEqual(toasts);
  });

  it("drops the edits of a sheet dragged away", async () => {
    const { configure, open, settle, scope, backButton, routeNames } = setUp();
    await configure();
    await open();
    act(() => fireEvent.click(screen.getByRole("radio", { name: "Только из корзины" })));
    // Proves that the click reached the cubit's edited settings but not the saved ones; otherwise
    // the last check could pass on a click that did nothing.
    expect(scope.shoppingCartSettingsCubit.state.currentSettings?.source).not.toBe(
      scope.shoppingCartSettingsCubit.state.savedSettings?.source,
    );
    // The sheet is closed here through the back button.
    await act(() => backButton.press());
    await settle(1000);
    expect(routeNames()).toEqual(["home"]);
    await open();
    const chosen = screen.getAllByRole("radio").find((radio) => radio.getAttribute("aria-checked") === "true");
    expect(chosen?.closest("label")?.textContent).toBe("Из корзины и избранного");
  });
});

describe("the notifications-disabled prompt", () => {
  it("is plain twice in a row, then offers to switch the monitoring off, which saves no push type", async () => {
    const { configure, settle, scope, routeNames } = setUp({ notificationsAllowed: false });
    await configure();
    await act(() => scope.shoppingCartSettingsCubit.loadSettings());
    const labels: string[] = [];
    // The turns share one app, so what the prompt remembers of earlier refusals carries over to
    // the third.
    for (let i = 0; i < 3; i += 1) {
      act(() => {
        void showNotificationsDisabledIfNeeded({
          mainData: scope.mainDataCubit,
          settings: scope.shoppingCartSettingsCubit,
        });
      });
      await settle(1000);
      const prompt = screen.getByRole("dialog", { name: "Включите пуш-уведомления" });
      const buttons = within(prompt).getAllByRole("button");
      labels.push(buttons.map((b) => b.textContent).join(" / "));
      // The last button is the refusing one: "Позже" in the first two turns, "Отключить мониторинг
      // цен" in the third, which is what empties the saved push types checked below.
      act(() => fireEvent.click(buttons.at(-1) as HTMLElement));
      await settle(3000);
    }
    expect(labels).toEqual(["Включить / Позже", "Включить / Позже", "Включить уведомления / Отключить мониторинг цен"]);
    expect(routeNames()).toEqual(["home"]);
    expect(scope.shoppingCartSettingsCubit.state.savedSettings?.enabledPushTypes).toEqual([]);
  });
});
