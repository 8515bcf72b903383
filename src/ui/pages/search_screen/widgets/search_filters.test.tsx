/*
 * Exercises the filter bar, the filter screen and the sort sheet on the whole search page, run
 * against an in-process backend. A case opens the results for a query, lets time pass with
 * `settle`, taps controls found by their accessible names, and then checks both the DOM and the
 * search state; spies count the searches started and the orders set. The last two groups do
 * without a search: one opens the sort sheet over a test page and awaits its answer, the other
 * passes a hand-built filter state to `distinctFastFilters`.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { FilterState } from "@/data/cubit/filter_cubit/filter_state";
import { SearchOrderStatus, SearchStateStatus } from "@/data/cubit/search_cubit/search_state";

import { definition, yesNo } from "@/ui/widgets/filters/testing/filter_fixtures";

import { renderScreen, testPage } from "@/testing/screen_harness";

import { openResults, settle, setUpSearchPageTests } from "../testing/search_page_harness";
// Loaded up front, so the screen's lazy page is in by the first frame.
import "../search_screen_page";
import { ChooseSorting } from "./choose_sorting";
import { distinctFastFilters } from "./search_filters";

// Vitest hoists this call above the imports, so the page loads with the replacement already in
// place. A labelled animation stays findable as an image with that name; an unlabelled one is
// hidden from role queries.
vi.mock("lottie-react", () => ({
  LottieLight: (props: { readonly "aria-label"?: string }) =>
    props["aria-label"] ? <span role="img" aria-label={props["aria-label"]} /> : <span aria-hidden="true" />,
}));

setUpSearchPageTests();

/**
 * The query form returns null instead of throwing, so the same helper serves the checks that the
 * button is absent.
 */
const sortButton = () => screen.queryByRole("button", { name: "Сортировка" });
const filtersButton = () => screen.queryByRole("button", { name: "Фильтры" });
/** The row the filters button scrolls in, with the chips after it. */
const strip = () => filtersButton()?.parentElement?.parentElement as HTMLElement;
/**
 * Limited to the strip because an open filter sheet bears the same name as its chip. A missing
 * chip throws, so the lookup is a check in itself.
 */
const chip = (name: string) => within(strip()).getByRole("button", { name });
/** The results, 3 s after the search ended: the final list is in and the page has stopped loading. */
async function finalResults(setUpBackend?: Parameters<typeof openResults>[1]) {
  const harness = await openResults("кроссовки", setUpBackend);
  await settle(500);
  await settle(3000);
  return harness;
}

