/*
 * Drives the carts tab and its connect-accounts sheet through whole user flows, with an in-process
 * backend and a fake clock. `setUp` mounts the tab and hands back the harness; `configure` then
 * brings the data in, and a test clicks and calls `settle` so that timers and promises run before
 * it looks at the page. Backend faults are switched on before the step that should meet them and
 * off before a recovery. Assertions read roles and labels from the page, and the main data's state
 * where the page shows nothing.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { createRef, type RefObject } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { Application } from "@/ui/application_handles";
import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";
import { UpdatePanelController } from "@/ui/pages/update_page/update_panel_controller";

import { connectAccounts } from "@/testing/in_process_carts";
import { registerPageVisibility } from "@/testing/page_visibility";
import { renderScreen, testPage } from "@/testing/screen_harness";

import { ShoppingCartsScreen } from "./shopping_carts_screen";
import { AuthorizeBottomSheet } from "./widgets/authorize_bottom_sheet";

const initialised = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized });

/** The carts tab as the main screen builds it, over the in-process backend. */
function setUp({ accounts = [] as string[] } = {}) {
  // A fresh ref and panel controller for each call, so no scroll element or panel state passes
  // from one test to the next.
  const scrollRef: RefObject<HTMLDivElement | null> = createRef();
  const panel = new UpdatePanelController();
  const harness = renderScreen(
    pageRoute(() => <ShoppingCartsScreen scrollRef={scrollRef} panelController={panel} />, {
      settings: { name: RouteNames.mainScreen },
    }),
    { connection: initialised },
  );
  // The backend comes out of `renderScreen`, so the accounts are connected after the tab is
  // mounted. That is early enough: a test sees them once `configure` has run.
  connectAccounts(harness.backend, accounts);
  // Moving the clock inside `act` lets React apply the updates that timers and promises cause
  // before the next assertion. The default of 0 runs what is already due.
  const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
  return {
    ...harness,
    settle,
    /** The configuration, the location, the accounts and the first cart page arrive. */
    configure: async () => {
      // The promise is kept and awaited after the clock has moved. Awaiting it here would hang on
      // any timer inside it, since fake time stands still until `settle`.
      const done = harness.mainData.initialize();
      await settle(1000);
      await act(() => done);
      // The screen's own code asks for a cart on a pull, a retry or a resume, so the first load is
      // requested here.
      await act(() => harness.mainData.loadCurrentShoppingCart());
      await settle(1000);
    },
  };
}

const button = (name: string) => screen.getByRole("button", { name });
const cards = () => screen.queryAllByRole("article");

beforeEach(() => {
  vi.useFakeTimers();
  // The list draws the rows that fit the page: the page needs a height.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(915);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("ShoppingCartsScreen", () => {
  it("checks the accounts under its overlay until the configuration arrives, and decides nothing before", async () => {
    const { settle, mainData } = setUp();
    // No `configure` in this test: the tab has mounted and its effects have run, but no
    // configuration is held.
    await settle(100);
    expect(screen.getByRole("status", { name: "Проверяем подключение\nаккаунтов магазинов" })).toBeTruthy();
    expect(screen.queryByText("Корзины и избранное")).toBeNull();
    expect(screen.queryByRole("button", { name: "Как это работает?" })).toBeNull();
    // `undefined` means the decision is still open, which differs from `false`, the decision not
    // to show it.
    expect(mainData.state.showShoppingCartsOnboarding).toBeUndefined();
  });

  it("without a connected store shows the carousel and records the onboarding as shown", async () => {
    const { configure, mainData, preferences } = setUp();
    await configure();
    expect(button("Подключить")).toBeTruthy();
    expect(button("Как это работает?")).toBeTruthy();
    expect(screen.queryByRole("status", { name: "Проверяем подключение\nаккаунтов магазинов" })).toBeNull();
    // Both effects of the "hideAndRecord" decision are checked: the flag in the main data and the
    // record in the preferences.
    expect(mainData.state.showShoppingCartsOnboarding).toBe(false);
    expect(preferences.getOnboardingShoppingCartsShown()).toBe(true);
  });

  it("with a connected store shows the carts section, the cards, and asks for the onboarding", async () => {
    const { configure, mainData } = setUp({ accounts: ["wildberries"] });
    await configure();
    expect(screen.getByRole("heading", { name: "Корзины и избранное" })).toBeTruthy();
    const chips = within(screen.getByRole("toolbar", { name: "Фильтры корзины" })).getAllByRole("button");
    expect(chips.map((chip) => chip.textContent)).toEqual(["Все товары", "Надо брать", "Подешевело", "Недавние"]);
    expect(button("Все")).toBeTruthy();
    expect(button("Wildberries подключен")).toBeTruthy();
    expect(button("Ozon")).toBeTruthy();
    expect(button("Яндекс Маркет")).toBeTruthy();
    expect(cards().length).toBeGreaterThan(0);
    expect(mainData.state.showShoppingCartsOnboarding).toBe(true);

    // Ozon is not among the connected accounts, so choosing it must swap the cards for the
    // invitation to connect that store.
    act(() => fireEvent.click(button("Ozon")));
    await settle0();
    expect(screen.getByRole("region", { name: "Магазин не подключен" })).toBeTruthy();
    expect(button("Ozon Подключить")).toBeTruthy();
  });

  it.each(["fail", "error"] as const)(
    "a first page that fails (%s) ends the loader in the failure box, whose «Обновить» recovers",
    async (fault) => {
      const { configure, backend, settle } = setUp({ accounts: ["wildberries"] });
      // Set before `configure`, so that the very first page meets the fault and no earlier cart is
      // held. With a cart held, the area would keep showing it instead of the failure box.
      backend.faults.cartReply = fault;
      await configure();
      await settle(5000);
      expect(screen.queryByRole("status", { name: "Загружаем товары" })).toBeNull();
      const failure = screen.getByRole("alert");
      // The fault is lifted before the click, because the retry sends its request straight away.
      backend.faults.cartReply = "normal";
      act(() => fireEvent.click(within(failure).getByRole("button", { name: "Обновить" })));
      await settle(2000);
      expect(screen.queryByRole("alert")).toBeNull();
      expect(cards().length).toBeGreaterThan(0);
    },
  );

  it("asks before removing, and says so when the removal fails", async () => {
    const { configure, backend, settle, toasts } = setUp({ accounts: ["wildberries"] });
    await configure();
    // Set after the cart has loaded, so the cards are there and the removal is what fails.
    backend.faults.cartRemove = "fail";
    const first = cards()[0];
    if (first === undefined) throw new Error("no card");
    act(() => fireEvent.click(within(first).getByRole("button", { name: "Действия с товаром" })));
    await settle(300);
    act(() => fireEvent.click(screen.getByRole("menuitem", { name: "Удалить" })));
    await settle(300);
    const dialog = screen.getByRole("alertdialog", { name: "Удаление товара" });
    // The first card may come from the cart or from the favourites, so either word is accepted.
    expect(dialog.textContent).toMatch(
      /Вы уверены, что хотите удалить этот товар из (корзины|избранного) Wildberries\?/,
    );
    act(() => fireEvent.click(within(dialog).getByRole("button", { name: "Да, удалить" })));
    await settle(1000);
    // Comparing the whole list also proves that a failed removal raises one toast and not several.
    expect(toasts.toasts).toEqual([
      { type: "error", text: "Не удалось удалить товар. Попробуйте ещё раз.", action: undefined },
    ]);
  });
});

