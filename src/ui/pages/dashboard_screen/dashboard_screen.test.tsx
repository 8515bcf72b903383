/*
 * Mounts the search tab through the screen harness under fake timers and checks it by roles, text,
 * scroll offset and recorded navigation calls. Tests that need products first call `configure` and
 * then `chooseFirstCategory`, which picks from the categories the former loaded. Where exact cards
 * matter, a `ScriptedSearchBackend` goes into `setUp` and the test pushes replies on its stream by
 * hand; the rest run on the default backend. The query helpers are functions, so each call reads
 * the current DOM.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { createRef, type RefObject } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { categoryCubitOver } from "@/data/cubit/category_cubit/testing/scripted_category_search";
import { ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import { cards, reply, ScriptedSearchBackend } from "@/data/cubit/search_cubit/testing/scripted_search_backend";
import { SuggestTab } from "@/data/cubit/suggests_page_view_cubit/suggests_page_view_state";

import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";
import { FastSearchScreen } from "@/ui/pages/fast_search_screen/fast_search_screen";
import { SearchScreen } from "@/ui/pages/search_screen/search_screen";

import { renderScreen } from "@/testing/screen_harness";

import { DashboardScreen } from "./dashboard_screen";

const initialised = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized });

/** The search tab as the main screen builds it, on the local backend. */
function setUp({ search }: { readonly search?: ScriptedSearchBackend } = {}) {
  // The test owns the scroll element's ref, as the main screen does, so it can set and read the
  // offset.
  const scrollRef: RefObject<HTMLDivElement | null> = createRef();
  const harness = renderScreen(
    pageRoute(() => <DashboardScreen scrollRef={scrollRef} />, { settings: { name: RouteNames.mainScreen } }),
    { connection: initialised, factories: search ? { categoryCubit: categoryCubitOver(search) } : {} },
  );
  const { mainData, scope } = harness;
  // Moves the fake clock inside `act`, so React has applied the resulting updates before the next
  // assertion. Even 0 ms lets pending promises run.
  const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
  return {
    ...harness,
    scrollRef,
    settle,
    /** The configuration, the location and its stores arrive. */
    configure: async () => {
      // Started but not awaited yet: a timer it waits on fires only when the clock moves, so
      // awaiting first could hang.
      const done = mainData.initialize();
      await settle(1000);
      await act(() => done);
    },
    /** What the default listeners do once the configuration is there. */
    chooseFirstCategory: async () => {
      const first = mainData.state.categoryConfigs[0];
      if (first === undefined) throw new Error("The backend lists no category");
      // This promise has to settle without a product reply, since the scripted tests push theirs
      // only afterwards.
      await act(() => scope.categoryCubit.setCategory(first));
      await settle(1000);
    },
  };
}

/**
 * The section has the region role only because the title names it through `aria-labelledby`.
 */
const products = () => screen.getByRole("region", { name: "Популярные товары" });
const ribbonEntry = (name: string) => screen.getByRole("button", { name });
/**
 * Scoped to the product section, so ribbon and search bar buttons don't count. The query gives an
 * empty array when there are no cards, and the exact counts below rely on one button per card.
 */
const cardsShown = () => within(products()).queryAllByRole("button");
const banners = () => screen.queryAllByRole("complementary", { name: "Реклама" });
const loadingRows = () => products().getAttribute("aria-busy") === "true";