describe("the bar under the results", () => {
  // The second case waits as long as `finalResults` does, 3.5 s in all, so the bar is missing
  // because of the status and not because the search is still young.
  it.each([
    { when: "before products are in", fault: "normal", wait: 0, status: SearchStateStatus.loading },
    {
      when: "for a category not allowed",
      fault: "categoryNotAllowed",
      wait: 3500,
      status: SearchStateStatus.categoryNotAllowed,
    },
  ] as const)("shows nothing $when", async ({ fault, wait, status }) => {
    const { search } = await openResults("кроссовки", (backend) => {
      backend.faults.searchStream = fault;
    });
    await settle(wait);
    // The status is checked first, so that the missing buttons are tied to the state the case is
    // about.
    expect(search().status).toBe(status);
    expect(sortButton()).toBeNull();
    expect(filtersButton()).toBeNull();
  });

  it("holds the sort button, «Фильтры» without a badge and the base filters in rating order", async () => {
    await finalResults();
    expect(sortButton()).not.toBeNull();
    const chips = within(strip())
      .getAllByRole("button")
      .map((button) => button.textContent);
    // Role queries return elements in document order, so this checks the order of the chips as
    // well as their names.
    expect(chips).toEqual(["Фильтры", "Цена", "Со скидкой", "Срок доставки", "Рейтинг 4,5 и выше", "Бренд"]);
    // A badge is text made of digits alone; the anchors keep «Рейтинг 4,5 и выше» from matching.
    expect(within(strip()).queryByText(/^\d+$/)).toBeNull();
  });

  it("shows the placeholder in place of the sort button while products stream in, and the chips already", async () => {
    const { search } = await openResults("кроссовки", (backend) => {
      backend.faults.slowStores = ["ozon"];
    });
    // The other stores have answered (within 25 ms at the in-process backend's pace), the slow one not yet.
    await settle(40);
    expect(search().status).toBe(SearchStateStatus.loading);
    // Both conditions matter: without products the whole bar is hidden, and once loading ends
    // there is no placeholder to find.
    expect(search().searchElements.length).toBeGreaterThan(0);
    expect(sortButton()).toBeNull();
    // The strip's parent is the row that also holds the sort button's place, so a shimmer
    // elsewhere on the page does not count.
    expect(strip().parentElement?.querySelector("[data-shimmer]")).not.toBeNull();
    expect(chip("Со скидкой")).toBeTruthy();
  });

  it("keeps the sort button, never its placeholder, once the stream broke after cards", async () => {
    const { search } = await openResults("кроссовки", (backend) => {
      backend.faults.searchStream = "error";
    });
    // A full minute passes, so a placeholder found after it would be a lasting one and not one
    // caught in passing.
    await settle(60_000);
    expect(search().status).toBe(SearchStateStatus.error);
    expect(sortButton()).not.toBeNull();
    expect(document.querySelector("[data-shimmer]")).toBeNull();
  });

  it("runs a new search from a chip's «Готово» with the filter on, and shows it selected and counted", async () => {
    const { startSearch } = await finalResults();
    // Calls made while the page opened are counted first, so that only the search started by
    // «Готово» is measured.
    const starts = startSearch.mock.calls.length;
    fireEvent.click(chip("Со скидкой"));
    const sheet = screen.getByRole("dialog", { name: "Со скидкой" });
    fireEvent.click(within(sheet).getByRole("switch"));
    fireEvent.click(within(sheet).getByRole("button", { name: "Готово" }));
    await settle(500);
    expect(startSearch.mock.calls.length).toBe(starts + 1);
    // The second argument holds the filters keyed by filter id; the switch turned on arrives as
    // the string "true".
    expect(startSearch.mock.calls.at(-1)?.[1]?.discount?.values).toEqual(["true"]);
    await settle(3000);
    expect(chip("Со скидкой").getAttribute("aria-pressed")).toBe("true");
    expect(within(strip()).getByText("1")).toBeTruthy();
  });
});

describe("the filter screen from «Фильтры»", () => {
  it.each([
    { change: "nothing", choose: undefined, searches: 0 },
    { change: "the stores", choose: ["ozon"], searches: 1 },
  ])("searches again after «Применить» when $change changed", async ({ choose, searches }) => {
    const { scope, startSearch, search } = await finalResults();
    const starts = startSearch.mock.calls.length;
    fireEvent.click(filtersButton() as HTMLElement);
    await settle(500);
    expect(search().bottomSheetOpened).toBe(true);
    // The store header's own choice arrives with the settings screen; it sets the store list alone.
    if (choose !== undefined) act(() => scope.filterCubit.setStoreList(choose));
    fireEvent.click(screen.getByRole("button", { name: "Применить" }));
    await settle(500);
    expect(search().bottomSheetOpened).toBe(false);
    // Counted as a difference from the calls before the screen opened: «Применить» with nothing
    // changed must add none.
    expect(startSearch.mock.calls.length - starts).toBe(searches);
  });
});

