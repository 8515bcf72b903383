/*
 * Drives the search results screen against an in-process backend, from `SearchScreen.navigate` to
 * the cards, toasts and sheets on the page. `openResults` renders the main screen, lets a test set
 * backend faults before the search starts, and opens the results with spies on the search's starts
 * and terminations. From there a test moves the clock by hand with `settle`: 500 ms bring the
 * stream to its end, and 3 s more bring the final list. Checks compare the drawn page with the
 * cubit's state and the route names on the stack. Tests that read or tap a drawn toast call
 * `mountToasts` first.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, getDefaultNormalizer, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { UniversalFilterValuesSchema } from "@/proto/gen/search_model_pb";

import type { MainDataCubit } from "@/data/cubit/main_data_cubit/main_data_cubit";
import type { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";
import { ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import { SearchStateStatus } from "@/data/cubit/search_cubit/search_state";

import { Application } from "@/ui/application_handles";
import { AppToastType, AppToastWidget } from "@/ui/common/app_toasts/app_toast_widget";
import { ErrorToastWidget } from "@/ui/common/app_toasts/error_toast_widget";
import { ScaffoldMessenger } from "@/ui/common/app_toasts/scaffold_messenger_view";
import { ThemeRoot } from "@/ui/common/theme/theme_root";
import { RouteNames } from "@/ui/navigation/route_names";
import { OffersScreen } from "@/ui/pages/offers_screen/offers_screen";

import type { InProcessBackend } from "@/testing/in_process_backend";
import { registerPageVisibility } from "@/testing/page_visibility";
import { renderScreen, type ScreenHarness, testPage } from "@/testing/screen_harness";

import { SearchScreen } from "./search_screen";
import { setUpSearchPageTests } from "./testing/search_page_harness";
// Loaded up front, so the screen's lazy page is in by the first frame.
import "./search_screen_page";

// The player draws on a canvas, which the DOM of the tests has not; the animation's place is what counts here.
vi.mock("lottie-react", () => ({
  // Labelled animations are pictures; the others are hidden, as the player's callers ask.
  LottieLight: (props: { readonly "aria-label"?: string }) =>
    props["aria-label"] ? <span role="img" aria-label={props["aria-label"]} /> : <span aria-hidden="true" />,
}));

/**
 * `openResults` hands this to the harness, so a search starts on a channel that is already
 * initialized.
 */
const ready = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized });
/**
 * 365 days of 86,400 s make 31,536,000 s, here turned into milliseconds for a toast's duration.
 */
const A_YEAR_MS = 31_536_000 * 1000;

/** Moves the clock on, letting the backend's replies and the screen's renders through. */
const settle = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

const progressCard = () => screen.queryByText("Собираем предложения магазинов");
/**
 * Throws when the strip is not drawn, so a check for its absence has to query the region itself.
 */
const strip = () => screen.getByRole("region", { name: "Лучшие цены" });
/** The cards of the result grid drawn on screen, in order; the strip's aside. */
const gridCards = () => {
  // A query, not a get: without a strip `top` is null and no item is left out on its account.
  const top = screen.queryByRole("region", { name: "Лучшие цены" });
  // `getAllByRole` throws when the page has no list item at all, so this cannot prove an empty
  // page. Items without a button are dropped, since they hold nothing to tap.
  return screen
    .getAllByRole("listitem")
    .filter((item) => !top?.contains(item) && within(item).queryByRole("button") !== null);
};
/**
 * Gives the first match in page order, or undefined when no card carries the name.
 */
const cardWith = (cards: readonly HTMLElement[], name: string) => cards.find((card) => within(card).queryByText(name));
const backGlyph = () => screen.getByRole("button", { name: "Назад" });

