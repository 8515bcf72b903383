/*
 * Drives the favourites page through rendered screens against a scripted backend, checking what
 * the user sees, which calls reach the backend and which routes remain. `setUp` renders the page,
 * points the static `FavoritesCubit.scope` at the harness's scope, loads the given products and
 * then clears the call log. The tests then press buttons by their accessible names and read the
 * ticks, the toasts and the notifier. Later groups render other starting routes themselves, to
 * check the way back to the search and the main screen's tab.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, getDefaultNormalizer, screen, within } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { serviceLocator } from "@/system/service_locator";
import { BrowserSystemBarsService, SystemBarsService } from "@/system/system_bars_service";

import { type OffersAggregate, OffersAggregateSchema } from "@/proto/gen/search_model_pb";

import { FavoritesCubit } from "@/data/cubit/favorites_cubit/favorites_cubit";
import { ScriptedFavoritesBackend } from "@/data/cubit/favorites_cubit/testing/scripted_favorites_backend";
import { ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import type { AppScope } from "@/providers";

import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { pageRoute, type Route } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";
import { BottomBarTab } from "@/ui/pages/main_screen/bottom_bar_notifier";
import { MainScreen } from "@/ui/pages/main_screen/main_screen";
import { OfferDetailsScreen } from "@/ui/pages/offer_details_screen/offer_details_screen";

import { renderScreen, testPage } from "@/testing/screen_harness";

import { FavoritesScreen } from "./favorites_screen";
import { FavoritesScreenState } from "./favorites_screen_state_notifier";

/**
 * The short name differs from the full one, so a test can tell which was passed on. Offer ids are
 * built from the card id, as in "k1-0", and `offers` set to 0 gives a product with nothing to
 * open.
 */
const product = (cardId: string, name: string, offers = 1): OffersAggregate =>
  create(OffersAggregateSchema, {
    cardId,
    cardName: name,
    shortCardName: `${name} кратко`,
    price: { price: 1990n, oldPrice: 1990n, currency: "RUB" },
    offers: Array.from({ length: offers }, (_, i) => ({ id: `${cardId}-${i}`, title: `${name} ${i}` })),
  });

const kettle = product("k1", "Чайник электрический");
const iron = product("i1", "Утюг паровой");
const fan = product("f1", "Вентилятор напольный");

/**
 * Every render here gets this connection state, with the channel already initialised.
 */
const initialised = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized });
/**
 * The "й" is spelled as "и" followed by the combining breve U+0306. Strings are compared code unit
 * by code unit, so the same word typed with the single letter "й" would not match.
 */
const failedText = "Что-то пошло не так, попробуи\u0306те ещё раз";

/**
 * Each call makes a new route with its own scroll ref. By default it carries the main screen's
 * name, though it draws just the favourites page.
 */
function favoritesRoute(name: string = RouteNames.mainScreen): Route {
  const scrollRef = createRef<HTMLDivElement>();
  return pageRoute(() => <FavoritesScreen scrollRef={scrollRef} />, { settings: { name } });
}

/** The class-level removal reaches the harness's scope, as the application root lets it reach its own. */
function reachScope(scope: AppScope): void {
  FavoritesCubit.scope = () => ({
    favoritesCubit: scope.favoritesCubit,
    // These two callbacks are stubs: the tests look at the cubit, not at a search refresh or a tab
    // switch.
    refreshSearchFavorites: () => undefined,
    openFavoritesTab: () => undefined,
  });
}

/**
 * `undefined` leaves the favourites unloaded, while an empty array loads an empty list; the page
 * shows placeholders for the first and the empty state for the second.
 */
async function setUp(favorites: OffersAggregate[] | undefined) {
  const backend = new ScriptedFavoritesBackend();
  const harness = renderScreen(favoritesRoute(), { backend, connection: initialised });
  reachScope(harness.scope);
  if (favorites !== undefined) {
    // A copy, so that changes to the backend's list cannot reach the array a test passed in.
    backend.favorites = [...favorites];
    await act(() => harness.scope.favoritesCubit.getFavorites(true));
  }
  // Drops what the setup's own load logged, so a test can compare the whole list of calls with
  // what its own actions caused.
  backend.calls.length = 0;
  return { ...harness, notifier: harness.scope.favoritesScreenStateNotifier };
}

const button = (name: string) => screen.getByRole("button", { name });
const tick = (name: string) => screen.getByRole("checkbox", { name });
/**
 * Returns labels in page order, not in the order they were ticked.
 */
