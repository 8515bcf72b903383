/*
 * Exercises the store choice panel through the fast search that opens it, against the harness
 * backend. Each test opens the fast search for a user with two saved stores, opens the panel from
 * the store card, then saves or cancels. The results are read in four places: the backend's saved
 * stores, the card's text, the focused element and the stubbed search navigation. The text the
 * fast search starts with decides whether a save also starts a search.
 */
import { act, configure, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

import { HapticsService, RecordingHapticsService } from "@/system/haptics_service";
import { serviceLocator } from "@/system/service_locator";

import { ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import { SearchState } from "@/data/cubit/search_cubit/search_state";

import { FastSearchScreen } from "@/ui/pages/fast_search_screen/fast_search_screen";
import { SearchScreen } from "@/ui/pages/search_screen/search_screen";

import { renderScreen, testPage } from "@/testing/screen_harness";

const initialized = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized });

// Gives findBy queries up to five seconds, as several of them wait for a screen, a panel or its
// stores to appear.
configure({ asyncUtilTimeout: 5_000 });

// Both contents are loaded lazily in use. Importing them here keeps module loading out of the
// individual tests' waits.
beforeAll(async () => {
  await Promise.all([import("@/ui/pages/fast_search_screen/fast_search_content"), import("./choose_shops_content")]);
});

beforeEach(() => {
  serviceLocator.registerSingleton(HapticsService, new RecordingHapticsService(() => true));
  // The test DOM does no layout and would report a height of 0, so every element is given 650 px
  // for code that measures itself.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(650);
});

afterEach(() => {
  // Puts back the clientHeight getter, the navigation stub and the mocked search state, all of
  // which would otherwise leak into the next test.
  vi.restoreAllMocks();
});

/** The fast search over "home", for a user who searches Wildberries and Ozon. */
async function openFastSearch(initialQuery = "") {
  const harness = renderScreen(testPage("home"), { connection: initialized });
  // Set before the main data is initialized, so the load already sees these two stores as the
  // saved choice.
  harness.backend.user.selectedStores = ["wildberries", "ozon"];
  await act(async () => {
    await harness.mainData.initialize();
  });
  // The stub must return a promise, because the save handler chains a catch on the result. It also
  // keeps the test on the fast search instead of moving to the results.
  const navigate = vi.spyOn(SearchScreen, "navigate").mockResolvedValue();
  act(() => FastSearchScreen.navigate(harness.navigator(), false, { initialQuery, showSuggestions: false }));
  const field = (await screen.findByRole("searchbox", { name: "Название товара или артикул" })) as HTMLInputElement;
  return { ...harness, navigate, field };
}

/** Taps the store card and waits for the panel's stores. */
async function openPanel() {
  // Matched by a pattern because the card's button holds more text than this heading, including
  // the line about the stores in use.
  fireEvent.click(screen.getByRole("button", { name: /Где искать товары/ }));
  const panel = await screen.findByRole("dialog", { name: "Выбор магазинов" });
  // The dialog can appear before its stores do, so waiting for one known row makes the later
  // synchronous queries reliable.
  await within(panel).findByRole("checkbox", { name: "Ozon" });
  return within(panel);
}

/** Lets the frame that shows the fast search again pass. */
const nextFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe("ChooseShopsScreen in the fast search's panel", () => {
  it("opens from the store card on the saved choice, its field focused, and fills the card's lines", async () => {
    await openFastSearch();
    const panel = await openPanel();

    const rows = panel.getAllByRole("checkbox");
    // Reads the labels of the checked rows only, in drawn order, so this covers both which stores
    // are chosen and how they are arranged.
    expect(
      rows.filter((row) => row.getAttribute("aria-checked") === "true").map((row) => row.getAttribute("aria-label")),
    ).toEqual(["Wildberries", "Ozon"]);
    expect(document.activeElement).toBe(panel.getByRole("searchbox", { name: "Название магазина" }));
    // The card names the stores left out, so none of the names here belongs to the saved pair.
    expect(screen.getByText(/^Везде кроме Яндекс Маркет, Мегамаркет, AliExpress$/)).toBeTruthy();
  });

  it("saves without starting a search while the fast search's field is empty, and leaves the keyboard down", async () => {
    const { navigate, field, backend } = await openFastSearch();
    const panel = await openPanel();

    // Wildberries starts out checked, so this tap removes it and leaves Ozon as the whole choice.
    fireEvent.click(panel.getByRole("checkbox", { name: "Wildberries" }));
    fireEvent.click(panel.getByRole("button", { name: "Сохранить" }));

    await vi.waitFor(() => expect(screen.queryByRole("dialog", { name: "Выбор магазинов" })).toBeNull());
    expect(backend.user.selectedStores).toEqual(["ozon"]);
    // The field was empty when the panel opened, so the save handler returns after updating the
    // stores and never reaches the navigation.
    expect(navigate).not.toHaveBeenCalled();
    // The card now lists Wildberries among the excluded stores, which shows that the save reached
    // the fast search as well as the backend.
    expect(screen.getByText(/^Везде кроме Wildberries, Яндекс Маркет, Мегамаркет/)).toBeTruthy();
    // Focus could return a moment after the panel is gone, so the check waits before asserting
    // that it did not.
    await nextFrame();
    expect(document.activeElement).not.toBe(field);
  });

  it("drops an unsaved choice at «Отменить» and gives the field its focus back", async () => {
    const { field, backend } = await openFastSearch();
    let panel = await openPanel();
    fireEvent.click(panel.getByRole("checkbox", { name: "Мегамаркет" }));

    fireEvent.click(panel.getByRole("button", { name: "Отменить" }));
    await vi.waitFor(() => expect(screen.queryByRole("dialog", { name: "Выбор магазинов" })).toBeNull());
    await nextFrame();
    // Cancelling hands focus back to the search field, the opposite of what happens after a save.
    expect(document.activeElement).toBe(field);
    expect(backend.user.selectedStores).toEqual(["wildberries", "ozon"]);

    // Opening again proves the abandoned tick was not kept anywhere: the new panel starts from the
    // saved pair.
    panel = await openPanel();
    expect(panel.getByRole("checkbox", { name: "Мегамаркет" }).getAttribute("aria-checked")).toBe("false");
  });

  it("searches the current query again with the new stores when the fast search holds text", async () => {
    const { navigate, scope } = await openFastSearch("наушники");
    // The typed query and its correction differ on purpose, so the assertion can tell which of
    // them is passed on. The getter is replaced before the save, which reads the search state when
    // it is pressed.
    vi.spyOn(scope.searchCubit, "state", "get").mockReturnValue(
      SearchState.initial.copyWith({ query: "нушники", correctedQuery: "наушники", category: "audio" }),
    );
    const panel = await openPanel();
    fireEvent.click(panel.getByRole("checkbox", { name: "Мегамаркет" }));
    fireEvent.click(panel.getByRole("button", { name: "Сохранить" }));

    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
    // The expected arguments come from the same derived getters the save handler uses, so the test
    // checks that they are forwarded, not how they are computed.
    const expected = SearchState.initial.copyWith({ query: "нушники", correctedQuery: "наушники" });
    expect(navigate).toHaveBeenCalledWith(true, expected.resultCorrectedQuery, expected.queryCorrector, {
      category: "audio",
    });
  });
});
