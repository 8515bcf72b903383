/*
 * Drives the store choice page from opening to closing against an in-process backend and checks
 * both the drawn rows and what ends up saved. Each test opens the page over a "home" route, acts
 * through roles and labels, then reads the route names, the backend's user or the settings holder.
 * Backend data and faults have to be set before the main data loads. The two retry tests run on a
 * fake clock and use their own opening steps, because replies and retries wait on timers.
 */
import { act, configure, fireEvent, screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";

import { ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { RouteNames } from "@/ui/navigation/route_names";

import type { InProcessBackend } from "@/testing/in_process_backend";
import { renderScreen, type ScreenHarness, testPage } from "@/testing/screen_harness";

import { MarketScreen } from "./market_screen";

const initialized = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized });

// The replies come over the in-process backend's timers; a loaded machine may take longer.
configure({ asyncUtilTimeout: 5_000 });

// Loads the page's module up front, so the `lazy` import behind the page finds it in the module
// cache and no test spends its waiting time on it.
beforeAll(async () => {
  await import("./market_screen_content");
});

/** The page opened over "home" for a user whose main data has loaded. */
async function openMarketScreen(arrange?: (harness: ScreenHarness<InProcessBackend>) => void) {
  // `arrange` runs before `initialize`, so a saved selection set there is already in place when
  // the first load reads it.
  const harness = renderScreen(testPage("home"), { connection: initialized });
  arrange?.(harness);
  await act(async () => {
    await harness.mainData.initialize();
  });
  act(() => MarketScreen.navigate());
  // The heading proves the lazy content is drawn, not that the stores are loaded; tests that need
  // rows wait for a check box themselves.
  await screen.findByRole("heading", { name: "Выбор магазинов" });
  return harness;
}

const store = (name: string) => screen.getByRole("checkbox", { name });
/**
 * Labels of the ticked rows in screen order, not tap order. The box drawn inside each row is
 * `aria-hidden`, so the role query skips it and a store counts once. Throws while the list is
 * absent.
 */
const ticked = () =>
  within(screen.getByRole("list", { name: "Магазины" }))
    .getAllByRole("checkbox")
    .filter((row) => row.getAttribute("aria-checked") === "true")
    .map((row) => row.getAttribute("aria-label"));
const saveButton = () => screen.getByRole("button", { name: "Сохранить" }) as HTMLButtonElement;