/** The search results of `query`, opened as the fast search opens them, over the main screen. */
async function openResults(query: string, setUpBackend?: (harness: ScreenHarness<InProcessBackend>) => void) {
  const harness = renderScreen(testPage(RouteNames.mainScreen), { connection: ready });
  // Faults and spies have to be in place before `navigate`, which starts the search itself. The
  // opening search therefore counts among the calls of `startSearch`, and tests for a restart
  // compare with a count taken later.
  setUpBackend?.(harness);
  const startSearch = vi.spyOn(harness.scope.searchCubit, "startSearch");
  const terminate = vi.spyOn(harness.scope.searchCubit, "terminate");
  await act(() => SearchScreen.navigate(true, query, true, { resetState: true }));
  // Zero milliseconds let replies and renders that are already due through, so the spans a test
  // settles afterwards count from the start of the search.
  await settle();
  // A function, because the cubit replaces its state as the search goes on; a state read once here
  // would stay at the start of the search.
  const search = () => harness.scope.searchCubit.state;
  return { ...harness, startSearch, terminate, search };
}

/**
 * A separate tree bound to the application's messenger key, so toasts shown from the screen land
 * in the same document that `screen` queries.
 */
function mountToasts() {
  render(
    <ThemeRoot>
      <ScaffoldMessenger messengerKey={Application.scaffoldMessenger} />
    </ThemeRoot>,
  );
}

/** A store account connected or disconnected elsewhere: the main data's version of the accounts moves on. */
function accountsChanged(mainData: MainDataCubit) {
  // The cast reaches `emit`, which the cubit's type does not offer to callers. The version grows
  // from its current value, so a call is a change whatever number the state held before.
  const holder = mainData as unknown as { emit(state: MainDataState): void };
  act(() => holder.emit(mainData.state.copyWith({ authStateVersion: mainData.state.authStateVersion + 1 })));
}

setUpSearchPageTests();