// The clock is faked before a test mounts anything, so timers started on mount are under its
// control too.
beforeEach(() => {
  vi.useFakeTimers();
  // The ad banner writes its diagnostics to the console at every step.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

// The navigation spies sit on shared screen objects; left in place, they would carry over into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("DashboardScreen", () => {
  it("shows placeholders for the ribbon and loading rows until the configuration and the products arrive", async () => {
    const { settle, configure, chooseFirstCategory } = setUp();
    await settle(500);
    expect(screen.getByRole("heading", { name: "Популярные товары" })).toBeTruthy();
    expect(screen.getByRole("search").textContent).toBe("");
    expect(screen.queryByRole("list")).toBeNull();
    // The sum is 24, five rows of four bars plus four more blocks, and it is a lower bound.
    expect(document.querySelectorAll("[data-shimmer]").length).toBeGreaterThanOrEqual(4 + 5 * 4);
    expect(loadingRows()).toBe(true);

    await configure();
    expect(ribbonEntry("Смартфоны")).toBeTruthy();
    // Configuration alone ends only the ribbon's placeholders; the product area stays busy until a
    // category is chosen and its products arrive.
    expect(loadingRows()).toBe(true);
    await chooseFirstCategory();
    expect(loadingRows()).toBe(false);
    expect(cardsShown().length).toBeGreaterThan(7);
  });

  it("underlines the first category, types a trend and lists the category's cards with prices and stores", async () => {
    const { settle, configure, chooseFirstCategory } = setUp();
    await configure();
    await chooseFirstCategory();
    expect(ribbonEntry("Смартфоны").getAttribute("aria-current")).toBe("true");
    expect(ribbonEntry("Электроника").getAttribute("aria-current")).toBeNull();
    await settle(100);
    expect(screen.getByRole("search").textContent).not.toBe("");
    const first = cardsShown()[0];
    // The character before the rouble sign is a narrow no-break space, so an ordinary space in the
    // price would fail here.
    expect(first?.textContent).toMatch(/\d\u202F₽/);
    // Matches the stem only, so every plural ending of the word passes.
    expect(first?.textContent).toMatch(/\d магазин/);
  });

  it("searches for a tapped product by its full name from a fresh state, without a haptic", async () => {
    // The spy still calls the real method, so the test can check both the arguments and the route
    // that gets pushed.
    const navigate = vi.spyOn(SearchScreen, "navigate");
    const { configure, chooseFirstCategory, routeNames, scope } = setUp();
    await configure();
    await chooseFirstCategory();
    // Index 2 means the same product in the state and on screen, because the list keeps the
    // reply's order.
    const product = scope.categoryCubit.state.products?.[2];
    fireEvent.click(cardsShown()[2] as HTMLElement);
    expect(navigate.mock.calls).toEqual([[false, product?.fullCardName, false, { resetState: true, haptic: false }]]);
    // An empty name on both sides would pass the comparison above, so it is ruled out separately.
    expect(product?.fullCardName).not.toBe("");
    // The search's own steps (the city prompt, the account check) come before its page is pushed.
    await vi.waitFor(() => expect(routeNames()).toEqual([RouteNames.mainScreen, RouteNames.searchScreen]));
  });

  it("opens the fast search on its history from the bar", async () => {
    const navigate = vi.spyOn(FastSearchScreen, "navigate");
    const { configure, routeNames, navigator } = setUp();
    await configure();
    fireEvent.click(within(screen.getByRole("search")).getByRole("button"));
    expect(navigate.mock.calls).toEqual([[navigator(), false, { suggestTab: SuggestTab.history }]]);
    expect(routeNames()).toEqual([RouteNames.mainScreen, RouteNames.fastSearchScreen]);
  });

  // Each row is a card count and its banners. Banners follow indexes 3 and 5 unless that card is
  // last: with 6 cards index 3 gets one but index 5 is the end, giving 1; with 7 cards index 5 has
  // a successor, giving 2. Longer lists stay at 2.
  it.each([
    [4, 0],
    [5, 1],
    [6, 1],
    [7, 2],
    [24, 2],
  ])(
    "places the banners after the fourth and the sixth of %i cards when a card follows: %i",
    async (count, expected) => {
      const search = new ScriptedSearchBackend();
      const { configure, chooseFirstCategory, settle } = setUp({ search });
      await configure();
      await chooseFirstCategory();
      search.stream.push(reply({ offersAggregate: cards(count), searchProgress: 100 }));
      await settle(100);
      expect(cardsShown()).toHaveLength(count);
      expect(banners()).toHaveLength(expected);
    },
  );

  it("shows nothing under the ribbon for a category without products, and no loading rows", async () => {
    const search = new ScriptedSearchBackend();
    const { configure, chooseFirstCategory, settle } = setUp({ search });
    await configure();
    await chooseFirstCategory();
    search.stream.push(reply({ offersAggregate: [], searchProgress: 100 }));
    await settle();
    expect(loadingRows()).toBe(false);
    // The section itself remains, no longer busy, but its body renders null.
    expect(products().childElementCount).toBe(0);
    expect(screen.getByRole("heading", { name: "Популярные товары" })).toBeTruthy();
    expect(ribbonEntry("Смартфоны").getAttribute("aria-current")).toBe("true");
  });

  it("loads the selected category again when it is tapped, with the loading rows, and goes back to the top", async () => {
    const search = new ScriptedSearchBackend();
    const { configure, chooseFirstCategory, settle, scrollRef } = setUp({ search });
    await configure();
    await chooseFirstCategory();
    search.stream.push(reply({ offersAggregate: cards(10), searchProgress: 100 }));
    await settle();
    const page = scrollRef.current as HTMLDivElement;
    page.scrollTop = 900;

    fireEvent.click(ribbonEntry("Смартфоны"));
    // Checked with no clock movement: the loading state has to be emitted synchronously by the
    // tap.
    expect(loadingRows()).toBe(true);
    // The jump waits for a post-frame callback, so the old offset still holds here and becomes 0
    // only after the 50 ms below.
    expect(page.scrollTop).toBe(900);
    await settle(50);
    expect(page.scrollTop).toBe(0);
    expect(search.streams).toHaveLength(2);
    // Choosing again opens a second stream and cancels the first; the reply below goes to the new
    // one and its three cards replace the ten.
    expect(search.streams[0]?.cancelled).toBe(true);
    search.stream.push(reply({ offersAggregate: cards(3, "again"), searchProgress: 100 }));
    await settle();
    expect(cardsShown()).toHaveLength(3);
  });
});