describe("AuthorizeBottomSheet", () => {
  it("removes only itself once the last store is connected, leaving what lies over it", async () => {
    // Two accounts leave a single dashboard store unconnected, so connecting that one empties the
    // list and triggers the sheet's removal.
    const { configure, routeNames, mainData, settle, backend } = setUp({ accounts: ["wildberries", "ozon"] });
    await configure();
    // Not awaited: the promise stays pending until the sheet closes, which happens further down.
    void AuthorizeBottomSheet.show();
    await settle(500);
    // The store's login page stands over the sheet while the account connects.
    act(() => {
      void Application.navigator.current?.push(testPage("login"));
    });
    await settle(500);
    // Taken with the login page on top, so the last two names are the sheet and "login".
    const before = routeNames();
    const yandex = mainData.state.storesForDashboardUnauthorized[0];
    if (yandex === undefined) throw new Error("every store connected");
    connectAccounts(backend, [yandex.key]);
    // Connecting the account changes the backend alone. Fetching the credentials brings the change
    // into the main data, where the sheet listens.
    await act(() => mainData.getUserStoreCredentials());
    await settle(500);
    expect(before.at(-1)).toBe("login");
    // Dropping the last two names and putting "login" back leaves the same stack without the
    // sheet: [main, sheet, login] must become [main, login]. Had the sheet popped the top route,
    // "login" would be gone instead.
    expect(routeNames()).toEqual([...before.slice(0, -2), "login"]);
  });
});

describe("ShoppingCartsScreen on resume", () => {
  // `reloads` is the exact list of calls expected: [] for none, and one inner array per call
  // holding its arguments.
  it.each([
    { name: "a held cart reloads nothing", cartReply: "normal" as const, reloads: [] },
    {
      name: "a missing cart is asked for again, forced",
      cartReply: "fail" as const,
      reloads: [[{ forceReload: true }]],
    },
  ])("$name", async ({ cartReply, reloads }) => {
    const page = registerPageVisibility();
    const { configure, backend, mainData, settle } = setUp({ accounts: ["wildberries"] });
    backend.faults.cartReply = cartReply;
    await configure();
    await settle(5000);
    // The spy goes in after the first load, so that load is not counted. It still calls the real
    // method.
    const load = vi.spyOn(mainData, "loadCurrentShoppingCart");
    // The page has to be hidden first, since becoming visible counts as a resume only after that.
    act(() => page.set("hidden"));
    act(() => page.set("visible"));
    await settle(500);
    expect(load.mock.calls).toEqual(reloads);
    page.lifecycle.dispose();
  });
});

/**
 * Half a second of fake time for the test that does not take `settle` from its set-up.
 */
async function settle0() {
  await act(() => vi.advanceTimersByTimeAsync(500));
}