const ticked = () =>
  screen
    .queryAllByRole<HTMLInputElement>("checkbox")
    .filter((box) => box.checked)
    .map((box) => box.getAttribute("aria-label"));
/**
 * By default the text matcher trims and collapses whitespace, which would turn a line break or a
 * no-break space into a plain space. The empty state's texts contain both, so they are matched
 * raw.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

beforeEach(() => {
  // The DOM here lays nothing out; a phone's height lets the list draw its rows.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(915);
});

afterEach(() => {
  // The scope is a static field that outlives a test, so it is reset to keep the next test from
  // reaching this one's cubit.
  FavoritesCubit.scope = () => undefined;
  // Also undoes the `clientHeight` getter set before each test and any spy on
  // `OfferDetailsScreen.navigate`.
  vi.restoreAllMocks();
});

describe("FavoritesScreen", () => {
  it("shows placeholder rows before the first load, and neither an edit nor a delete button", async () => {
    await setUp(undefined);
    expect(screen.getByRole("heading", { level: 1, name: "Отложенные" })).toBeTruthy();
    expect(document.querySelectorAll("[data-shimmer]")).toHaveLength(20);
    expect(screen.queryByRole("button", { name: "Изменить" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Удалить" })).toBeNull();
  });

  it("shows the empty state and no edit button when nothing is saved", async () => {
    await setUp([]);
    expect(screen.getByText("Здесь будут ваши\nотложенные товары", exact)).toBeTruthy();
    expect(screen.getByText("Откладывайте товары, чтобы быстро вернуться к\u00A0ним", exact)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Изменить" })).toBeNull();
  });

  it("lists the saved products in order and opens a product's first offer with its short name", async () => {
    const navigate = vi.spyOn(OfferDetailsScreen, "navigate").mockImplementation(() => undefined);
    const withoutOffers = product("n1", "Фен дорожный", 0);
    const { navigator } = await setUp([kettle, iron, withoutOffers]);
    const rows = within(screen.getByRole("list")).getAllByRole("listitem");
    // Twelve characters cover "Утюг паровой" and "Фен дорожный" in full and cut the kettle's name
    // to "Чайник элект", which leaves out whatever the row shows after the name.
    expect(rows.map((row) => row.textContent?.slice(0, 12))).toEqual(["Чайник элект", "Утюг паровой", "Фен дорожный"]);

    fireEvent.click(screen.getByRole("button", { name: /^Утюг паровой/ }));
    fireEvent.click(screen.getByRole("button", { name: /^Фен дорожный/ }));
    // Both rows were tapped but one call is expected: the product without offers has nothing to
    // open. The title passed is the short name, not the one shown in the row.
    expect(navigate.mock.calls).toEqual([[navigator(), iron.offers[0], "Утюг паровой кратко"]]);
  });

  it("edits, ticks two products and deletes them in tick order, then shows the toast and leaves edit mode", async () => {
    const { backend, toasts, notifier } = await setUp([kettle, iron, fan]);
    fireEvent.click(button("Изменить"));
    expect(screen.queryByRole("button", { name: "Изменить" })).toBeNull();
    // Nothing ticked: the delete button is there, dimmed, and does nothing.
    fireEvent.click(button("Удалить"));
    expect(backend.calls).toEqual([]);

    // The fan is last in the list but ticked first, so that tick order and list order differ.
    fireEvent.click(tick("Вентилятор напольный"));
    fireEvent.click(tick("Чайник электрический"));
    expect(ticked()).toEqual(["Чайник электрический", "Вентилятор напольный"]);
    // The async `act` lets the removals and the reload that follow the tap settle before anything
    // is checked.
    await act(async () => fireEvent.click(button("Удалить")));

    // Removals go out one per product in tick order, fan before kettle, followed by a single
    // reload.
    expect(backend.calls).toEqual(["remove f1", "remove k1", "get"]);
    expect(toasts.toasts.map((shown) => [shown.text, shown.type, shown.action?.title])).toEqual([
      ["Удалено из отложенных", "success", ""],
    ]);
    expect(notifier.mode).toBe(FavoritesScreenState.simple);
    expect(notifier.checkedCardIds).toEqual([]);
    expect(screen.queryAllByRole("checkbox")).toEqual([]);
    // Three products less the two deleted leaves the iron.
    expect(within(screen.getByRole("list")).getAllByRole("listitem")).toHaveLength(1);
    expect(button("Изменить")).toBeTruthy();
  });

  it("ends with the empty state once the last product is deleted", async () => {
    await setUp([kettle]);
    fireEvent.click(button("Изменить"));
    fireEvent.click(tick("Чайник электрический"));
    await act(async () => fireEvent.click(button("Удалить")));
    expect(screen.getByText("Здесь будут ваши\nотложенные товары", exact)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Изменить" })).toBeNull();
  });

  it("keeps the selection and edit mode on a failed delete, with the error toast", async () => {
    const { backend, toasts, notifier } = await setUp([kettle, iron, fan]);
    fireEvent.click(button("Изменить"));
    fireEvent.click(tick("Чайник электрический"));
    fireEvent.click(tick("Утюг паровой"));
    // Set after the setup's load, so the list is on screen and just the deletion fails.
    backend.unavailable = true;
    await act(async () => fireEvent.click(button("Удалить")));

    expect(toasts.toasts.map((shown) => [shown.text, shown.type, shown.action?.title])).toEqual([
      [failedText, "error", ""],
    ]);
    // The toast's action has an empty title, yet its handler must still be callable.
    expect(() => toasts.toasts[0]?.action?.onTap()).not.toThrow();
    expect(notifier.mode).toBe(FavoritesScreenState.edit);
    expect(ticked()).toEqual(["Чайник электрический", "Утюг паровой"]);
    expect(button("Готово")).toBeTruthy();
  });

  it("unticks what the reload no longer holds after a failed delete, so the next delete goes through", async () => {
    const { backend, toasts } = await setUp([kettle, iron, fan]);
    fireEvent.click(button("Изменить"));
    fireEvent.click(tick("Чайник электрический"));
    fireEvent.click(tick("Утюг паровой"));
    // Removed from an offer's page meanwhile: the backend no longer holds it and refuses its removal.
    backend.favorites = backend.favorites.filter((saved) => saved.cardId !== "i1");
    // The kettle was ticked first, so its removal goes through before the iron's is refused. The
    // reload then holds the fan alone, although the whole deletion is reported as failed.
    await act(async () => fireEvent.click(button("Удалить")));
    expect(toasts.toasts.map((shown) => shown.text)).toEqual([failedText]);
    expect(screen.getAllByRole("checkbox").map((box) => box.getAttribute("aria-label"))).toEqual([
      "Вентилятор напольный",
    ]);
    // The ticks for the kettle and the iron went with their rows; had they stayed in the
    // selection, the next deletion would ask for the iron again and fail again.
    expect(ticked()).toEqual([]);

    fireEvent.click(tick("Вентилятор напольный"));
    await act(async () => fireEvent.click(button("Удалить")));
    expect(toasts.toasts.map((shown) => shown.text)).toEqual([failedText, "Удалено из отложенных"]);
    expect(screen.getByText("Здесь будут ваши\nотложенные товары", exact)).toBeTruthy();
  });

  it("gives the status bar the title bar's colour as it blends while the page scrolls", async () => {
    const systemBars = new BrowserSystemBarsService();
    // Registered before the page is rendered, so that the page's colour changes land in this
    // instance, whose `styles` are read at the end.
    serviceLocator.registerSingleton(SystemBarsService, systemBars);
    await setUp([kettle, iron]);
    // The page scrolls in the header's parent element, so that is where the scroll position is set
    // and the event is fired.
    const page = screen.getByRole("heading", { level: 1, name: "Отложенные" }).closest("header")?.parentElement;
    if (!page) throw new Error("The favourites page has no scroll element");
    // Resolves in a post-frame callback and runs inside `act`, so updates made during that frame
    // are applied before the test goes on.
    const frame = () => act(() => new Promise<void>((resolve) => addPostFrameCallback(resolve)));
    // Lets the colour at rest be recorded first; the expected list starts with it.
    await frame();
    // Setting `scrollTop` is not relied on to raise an event here, so the scroll event is fired by
    // hand.
    page.scrollTop = 24;
    fireEvent.scroll(page);
    await frame();
    expect(systemBars.styles.map((style) => [style.statusBarColor, style.statusBarIcons])).toEqual([
      [0xfff2f4f5, "dark"],
      [0xfffdfeff, "dark"],
    ]);
  });

  it("keeps the ticks across a reload and a visit to another tab, and drops them on leaving edit mode", async () => {
    const { scope, navigator, notifier } = await setUp([kettle, iron]);
    fireEvent.click(button("Изменить"));
    fireEvent.click(tick("Утюг паровой"));
    // A reload that still holds the iron must leave its tick alone, unlike one where the ticked
    // product is gone.
    await act(() => scope.favoritesCubit.getFavorites(true));
    expect(ticked()).toEqual(["Утюг паровой"]);

    // The page is drawn anew after another tab, and finds the mode and the ticks where they were.
    act(() => void navigator().pushReplacement(testPage("carts")));
    // `void` drops what the navigator returns, so `act` gets no promise and stays synchronous.
    act(() => void navigator().pushReplacement(favoritesRoute()));
    // This is a new route and a newly drawn page, so the tick must come from the notifier in the
    // scope and not from component state.
    expect(ticked()).toEqual(["Утюг паровой"]);

    // Leaving edit mode by "Готово" clears the selection without deleting anything.
    fireEvent.click(button("Готово"));
    expect(notifier.checkedCardIds).toEqual([]);
    expect(screen.queryAllByRole("checkbox")).toEqual([]);
  });
});

describe("FavoritesScreen's way back", () => {
  it("is absent on the first main screen", async () => {
    await setUp([kettle]);
    expect(screen.queryByRole("button", { name: "Вернуться к поиску" })).toBeNull();
  });

  it("leads from a main screen opened over the search back to it, and shows again when a screen above closes", async () => {
    const backend = new ScriptedFavoritesBackend();
    const { navigator, routeNames } = renderScreen(testPage(RouteNames.searchScreen), {
      backend,
      connection: initialised,
    });
    // The favourites route carries the main screen's name and now lies over the search, which is
    // what makes the way back appear.
    act(() => void navigator().push(favoritesRoute()));
    expect(button("Вернуться к поиску")).toBeTruthy();

    // Covers the favourites with another screen and uncovers them again; the button must still be
    // there and lead to the search.
    act(() => void navigator().push(testPage(RouteNames.offerDetailsScreen)));
    await act(async () => navigator().pop());
    fireEvent.click(button("Вернуться к поиску"));
    expect(routeNames()).toEqual([RouteNames.searchScreen]);
  });

  it("sits 36 higher while a VPN is reported connected", async () => {
    const { navigator, connection } = renderScreen(testPage(RouteNames.searchScreen), {
      backend: new ScriptedFavoritesBackend(),
      connection: initialised,
    });
    act(() => void navigator().push(favoritesRoute()));
    // Looked up again at each call, so the style is read from the element on the page after the
    // VPN state has changed.
    const row = () => button("Вернуться к поиску").parentElement as HTMLElement;
    const lifted = () => getComputedStyle(row()).bottom;
    const resting = lifted();
    act(() => connection.set(initialised.copyWith({ vpnStatus: "Active" })));
    expect(lifted()).not.toBe(resting);
    // Matches part of the computed value, so the test fixes the 116px in it but not the whole
    // expression.
    expect(lifted()).toContain("116px");
  });

  it("replaces everything with a fresh main screen from its close button", async () => {
    const { navigator, routeNames, scope } = renderScreen(testPage(RouteNames.searchScreen), {
      backend: new ScriptedFavoritesBackend(),
      connection: initialised,
    });
    act(() => void navigator().push(favoritesRoute()));
    // Chosen before closing, so that the fresh main screen opens on the favourites and the heading
    // below can be found.
    act(() => scope.bottomBarNotifier.setTab(BottomBarTab.favorites));
    act(() => fireEvent.click(button("Закрыть")));
    // One route is left: the search and the favourites above it are both gone, and the new main
    // screen's route is listed as "unnamed".
    expect(routeNames()).toEqual(["unnamed"]);
    expect(await screen.findByRole("heading", { level: 1, name: "Отложенные" })).toBeTruthy();
  });
});

describe("MainScreen's favourites tab", () => {
  it("draws the favourites page when the tab is chosen", async () => {
    const backend = new ScriptedFavoritesBackend();
    // The test never asks for a load itself, so the kettle's row at the end shows that the app
    // fetched the list on its own.
    backend.favorites = [kettle];
    renderScreen(MainScreen.route(), { backend, connection: initialised });
    // More than one button may carry this name, so all are collected and the last one is pressed.
    const tabs = screen.getAllByRole("button", { name: "Отложенные" });
    await act(async () => fireEvent.click(tabs.at(-1) as HTMLElement));
    expect(await screen.findByRole("heading", { level: 1, name: "Отложенные" })).toBeTruthy();
    expect(await screen.findByRole("button", { name: /^Чайник электрический/ })).toBeTruthy();
  });
});
