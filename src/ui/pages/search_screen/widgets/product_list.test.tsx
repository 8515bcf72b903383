/*
 * Drives the rendered result list through scripted search replies and checks what a user would see
 * and which index a tap opens. Each test gets a handle from `renderResultList`, then starts the
 * search, pushes or finishes replies on it and lets time pass with `settle`. `shownList` boils the
 * screen down to a short string, so one table can pair the course of a search with the form the
 * list takes. The tests about opening spy on `offersPager.open` and read the index it was asked
 * for, which counts the strip's products before those of the list.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { Status } from "@/proto/gen/common_model_pb";
import { type OffersAggregate, OffersAggregateSchema } from "@/proto/gen/search_model_pb";

import { SearchOrderStatus, type SearchStateStatus } from "@/data/cubit/search_cubit/search_state";
import { reply } from "@/data/cubit/search_cubit/testing/scripted_search_backend";

import { offersPager } from "./open_product";
import { placeholderDelayMs } from "./product_list";
import { renderResultList } from "./testing/result_list_scope";

beforeEach(() => {
  // The placeholder delay is a `setTimeout`; with a fake clock it runs out only when a test moves
  // time on.
  vi.useFakeTimers();
});

afterEach(() => {
  // `offersPager` is one object shared by the tests, so a spy left on its `open` would carry over
  // into the next test.
  vi.restoreAllMocks();
});

/** Products whose grid title (the short name) and large-card title (the full name) differ. */
function products(count: number, prefix: string): OffersAggregate[] {
  // The prefix tells the sources apart: "c" for the list, "t" for the strip, "r" for a regrouped
  // page. `products(2, "t")` gives the cards t0 and t1.
  return Array.from({ length: count }, (_, i) =>
    create(OffersAggregateSchema, {
      cardId: `${prefix}${i}`,
      cardName: `Полное имя ${prefix}${i}`,
      shortCardName: `Коротко ${prefix}${i}`,
      price: { price: BigInt(1000 + i), oldPrice: BigInt(1000 + i), currency: "RUB" },
      offers: [{ id: `${prefix}${i}-offer` }],
    }),
  );
}

type Scope = ReturnType<typeof renderResultList>;

/** What the result list shows, as a user would tell it (the strip's cards aside). */
function shownList(): string {
  // Placeholders are looked for first and counted by the children of the status element, so nine
  // of them read as "placeholders:9".
  if (screen.queryByRole("status")) return `placeholders:${screen.getByRole("status").childElementCount}`;
  if (screen.queryByText("Ничего не найдено")) {
    return screen.queryByRole("button", { name: "Изменить фильтры" }) ? "nothing found, filters" : "nothing found";
  }
  // Both patterns are anchored up to the "c", so strip cards never count. The short name is the
  // mark of a grid cell and the full name that of a large card.
  const grid = screen.queryAllByText(/^Коротко c/).length;
  const large = screen.queryAllByText(/^Полное имя c/).length;
  if (grid > 0) return `grid:${grid}`;
  if (large > 0) return `large:${large}`;
  return "empty";
}

/** A search whose replies brought `list` products and `strip` top products, then ended. */
async function searchFinding(h: Scope, list: number, strip: number) {
  await h.start();
  const found = { offersAggregate: products(list, "c"), topOffersAggregate: products(strip, "t") };
  await h.push({ searchProgress: 60, ...found });
  await h.finish(found);
}

/** Ten silent restarts and one failure more: the search ends with an error. */
async function failForGood(h: Scope) {
  // Counts from 0 to 10, so eleven failures: ten that are restarted and the last, which ends the
  // search. The 2000 ms in each round leave time for the restart before the stream fails again.
  for (let i = 0; i <= 10; i += 1) {
    h.scripted.stream.fail();
    await h.settle();
    await h.settle(2000);
  }
}