describe("SearchScreen", () => {
  it("shows the corrected query in its bar and the misprint notice, whose Отменить searches as typed", async () => {
    const { startSearch, routeNames } = await openResults("нушники");
    await settle(500);
    expect(routeNames()).toEqual([RouteNames.mainScreen, RouteNames.searchScreen]);
    // The bar carries the corrected word while the notice quotes the typed one, so the two texts
    // tell which query is which.
    expect(screen.getByRole("button", { name: "наушники" })).toBeTruthy();
    const notice = screen.getByRole("region", { name: "Исправлена опечатка в" });
    expect(within(notice).getByText("“нушники”")).toBeTruthy();

    fireEvent.click(within(notice).getByRole("button", { name: "Отменить" }));
    await settle();
    // The final false switches the corrector off; with it on, the typed word would be corrected
    // again and the notice would come back. The empty list is the selected stores.
    expect(startSearch.mock.calls.at(-1)).toEqual([undefined, undefined, [], true, "нушники", false]);
    expect(routeNames()).toEqual([RouteNames.mainScreen, RouteNames.searchScreen]);
  });

  it("closes the misprint notice for the life of the screen", async () => {
    await openResults("нушники");
    await settle(500);
    const notice = screen.getByRole("region", { name: "Исправлена опечатка в" });
    fireEvent.click(within(notice).getByRole("button", { name: "Закрыть" }));
    // Five seconds run past the final list, due 3 s after the success, so the notice also has to
    // stay away when the list is replaced.
    await settle(5000);
    expect(screen.queryByRole("region", { name: "Исправлена опечатка в" })).toBeNull();
  });

  it("keeps the progress card until 3 s after a success, then shows the final list cheapest first", async () => {
    const { scope, search } = await openResults("наушники");
    // Placed after the opening but before the clock moves, so the final load cannot have slipped
    // by unseen.
    const loadFinal = vi.spyOn(scope.searchCubit, "loadFinalRegroupedSearchItems");
    const highlight = vi.spyOn(scope.searchCubit, "highlightTopResults");
    await settle(500);
    expect(search().status).toBe(SearchStateStatus.success);
    expect(progressCard()).not.toBeNull();
    // The 3 s count from the success, which came somewhere within the first 500 ms. A success at
    // 200 ms makes the list due at 3200 ms, and the checks run at 3500 ms.
    await settle(3000);
    expect(progressCard()).toBeNull();
    expect(loadFinal).toHaveBeenCalledTimes(1);
    expect(highlight).toHaveBeenCalledTimes(1);
    const prices = search().searchElements.map((card) => card.price?.price ?? 0n);
    // Prices are bigints, and a comparator must return a number, so the usual subtraction would
    // throw; a card without a price sorts as 0.
    expect(prices).toEqual([...prices].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // The grid draws that list from its top.
    const cards = gridCards();
    // Without this the loop below would pass on an empty grid.
    expect(cards.length).toBeGreaterThan(0);
    for (const [index, card] of cards.entries()) {
      expect(within(card).getByText(search().searchElements[index]?.shortCardName ?? "")).toBeTruthy();
    }
    expect(screen.queryByRole("img", { name: "Загрузка" })).toBeNull();
  });

  // The first case gets its ending from a query that matches nothing, the second from a backend
  // fault on a query that otherwise finds products.
  it.each([
    { case: "nothing found", query: "ыыыы", fault: undefined, status: SearchStateStatus.nothingFound },
    {
      case: "category not allowed",
      query: "наушники",
      fault: "categoryNotAllowed" as const,
      status: SearchStateStatus.categoryNotAllowed,
    },
  ])("takes the progress card away at once when the search ends with $case", async ({ query, fault, status }) => {
    const { search } = await openResults(query, ({ backend }) => {
      if (fault) backend.faults.searchStream = fault;
    });
    // Far less than the 3 s a success waits, so a card that is gone by now did not go through the
    // completion timer.
    await settle(500);
    expect(search().status).toBe(status);
    expect(progressCard()).toBeNull();
    // Neither invites to connect accounts for personal prices.
    expect(screen.queryByRole("region", { name: "Подробнее" })).toBeNull();
  });

  it("shows only the nothing-found picture when the category is not allowed", async () => {
    await openResults("наушники", ({ backend }) => {
      backend.faults.searchStream = "categoryNotAllowed";
    });
    await settle(500);
    // Once: the page's notice stands in the list's place.
    expect(screen.getByText("Ничего не найдено")).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Лучшие цены" })).toBeNull();
    // `queryAllByRole` returns an empty list where `getAllByRole` would throw, which is what lets
    // this check expect no cards.
    expect(screen.queryAllByRole("listitem").filter((item) => within(item).queryByRole("button"))).toEqual([]);
  });

  it("ends the loading at an error, keeps the cards found, and brings the card back on Пропустить", async () => {
    const { search, toasts } = await openResults("наушники", ({ backend }) => {
      backend.faults.searchStream = "error";
    });
    await settle(60_000);
    expect(search().status).toBe(SearchStateStatus.error);
    expect(progressCard()).toBeNull();
    expect(gridCards().length).toBeGreaterThan(0);
    // Read from the harness's record of toasts, so no messenger is mounted and the action is
    // called directly instead of being tapped.
    const toast = toasts.lastErrorToast;
    expect([toast?.firstActionTitle, toast?.secondActionTitle]).toEqual(["Пропустить", "Отменить поиск"]);

    act(() => toast?.onFirstAction());
    // Checked without moving the clock: the status goes back to loading within the action itself.
    // The card may return because this search has not succeeded; after a success the completion
    // ignores a new loading status.
    expect(search().status).toBe(SearchStateStatus.loading);
    expect(progressCard()).not.toBeNull();
  });

  it("leaves a search on back: it is terminated, and nothing of it comes back later", async () => {
    const { terminate, routeNames, backButton, toasts, startSearch } = await openResults("наушники", ({ backend }) => {
      backend.faults.searchStream = "error";
    });
    // Leaves while the search is still under way, before its error has been reported.
    await settle(100);
    await act(async () => backButton.press());
    expect(terminate).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual([RouteNames.mainScreen]);
    const starts = startSearch.mock.calls.length;
    // The same minute after which the previous test finds its error toast, so a search still alive
    // behind the closed screen would have shown a toast or started again by now.
    await settle(60_000);
    expect(toasts.errorToasts).toEqual([]);
    expect(startSearch.mock.calls.length).toBe(starts);
  });

  it("ignores back and the back glyph for a second after a covering screen has gone", async () => {
    const { routeNames, navigator, backButton, terminate } = await openResults("наушники");
    await settle(500);
    // `void` keeps the push's promise from `act`: it settles when the route closes, and returning
    // it would turn this into an asynchronous `act` that waits for that.
    act(() => void navigator().push(testPage("above")));
    act(() => navigator().pop());
    // The clock has not moved since the pop, so both ways back fall inside the guarded second. The
    // search has to survive them too, hence the check on `terminate`.
    await act(async () => backButton.press());
    fireEvent.click(backGlyph());
    expect(routeNames()).toEqual([RouteNames.mainScreen, RouteNames.searchScreen]);
    expect(terminate).not.toHaveBeenCalled();
    await settle(1000);
    fireEvent.click(backGlyph());
    expect(terminate).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual([RouteNames.mainScreen]);
  });

  it("opens the fast search holding the query on a tap on its bar", async () => {
    const { routeNames } = await openResults("нушники");
    await settle(500);
    // The bar is found by the corrected word, the text it shows, not by the misspelt one the
    // search was opened with.
    fireEvent.click(screen.getByRole("button", { name: "наушники" }));
    expect(routeNames()).toEqual([RouteNames.mainScreen, RouteNames.searchScreen, RouteNames.fastSearchScreen]);
  });

  it("hands every lifecycle change to the connection while it is shown", async () => {
    const page = registerPageVisibility();
    const { connection } = await openResults("наушники");
    // Hiding the page has to arrive as "paused", and the count of one shows that the change was
    // handed over a single time.
    act(() => page.set("hidden"));
    expect(connection.currentAppLifecycleState).toBe("paused");
    expect(connection.checkTimerCalls).toBe(1);
    // The test made this registration itself, so it also ends it, before the next test sets up its
    // own page.
    page.lifecycle.dispose();
  });
});

describe("SearchScreen: paging", () => {
  it("asks for the next pages when the final list is too short to scroll", async () => {
    const { scope, search } = await openResults("наушники", ({ backend }) => {
      backend.faults.minResultProducts = 200;
    });
    const loadNextPage = vi.spyOn(scope.searchCubit, "loadNextPage");
    // Covers the stream's 500 ms and the 3 s up to the final list, the point from which further
    // pages are asked for.
    await settle(3500);
    // The DOM of the tests lays nothing out: every list there is one that cannot scroll.
    expect(loadNextPage).toHaveBeenCalled();
    // A page number that is undefined or NaN fails here. `every` is true for an empty list, so the
    // check above that a call was made is needed as well.
    expect(loadNextPage.mock.calls.every(([page]) => Number.isFinite(page))).toBe(true);
    await settle(1000);
    expect(search().searchElements.length).toBeGreaterThan(24);
  });
});

describe("SearchScreen: the account banner", () => {
  it("invites a user without store accounts, and stays closed once closed", async () => {
    await openResults("наушники");
    await settle(500);
    const banner = screen.getByRole("region", { name: "Подробнее" });
    // A pattern, because the name is only the start of a longer text.
    expect(within(banner).getByText(/Проверяйте цены с учётом/)).toBeTruthy();
    fireEvent.click(within(banner).getByRole("button", { name: "Закрыть" }));
    // The wait takes in the final list, so the banner has to stay closed through that change of
    // the page and not just until the next render.
    await settle(5000);
    expect(screen.queryByRole("region", { name: "Подробнее" })).toBeNull();
  });
});

describe("SearchScreen: a product tap", () => {
  it("freezes the top offers and opens the product past them; the final list waits, with Перейти", async () => {
    mountToasts();
    const { scope, search, routeNames } = await openResults("наушники");
    const loadFinal = vi.spyOn(scope.searchCubit, "loadFinalRegroupedSearchItems");
    // The spy passes its calls through, so the product screen really goes on the stack while its
    // arguments are recorded.
    const openOffers = vi.spyOn(OffersScreen, "navigate");
    await settle(500);
    // Taken before the tap, as the number the frozen strip is compared with afterwards.
    const top = search().topSearchElements.length;
    expect(top).toBeGreaterThan(0);
    const second = search().searchElements[1]?.shortCardName ?? "";
    fireEvent.click(within(cardWith(gridCards(), second)!).getByRole("button"));
    expect(routeNames()).toEqual([RouteNames.mainScreen, RouteNames.searchScreen, RouteNames.offersScreen]);
    // With 5 top offers frozen, places 0 to 4 belong to the strip, and the list's item at index 1
    // opens at 5 + 1 = 6.
    expect(search().frozenTopSearchElements.length).toBe(top);
    // The pager pages over the frozen strip first, so the list's second product is past it.
    expect(openOffers.mock.calls[0]?.[1]).toBe(top + 1);

    // The completion timer runs out with the offers screen on top, so the final list is left
    // pending and the toast announces it instead.
    await settle(3000);
    expect(loadFinal).not.toHaveBeenCalled();
    const toast = screen.getByText("Поиск завершён. Отсортировали и объединили товары");
    expect(toast).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Перейти" }));
    expect(routeNames()).toEqual([RouteNames.mainScreen, RouteNames.searchScreen]);
    // The pop has uncovered the results, which releases the pending list. The flag is cleared
    // before the load, so the list comes in once.
    await settle(500);
    expect(loadFinal).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Поиск завершён. Отсортировали и объединили товары")).toBeNull();
  });

  it("opens a product of the strip at its own place", async () => {
    const { routeNames } = await openResults("наушники");
    const openOffers = vi.spyOn(OffersScreen, "navigate");
    await settle(500);
    const second = within(strip()).getAllByRole("button")[1]!;
    fireEvent.click(second);
    expect(routeNames().at(-1)).toBe(RouteNames.offersScreen);
    // The strip comes first in the pager, so its second card needs no offset: index 1 opens at
    // place 1.
    expect(openOffers.mock.calls[0]?.[1]).toBe(1);
  });
});

describe("SearchScreen: coming back to the results", () => {
  it("clears the toasts on screen, but not the search's standing error toast", async () => {
    mountToasts();
    const { navigator } = await openResults("наушники");
    await settle(500);
    // Covers and uncovers the results in one go, then gives the return a second to take effect.
    const cover = async () => {
      act(() => void navigator().push(testPage("above")));
      act(() => navigator().pop());
      await settle(1000);
    };
    // The toast would last 60 s and `cover` takes one, so its absence afterwards comes from the
    // return and not from running out.
    act(() => AppToastWidget.show("Товар в отложенных", AppToastType.success, { duration: 60_000 }));
    await cover();
    expect(screen.queryByText("Товар в отложенных")).toBeNull();

    act(() =>
      ErrorToastWidget.show(
        "Пропустить",
        () => {},
        () => {},
        "Отменить поиск",
        "Нет связи",
        { duration: A_YEAR_MS },
      ),
    );
    // The same return as before, now with the error toast up: together the two halves show that
    // the clearing is selective.
    await cover();
    expect(screen.getByText("Нет связи")).toBeTruthy();
  });

  it("restarts the search for a store account connected while another screen covered it, once it is back", async () => {
    mountToasts();
    const { navigator, mainData, startSearch, routeNames } = await openResults("наушники");
    await settle(500);
    act(() => void navigator().push(testPage(RouteNames.authorizationScreen)));
    accountsChanged(mainData);
    // The count below is read after 5 s under the other screen, so the one additional start
    // belongs to the return.
    await settle(5000);
    const starts = startSearch.mock.calls.length;
    act(() => navigator().pop());
    await settle(100);
    expect(startSearch.mock.calls.length).toBe(starts + 1);
    // The repeat searches for the corrected word with the corrector off, so the query is taken as
    // it stands and no new misprint notice is due.
    expect(startSearch.mock.calls.at(-1)).toEqual([undefined, undefined, [], true, "наушники", false]);
    expect(routeNames()).toEqual([RouteNames.mainScreen, RouteNames.searchScreen]);
    // Spelled with its no-break space, which the default matching would fold into a blank.
    const greeting = "Запускаем поиск с\u00a0учётом персональных скидок";
    expect(
      screen.getByText(greeting, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) }),
    ).toBeTruthy();
  });

  it("restarts the search 2.5 s after a store account was connected while it is on top", async () => {
    const { mainData, startSearch } = await openResults("наушники");
    await settle(500);
    const starts = startSearch.mock.calls.length;
    accountsChanged(mainData);
    // Stops 100 ms short of the 2.5 s; the 200 ms that follow reach 2600 ms, so the two checks
    // enclose the delay from both sides.
    await settle(2400);
    expect(startSearch.mock.calls.length).toBe(starts);
    await settle(200);
    expect(startSearch.mock.calls.length).toBe(starts + 1);
  });
});

