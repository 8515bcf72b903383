/*
 * Drives the offers pager through the real navigator and scope, with test subclasses of the
 * search, favourites and main data cubits whose state can be set directly. `open` puts the
 * products in place, settles the onboarding flag and then navigates. The tests change a cubit's
 * state afterwards and check that the open screen follows. They cover the page headings, the
 * onboarding, the saved-items button, growing results and the return from a store login.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, getDefaultNormalizer, screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";

import { LocationResponseSchema, StoreConfigSchema } from "@/proto/gen/location_model_pb";
import { OfferSchema, OffersAggregateSchema } from "@/proto/gen/search_model_pb";

import { FavoritesCubit } from "@/data/cubit/favorites_cubit/favorites_cubit";
import type { FavoritesState } from "@/data/cubit/favorites_cubit/favorites_state";
import { MainDataCubit } from "@/data/cubit/main_data_cubit/main_data_cubit";
import type { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";
import { SearchCubit } from "@/data/cubit/search_cubit/search_cubit";
import type { SearchState } from "@/data/cubit/search_cubit/search_state";

import { RouteNames } from "@/ui/navigation/route_names";

import { registerPageVisibility } from "@/testing/page_visibility";
import { renderScreen, testPage } from "@/testing/screen_harness";

import { OffersScreen } from "./offers_screen";

/** The real holders with a way for the test to set what they hold. */
class SettableSearchCubit extends SearchCubit {
  /**
   * Publishes a ready state through `emit`, so listeners react as to any change and the test needs
   * no request.
   */
  set(state: SearchState): void {
    this.emit(state);
  }
}

class SettableMainDataCubit extends MainDataCubit {
  set(state: MainDataState): void {
    this.emit(state);
  }
}

class SettableFavoritesCubit extends FavoritesCubit {
  set(state: FavoritesState): void {
    this.emit(state);
  }
}

const offer = (store: string, price: bigint) =>
  create(OfferSchema, { id: `${store}-1`, title: `Кроссовки в ${store}`, store, price: { price, currency: "RUB" } });

/**
 * One product has several offers and a price range, the other a single offer with equal lowest and
 * highest price. The tests rely on this order: index 0 opens the range and index 1 the single
 * offer.
 */
const products = [
  create(OffersAggregateSchema, {
    cardId: "p1",
    price: { price: 2990n, currency: "RUB" },
    maxPrice: { price: 3490n, currency: "RUB" },
    offers: [offer("wildberries", 2990n), offer("ozon", 3100n), offer("megamarket", 3490n)],
  }),
  create(OffersAggregateSchema, {
    cardId: "p2",
    price: { price: 1990n, currency: "RUB" },
    maxPrice: { price: 1990n, currency: "RUB" },
    offers: [offer("ozon", 1990n)],
  }),
];

/**
 * The onboarding counts as already shown unless a test asks otherwise, which keeps it out of the
 * tests that are not about it.
 */
function open(index = 0, { onboardingShown = true }: { readonly onboardingShown?: boolean } = {}) {
  const harness = renderScreen(testPage("results"), {
    factories: {
      searchCubit: (scope) => new SettableSearchCubit(scope.filterCubit, scope.protoCubit, scope.settingsCubit),
      favoritesCubit: (scope) => new SettableFavoritesCubit(scope.protoCubit),
      mainDataCubit: (scope) => new SettableMainDataCubit(scope.protoCubit, scope.settingsCubit),
    },
  });
  // The casts hold because the factories above build these three cubits; dropping a factory would
  // leave an object without `set`.
  const search = harness.scope.searchCubit as SettableSearchCubit;
  const favorites = harness.scope.favoritesCubit as SettableFavoritesCubit;
  const mainData = harness.scope.mainDataCubit as SettableMainDataCubit;
  // The products must be set before navigating, since the screen opens at an index into them.
  act(() => search.set(search.state.copyWith({ searchElements: products })));
  if (onboardingShown) void harness.preferences.setOnboardingOffersShown();
  act(() => OffersScreen.navigate(harness.navigator(), index, "r1", undefined, 388));
  return { ...harness, search, favorites, mainData };
}