describe("the sort sheet", () => {
  it.each([
    {
      way: "«Готово» after another order",
      pick: "Сначала дороже",
      end: "Готово",
      order: SearchOrderStatus.expensiveFirst,
    },
    { way: "«Закрыть» after another order", pick: "Высокий рейтинг", end: "Закрыть", order: undefined },
    { way: "«Готово» without a change", pick: "Сначала дешевые", end: "Готово", order: undefined },
  ])("$way: sorts by $order", async ({ pick, end, order }) => {
    const { scope, search } = await finalResults();
    expect(search().searchOrderStatus).toBe(SearchOrderStatus.cheapFirst);
    // Spied on only after the results are in, so the list below holds just what the sheet caused.
    const setOrder = vi.spyOn(scope.searchCubit, "setOrderStatus");
    const scroller = document.querySelector("main > div") as HTMLElement;
    // Any offset but 0 would do: a new order takes the results back to the top, while closing or
    // confirming the same order leaves them at 400.
    scroller.scrollTop = 400;

    fireEvent.click(sortButton() as HTMLElement);
    expect(search().bottomSheetOpened).toBe(true);
    const sheet = screen.getByRole("dialog", { name: "Сортировка" });
    const entries = within(sheet).getAllByRole("radio");
    expect(entries.map((entry) => entry.textContent)).toEqual([
      "Сначала дешевые",
      "Сначала дороже",
      "Высокий рейтинг",
      "Больше отзывов",
    ]);
    expect(within(sheet).getByRole("radio", { checked: true }).textContent).toBe("Сначала дешевые");
    // Picking an entry only moves the mark inside the sheet. The «Закрыть» case shows that the
    // pick is dropped unless «Готово» confirms it.
    fireEvent.click(within(sheet).getByRole("radio", { name: pick }));
    expect(within(sheet).getByRole("radio", { checked: true }).textContent).toBe(pick);
    // The async `act` lets the promise callbacks that follow the sheet's closing run before the
    // checks.
    await act(async () => fireEvent.click(within(sheet).getByRole("button", { name: end })));
    await settle();

    expect(screen.queryByRole("dialog", { name: "Сортировка" })).toBeNull();
    expect(search().bottomSheetOpened).toBe(false);
    expect(setOrder.mock.calls).toEqual(order === undefined ? [] : [[order]]);
    expect(scroller.scrollTop).toBe(order === undefined ? 400 : 0);
  });
});

describe("ChooseSorting", () => {
  it("opened with the stream's own order marks nothing, and «Готово» then answers nothing", async () => {
    const { navigator } = renderScreen(testPage("search"));
    let answer: Promise<SearchOrderStatus | undefined> | undefined;
    act(() => {
      // The promise is kept and not awaited here, because it settles only once the sheet is
      // answered further down.
      answer = ChooseSorting.chooseOrderStatus(navigator(), SearchOrderStatus.time);
    });
    const sheet = screen.getByRole("dialog", { name: "Сортировка" });
    expect(within(sheet).getAllByRole("radio")).toHaveLength(4);
    // The order `time` is none of the four entries, so no radio can be checked.
    expect(within(sheet).queryByRole("radio", { checked: true })).toBeNull();
    fireEvent.click(within(sheet).getByRole("button", { name: "Готово" }));
    await expect(answer).resolves.toBeUndefined();
  });
});

describe("distinctFastFilters", () => {
  it("keeps the base filters in rating order, the first of each id", () => {
    const state = new FilterState({
      fastFilters: [
        definition("discount", "single_radiobutton", { baseFilter: true, rating: 3, name: "позже", values: yesNo }),
        definition("brand", "checkbox", { baseFilter: true, rating: 2 }),
        definition("discount", "single_radiobutton", { baseFilter: true, rating: 1, name: "раньше", values: yesNo }),
        definition("weight", "input", { rating: 0 }),
      ],
    });
    // The definition rated 1 wins over the one rated 3 although it stands later in the list, so
    // sorting comes before duplicates are dropped. "weight" has the lowest rating but is not a
    // base filter, so it is left out.
    expect(distinctFastFilters(state).map((filter) => [filter.id, filter.name])).toEqual([
      ["discount", "раньше"],
      ["brand", "brand"],
    ]);
  });
});