describe("SearchScreen: outdated results", () => {
  const expire = async () => {
    // Results that live 5 s, then the next 10 s expiry check.
    await settle(15_000);
  };

  it("asks to refresh them; after Закрыть this search's pages expire no more", async () => {
    const { scope } = await openResults("наушники", ({ backend }) => {
      backend.faults.requestTtlSeconds = 5;
    });
    await expire();
    const sheet = screen.getByRole("dialog", { name: "Цены могли устареть" });
    expect(within(sheet).getByText("Обновить результаты поиска?")).toBeTruthy();
    // A lifetime of 5 s still yields an expiry time here. After Закрыть the same call gives
    // undefined, which is how pages loaded later stay without one.
    expect(scope.searchCubit.getExpirationTime(5)).toBeDefined();
    fireEvent.click(within(sheet).getByRole("button", { name: "Закрыть" }));
    await settle(500);
    expect(screen.queryByRole("dialog", { name: "Цены могли устареть" })).toBeNull();
    expect(scope.searchCubit.getExpirationTime(5)).toBeUndefined();
    // Room for six of the 10 s checks, so a sheet that was merely postponed would be back.
    await settle(60_000);
    expect(screen.queryByRole("dialog", { name: "Цены могли устареть" })).toBeNull();
  });

  it("Обновить searches again for the same query", async () => {
    const { startSearch } = await openResults("наушники", ({ backend }) => {
      backend.faults.requestTtlSeconds = 5;
    });
    await expire();
    // Counted once the sheet is up, so the difference is the restart made by the button. Index 4
    // of the recorded arguments is the query.
    const starts = startSearch.mock.calls.length;
    fireEvent.click(screen.getByRole("button", { name: "Обновить" }));
    await settle();
    expect(startSearch.mock.calls.length).toBe(starts + 1);
    expect(startSearch.mock.calls.at(-1)?.[4]).toBe("наушники");
  });

  it("waits while the fast search is on top and asks once the results are uncovered", async () => {
    const { navigator, search } = await openResults("наушники", ({ backend }) => {
      backend.faults.requestTtlSeconds = 5;
    });
    // The final list is in: the fast search covers the results and nothing else is pending.
    await settle(3500);
    fireEvent.click(screen.getByRole("button", { name: "наушники" }));
    await expire();
    expect(screen.queryByRole("dialog", { name: "Цены могли устареть" })).toBeNull();
    // The expiry is noted in the state although no sheet may open yet; that note is what the
    // return to the results acts on.
    expect(search().searchResultsExpired).toBe(true);
    act(() => navigator().pop());
    await settle(100);
    expect(screen.getByRole("dialog", { name: "Цены могли устареть" })).toBeTruthy();
  });
});