describe("OffersScreen", () => {
  // The screen loads as a chunk of its own; loading it first keeps each test to its own waits.
  beforeAll(async () => {
    await import("./offers_screen_view");
  });

  it("opens on the tapped product with its price range and its number of offers", async () => {
    const { routeNames } = open(0);
    expect(routeNames()).toEqual(["results", RouteNames.offersScreen]);
    // Role names are compared without turning special spaces into plain ones, so the narrow
    // no-break spaces of the price are written as escapes.
    expect(await screen.findByRole("heading", { name: "2 990\u202F₽ ~ 3 490\u202F₽" })).toBeTruthy();
    expect(screen.getByText("3 предложения")).toBeTruthy();
    // A page's region is named by its position and the number of pages. Searching inside it keeps
    // the other product's offer out of the count of three.
    const page = within(screen.getByRole("region", { name: "1 из 2" }));
    expect(page.getAllByRole("button", { name: /^Кроссовки в / })).toHaveLength(3);
  });

  it("names the store of a product with a single offer, by its title when the store is known", async () => {
    const { mainData } = open(1);
    const page = within(await screen.findByRole("region", { name: "2 из 2" }));
    // The line after the price heading names the store. No location data has been set yet, so the
    // store's key is shown.
    expect(page.getByRole("heading", { name: "1 990 ₽" }).nextElementSibling?.textContent).toBe("ozon");
    act(() =>
      mainData.set(
        mainData.state.copyWith({
          locationResponse: create(LocationResponseSchema, {
            stores: [create(StoreConfigSchema, { key: "ozon", title: { ru: "Ozon" } })],
          }),
        }),
      ),
    );
    // The same open page must pick up the title once the location response names the store,
    // without being opened again.
    expect(page.getByRole("heading", { name: "1 990 ₽" }).nextElementSibling?.textContent).toBe("Ozon");
  });

  it("shows the onboarding the first time only, and «Ок, понятно» puts it away for good", async () => {
    const { preferences, navigator } = open(0, { onboardingShown: false });
    expect(await screen.findByRole("heading", { name: "Листай вправо или влево" })).toBeTruthy();
    // The default normaliser would collapse the line break and the no-break space in the drawn
    // text, and these strings would then not match. Switching it off also checks where the lines
    // break.
    const exactly = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };
    expect(screen.getByText("Увидишь предложения\nна\u00A0следующий товар", exactly)).toBeTruthy();
    expect(screen.getByText("Здесь собраны все\nпредложения на данный товар", exactly)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Ок, понятно" }));
    expect(screen.queryByRole("heading", { name: "Взгляни вниз" })).toBeNull();
    // The stored flag is what the second opening below depends on, so it is checked apart from the
    // onboarding leaving the screen.
    expect(preferences.getOnboardingOffersShown()).toBe(true);

    act(() => navigator().pop());
    // Opens the screen again in the same harness, with the same preferences, as a second visit
    // would.
    act(() => OffersScreen.navigate(navigator(), 0, "r1", undefined, 388));
    // Waits for the offers to be drawn, so that the missing onboarding is not just a screen that
    // has yet to load.
    await screen.findAllByText("3 предложения");
    expect(screen.queryByRole("heading", { name: "Листай вправо или влево" })).toBeNull();
  });

  it("shows the saved-items button only while there are saved offers", async () => {
    const { favorites } = open(0);
    // The button's absence means something only after the page is drawn, hence the wait before it.
    await screen.findByText("3 предложения");
    expect(screen.queryByRole("button", { name: "Отложенные" })).toBeNull();
    act(() => favorites.set(favorites.state.copyWith({ favorites: [create(OffersAggregateSchema, { cardId: "x" })] })));
    expect(screen.getByRole("button", { name: "Отложенные" })).toBeTruthy();
    // Emptying the favourites checks the way back: the button must follow the current list and not
    // stay once it has appeared.
    act(() => favorites.set(favorites.state.copyWith({ favorites: [] })));
    expect(screen.queryByRole("button", { name: "Отложенные" })).toBeNull();
  });

  it("grows as the search brings more products", async () => {
    const { search } = open(0);
    await screen.findByText("3 предложения");
    // Counts the regions afresh at each call, so it can be used before and after the results grow.
    const slides = () => screen.getAllByRole("region").length;
    expect(slides()).toBe(2);
    // The added products are copies with a "b" after the card id. Page keys are built from card
    // ids, so the four pages keep four different keys.
    act(() =>
      search.set(
        search.state.copyWith({
          searchElements: [
            ...products,
            ...products.map((p) => create(OffersAggregateSchema, { ...p, cardId: `${p.cardId}b` })),
          ],
        }),
      ),
    );
    expect(slides()).toBe(4);
  });

  it("back from a store login started over it: the waiting sheet for 3 s, then the store is said not to be connected", async () => {
    // Fake timers go in before the screen opens, so that its timers run on the test's clock.
    vi.useFakeTimers();
    const page = registerPageVisibility();
    const turn = (next: DocumentVisibilityState) => act(() => page.set(next));
    const { navigator, mainData, toasts } = open(0);
    // Advancing by zero lets finished promises and due timers run, so the lazy screen appears
    // without using up any of the 3 s.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The redirect prompt over the pager started the login; it closes itself when the app comes
    // back, on the same return the pager heard first.
    act(() => {
      void navigator().push(testPage("redirect"));
    });
    // The name given here is the one the toast at the end must carry.
    act(() => mainData.setStoreToCheckAuthAfterBackground("Ozon"));
    turn("hidden");
    // Plays the prompt's own closing: on the return to the app the page pushed above is popped and
    // the pager is on top again.
    const stopClosing = page.lifecycle.subscribe((state) => {
      if (state === "resumed") navigator().pop();
    });
    turn("visible");
    // Unsubscribes straight away, since another return to the app would otherwise pop the pager
    // itself.
    stopClosing();
    await act(() => vi.advanceTimersByTimeAsync(0));

    const sheet = screen.getByRole("dialog", { name: "Проверяем подключение к магазинам" });
    expect(within(sheet).getByText("Пожалуйста, подождите")).toBeTruthy();
    // The whole waiting time passes with no store reported as connected, so the sheet must go and
    // the error must follow.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Comparing the whole list also proves that exactly one toast was shown.
    expect(toasts.toasts.map(({ type, text }) => [type, text])).toEqual([["error", "Ozon не подключён"]]);
  });
});