describe("MarketScreen", () => {
  it("a new user: nothing ticked and nothing to save; Ozon alone, saved, closes the page", async () => {
    const { routeNames, backend, scope } = await openMarketScreen();
    expect(routeNames()).toEqual(["home", RouteNames.marketScreen]);
    await screen.findByRole("checkbox", { name: "Ozon" });

    // The saved selection holds all five stores, which puts the choice in all mode: the entries
    // are chosen but show as unticked, and saving is off.
    expect(ticked()).toEqual([]);
    expect(saveButton().disabled).toBe(true);
    expect(screen.getByRole("button", { name: "Выбрать все" })).toBeTruthy();
    expect(document.activeElement).not.toBe(screen.getByRole("searchbox", { name: "Название магазина" }));

    // In all mode a tap keeps the tapped store and drops the others, so five chosen entries become
    // one.
    fireEvent.click(store("Ozon"));
    expect(ticked()).toEqual(["Ozon"]);
    expect(screen.getByText("Выбрано 1")).toBeTruthy();
    expect(saveButton().disabled).toBe(false);

    fireEvent.click(saveButton());
    // The page closes only after the save's promise settles, hence the wait.
    await vi.waitFor(() => expect(routeNames()).toEqual(["home"]));
    expect(backend.user.selectedStores).toEqual(["ozon"]);
    expect(scope.settingsCubit.state.chosenMarketsRepresent).toBe("Выбран 1 магазин");
  });

  it("«Выбрать все» ticks every store and turns into «Сбросить», which unticks them all", async () => {
    await openMarketScreen((harness) => {
      harness.backend.user.selectedStores = ["ozon"];
    });
    // One saved store out of five is not all mode, so it shows as ticked once loaded. The wait
    // also retries while `ticked` throws for want of a list.
    await vi.waitFor(() => expect(ticked()).toEqual(["Ozon"]));

    fireEvent.click(screen.getByRole("button", { name: "Выбрать все" }));
    expect(ticked()).toEqual(["Wildberries", "Ozon", "Яндекс Маркет", "Мегамаркет", "AliExpress"]);
    expect(screen.getByText("Выбрано 5")).toBeTruthy();
    expect(saveButton().disabled).toBe(false);

    // With all five chosen by the user, the same button now clears them instead of choosing them.
    fireEvent.click(screen.getByRole("button", { name: "Сбросить" }));
    expect(ticked()).toEqual([]);
    expect(saveButton().disabled).toBe(true);
  });

  it("a tap on the box itself ticks the store once, through its row", async () => {
    await openMarketScreen();
    const ozon = await screen.findByRole("checkbox", { name: "Ozon" });
    // The box carries `data-checked` or `data-unchecked` depending on its state, so the selector
    // accepts both.
    const box = ozon.querySelector('[aria-hidden="true"][data-unchecked], [aria-hidden="true"][data-checked]');
    expect(box).not.toBeNull();

    // The click bubbles from the box to its row. If box and row both handled it, Ozon would be
    // ticked and unticked again, leaving an empty list here.
    fireEvent.click(box!);
    expect(ticked()).toEqual(["Ozon"]);
    fireEvent.click(box!);
    expect(ticked()).toEqual([]);
  });

  it("a typed name keeps the matching stores and hides the select-all row; no match: «Ничего не найдено»", async () => {
    await openMarketScreen();
    const field = await screen.findByRole("searchbox", { name: "Название магазина" });
    await screen.findByRole("checkbox", { name: "Ozon" });

    // The query is trimmed and lower-cased to "маркет", which both "Яндекс Маркет" and
    // "Мегамаркет" contain once lower-cased.
    fireEvent.change(field, { target: { value: "  МАРКЕТ " } });
    expect(
      within(screen.getByRole("list", { name: "Магазины" }))
        .getAllByRole("checkbox")
        .map((row) => row.getAttribute("aria-label")),
    ).toEqual(["Яндекс Маркет", "Мегамаркет"]);
    expect(screen.queryByRole("button", { name: "Выбрать все" })).toBeNull();

    fireEvent.change(field, { target: { value: "xyz" } });
    expect(screen.getByText("Ничего не найдено")).toBeTruthy();
    expect(screen.getByText("Попробуйте написать по-другому название магазина")).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Магазины" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Очистить" }));
    expect(screen.getByRole("button", { name: "Выбрать все" })).toBeTruthy();
    // Not limited to the list: five in total also shows that the select-all row is no check box to
    // the role query.
    expect(screen.getAllByRole("checkbox")).toHaveLength(5);
  });

  it("a second tap on «Сохранить» while the save runs does nothing; the spinner ends with the page", async () => {
    const { scope, routeNames } = await openMarketScreen();
    fireEvent.click(await screen.findByRole("checkbox", { name: "Мегамаркет" }));
    // Keeps the save pending until the test resolves it, so the second tap surely falls inside the
    // running save.
    const save = Promise.withResolvers<void>();
    const setSelectedUserStores = vi.spyOn(scope.settingsCubit, "setSelectedUserStores").mockReturnValue(save.promise);

    fireEvent.click(saveButton());
    // Stopped by the ref that `submit` sets during the first tap, before any promise settles.
    fireEvent.click(saveButton());
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(setSelectedUserStores).toHaveBeenCalledTimes(1);
    expect(setSelectedUserStores.mock.calls[0]?.[0].map((config) => config.key)).toEqual(["megamarket"]);

    // Resolving inside `act` lets the steps after the save, ending the spinner and closing the
    // page, run as React updates.
    await act(async () => save.resolve());
    await vi.waitFor(() => expect(routeNames()).toEqual(["home"]));
  });

  it("«Отменить» closes the page and saves nothing", async () => {
    const { routeNames, backend } = await openMarketScreen();
    fireEvent.click(await screen.findByRole("checkbox", { name: "Ozon" }));
    fireEvent.click(screen.getByRole("button", { name: "Отменить" }));
    expect(routeNames()).toEqual(["home"]);
    // Still the five stores saved at the start; saving the tapped choice would have left one.
    expect(backend.user.selectedStores).toHaveLength(5);
  });

  describe("when the saved selection could not be read at the opening", () => {
    it("ticks the stores the retry brings, until the user has touched a row", async () => {
      // Must come before the opening, so that the timers started there belong to the fake clock.
      vi.useFakeTimers();
      const { backend } = await openWithFailingRead();
      expect(ticked()).toEqual([]);

      // The fault is lifted before the clock moves, so the retry falling within the next 1,000 ms
      // succeeds. The new saved keys then re-seed the untouched choice.
      backend.faults.userStores = "ok";
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(ticked()).toEqual(["Ozon"]);
      expect(screen.getByText("Выбрано 1")).toBeTruthy();
    });

    it("leaves a choice the user made before the retry", async () => {
      vi.useFakeTimers();
      const { backend } = await openWithFailingRead();
      // The tap marks the choice as touched, so the reducer ignores the selection the retry
      // brings: Ozon stays unticked.
      fireEvent.click(store("Мегамаркет"));

      backend.faults.userStores = "ok";
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(ticked()).toEqual(["Мегамаркет"]);
    });

    // Opens the page by moving the clock by hand, since `findBy` queries poll on timers that stand
    // still here.
    async function openWithFailingRead() {
      const harness = renderScreen(testPage("home"), { connection: initialized });
      harness.backend.user.selectedStores = ["ozon"];
      // Failing from the start: the settings holder has never held the selection.
      harness.backend.faults.userStores = "getError";
      await act(async () => {
        // Started but not awaited at once: the reply needs the clock to move, so awaiting first
        // would never finish.
        const loaded = harness.mainData.initialize();
        await vi.advanceTimersByTimeAsync(100);
        await loaded;
      });
      act(() => MarketScreen.navigate());
      await act(() => vi.advanceTimersByTimeAsync(100));
      // The rows are listed although the read failed, because the stores come from the main data
      // and only the ticks from the saved selection.
      expect(screen.getByRole("checkbox", { name: "Ozon" })).toBeTruthy();
      return harness;
    }
  });
});