describe("SearchScreen: filters", () => {
  it("searches again with the applied filters when the filter holder asks, keeping them", async () => {
    const { scope, startSearch } = await openResults("наушники");
    // Past the success and its 3 s wait, so no completion is pending when the filters start the
    // next search.
    await settle(4000);
    const brand = create(UniversalFilterValuesSchema, { handler: "brand", type: "checkbox", values: ["sony"] });
    const filterCubit = scope.filterCubit;
    // Set after the opening, whose own search may drop filters by default; a drop counted from
    // here on would belong to the filtered search.
    const dropFilters = vi.spyOn(filterCubit, "dropFilters");
    const brandFilter = filterCubit.state.fastFilters?.find((filter) => filter.id === "brand");
    act(() => filterCubit.applyValue(brandFilter!, brand));
    // Choosing a value and applying it are separate steps: this call raises the request that the
    // screen answers with a new search.
    act(() => filterCubit.applyCurrentFilters());
    await settle();
    // The request has been taken down again, so the same filters do not start a second search.
    expect(filterCubit.state.timeToApplyFilters).toBe(false);
    expect(dropFilters).not.toHaveBeenCalled();
    // The two gaps skip the selected stores and the fixed fourth argument, leaving the category,
    // the filters and the query.
    const [category, filters, , , query] = startSearch.mock.calls.at(-1)!;
    expect([category, query]).toEqual([undefined, "наушники"]);
    expect(Object.values(filters ?? {})).toEqual([brand]);
  });
});