describe("ProductList", () => {
  // `isLoading` is the screen's flag, passed as a prop, and `status` is the search's own; the two
  // vary independently, and the layout depends on both.
  it.each<{
    name: string;
    isLoading: boolean;
    drive: (h: Scope) => Promise<void>;
    status: SearchStateStatus;
    shown: string;
  }>([
    { name: "no search yet", isLoading: true, drive: async () => {}, status: "initial", shown: "placeholders:9" },
    {
      name: "a search without replies",
      isLoading: true,
      drive: (h) => h.start(),
      status: "loading",
      shown: "placeholders:9",
    },
    {
      name: "cards arriving",
      isLoading: true,
      // One card is enough to rule out placeholders, and while `isLoading` holds even a single
      // product stays in the grid.
      drive: async (h) => {
        await h.start();
        await h.push({ searchProgress: 40, offersAggregate: products(1, "c") });
      },
      status: "loading",
      shown: "grid:1",
    },
    {
      name: "2 + 2 products, the search over",
      isLoading: false,
      // 2 + 2 = 4 is below the limit of 5, so the cards are large; only the two from the list are
      // counted.
      drive: (h) => searchFinding(h, 2, 2),
      status: "success",
      shown: "large:2",
    },
    {
      name: "2 + 2 products, the final results not shown yet",
      isLoading: true,
      drive: (h) => searchFinding(h, 2, 2),
      status: "success",
      shown: "grid:2",
    },
    {
      name: "3 + 2 products, the search over",
      isLoading: false,
      // 3 + 2 = 5 is no longer below the limit, so the grid stays.
      drive: (h) => searchFinding(h, 3, 2),
      status: "success",
      shown: "grid:3",
    },
    {
      // The stream brought no card but the regrouped first page did: the screen places it shortly.
      name: "products on their way in the regrouped page",
      isLoading: false,
      drive: async (h) => {
        await h.start();
        await h.finish({}, reply({ offersAggregate: products(3, "r") }));
      },
      status: "success",
      shown: "placeholders:9",
    },
    {
      name: "a success without cards whose regrouped page failed",
      isLoading: false,
      drive: async (h) => {
        await h.start();
        // With the page failed, nothing is loading any more, so no placeholders stand in; the
        // layout falls through to large cards with no elements, which reads as "empty".
        await h.finish({}, new Error("no page"));
      },
      status: "success",
      shown: "empty",
    },
    {
      name: "a new order loading",
      isLoading: false,
      drive: async (h) => {
        await h.start();
        await h.finish({ offersAggregate: products(6, "c") });
        // A promise that never settles keeps the reload pending, so the emptied list is still
        // waiting when it is read. It has to be in place before the order changes.
        h.scripted.results = () => new Promise(() => {});
        act(() => h.search.setOrderStatus(SearchOrderStatus.expensiveFirst));
        await h.settle();
      },
      status: "success",
      shown: "placeholders:9",
    },
    {
      name: "nothing found",
      isLoading: false,
      drive: async (h) => {
        await h.start();
        await h.finish({});
      },
      status: "nothingFound",
      shown: "nothing found, filters",
    },
    {
      name: "a category not allowed",
      isLoading: false,
      drive: async (h) => {
        await h.start();
        await h.finish({ status: { status: Status.CATEGORY_NOT_ALLOWED } });
      },
      // The page puts its own notice in the list's place.
      status: "categoryNotAllowed",
      shown: "empty",
    },
    {
      name: "an error before any card",
      isLoading: false,
      drive: async (h) => {
        await h.start();
        await failForGood(h);
      },
      status: "error",
      shown: "empty",
    },
    {
      name: "an error after six cards",
      isLoading: false,
      // The cards that came before the failures stay in the list, and six are too many for large
      // cards.
      drive: async (h) => {
        await h.start();
        await h.push({ searchProgress: 40, offersAggregate: products(6, "c") });
        await failForGood(h);
      },
      status: "error",
      shown: "grid:6",
    },
  ])("$name ($status): $shown", async ({ isLoading, drive, status, shown }) => {
    const h = renderResultList({ isLoading });
    await drive(h);
    // Lets the placeholder delay run out; without it the row with no search yet would still read
    // "empty".
    await h.settle(placeholderDelayMs);
    expect(h.search.state.status).toBe(status);
    expect(shownList()).toBe(shown);
  });

  it("shows nothing for the first 200 ms of an empty list, then the nine placeholders", async () => {
    const h = renderResultList();
    await h.start();
    // Stops at 199 ms; the single millisecond below completes the 200 and brings the placeholders.
    await h.settle(placeholderDelayMs - 1);
    expect(shownList()).toBe("empty");
    await h.settle(1);
    expect(shownList()).toBe("placeholders:9");
  });

  it("explains an empty result and offers the filters", async () => {
    const h = renderResultList({ isLoading: false });
    await h.start();
    await h.finish({});

    // The default normalizer collapses line breaks and no-break spaces into plain spaces; the
    // identity function keeps them, so the exact text is compared.
    expect(
      screen.getByText(
        "Возможно, в выбранном городе товара нет в\u00A0наличии или фильтры слишком строгие.\n" +
          "Попробуйте добавить артикул товара в\u00A0запрос, изменить фильтры или поискать в\u00A0Б/У товарах",
        { normalizer: (text) => text },
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Изменить фильтры" }));
    fireEvent.click(screen.getByRole("button", { name: "Сбросить все фильтры" }));
    // Checked after both clicks, so a button that called the other's handler would show up in the
    // counts.
    expect([h.onFiltersOpen.mock.calls.length, h.onFiltersReset.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("opening a product", () => {
  it("opens a grid cell after the frozen strip, and a strip card at its place", async () => {
    // Only the index the pager is asked for counts here: nothing covers the list.
    const open = vi.spyOn(offersPager, "open").mockResolvedValue();
    const h = renderResultList();
    await h.start();
    await h.push({
      searchProgress: 50,
      offersAggregate: products(6, "c"),
      topOffersAggregate: products(3, "t"),
      requestInfo: { requestId: "r-7", query: "наушники" },
    });

    fireEvent.click(screen.getByText("Коротко c1"));
    fireEvent.click(within(screen.getByRole("region", { name: "Лучшие цены" })).getByText("Коротко t0"));

    // The strip's three products come first: c1 is at 3 + 1 = 4, while t0 keeps its own place, 0.
    expect(open.mock.calls.map(([, index, requestId]) => [index, requestId])).toEqual([
      [4, "r-7"],
      [0, "r-7"],
    ]);
    expect(h.search.state.frozenTopSearchElements).toHaveLength(3);
  });

  it("shows the first three of five top products in the strip", async () => {
    const h = renderResultList();
    await h.start();
    await h.push({ searchProgress: 50, topOffersAggregate: products(5, "t") });

    const strip = screen.getByRole("region", { name: "Лучшие цены" });
    // Grid cells have the list item role too, hence the search within the strip. `toEqual` fixes
    // the number and the order as well, so a fourth card would fail.
    expect(
      within(strip)
        .getAllByRole("listitem")
        .map((card) => card.textContent),
    ).toEqual([
      expect.stringContaining("Коротко t0"),
      expect.stringContaining("Коротко t1"),
      expect.stringContaining("Коротко t2"),
    ]);
  });

  it("opens a large card after the frozen strip, as a grid cell", async () => {
    const open = vi.spyOn(offersPager, "open");
    const h = renderResultList({ isLoading: false });
    await searchFinding(h, 2, 2);

    fireEvent.click(screen.getByText("Полное имя c1"));

    // Two strip products come before the list, so c1 opens at 2 + 1 = 3.
    expect(open.mock.calls.map(([, index, requestId]) => [index, requestId])).toEqual([[3, ""]]);
  });
});
