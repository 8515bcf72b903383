/*
 * Drives the whole fast search screen through the rendered app, over an in-process backend, from
 * its opening to typing, suggestions, histories and the store card. A test seeds the backend or
 * the settings first where the screen must load that data, then opens the screen on the harness's
 * navigator and acts on it by role and label. Starting a search is replaced by a spy in the shared
 * opening helper, so those tests count calls without leaving the screen. Haptics are replaced
 * before each test and spies are undone after it.
 */
import { create } from "@bufbuild/protobuf";
import { act, configure, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";

import { HapticsService, RecordingHapticsService } from "@/system/haptics_service";
import { BrowserLinkOpener, type LinkOpener, setLinkOpener } from "@/system/link_opener";
import { serviceLocator } from "@/system/service_locator";

import { TrackMarketClickItemSchema } from "@/proto/gen/search_model_pb";

import { ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import { SuggestTab } from "@/data/cubit/suggests_page_view_cubit/suggests_page_view_state";

import { RouteNames } from "@/ui/navigation/route_names";
import { SearchScreen } from "@/ui/pages/search_screen/search_screen";

import { renderScreen, testPage } from "@/testing/screen_harness";

import { type FastSearchNavigateOptions, FastSearchScreen } from "./fast_search_screen";

const initialized = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized });

/** Seconds since the epoch, `minutesAgo` before now. */
const minutesAgo = (minutes: number) => Math.floor(Date.now() / 1000) - minutes * 60;

/** The day heading of a history entry: the day of its time stamp on this device. */
const dayHeading = (seconds: number) =>
  new Intl.DateTimeFormat("ru-RU", { day: "2-digit", month: "long" }).format(seconds * 1000);

// The replies come over the in-process backend's timers; on a loaded machine (the whole suite at
// once) the first draw of the pager may take longer than the default second.
configure({ asyncUtilTimeout: 5_000 });

let haptics: RecordingHapticsService;

// The screen is a chunk of its own: loaded once here, it comes at once when a test opens it.
beforeAll(async () => {
  // The screen's own lazy import names the same module, so it then resolves from the module cache
  // instead of loading during a test.
  await import("./fast_search_content");
});

beforeEach(() => {
  // A new recorder for each test, so taps recorded by an earlier one don't count.
  haptics = new RecordingHapticsService(() => true);
  serviceLocator.registerSingleton(HapticsService, haptics);
  // The page lays nothing out: the history lists draw the rows of a phone's screenful.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(650);
});

afterEach(() => {
  // Puts back the real `clientHeight` getter and the real `SearchScreen.navigate`, both spied on
  // in this file.
  vi.restoreAllMocks();
});

/** The fast search opened from a page "home", over the local backend in process. */
async function openFastSearch(options: FastSearchNavigateOptions = {}) {
  const harness = renderScreen(testPage("home"), { connection: initialized });
  // The stub must return a promise, because the screen calls `catch` on the result.
  const navigate = vi.spyOn(SearchScreen, "navigate").mockResolvedValue();
  act(() => FastSearchScreen.navigate(harness.navigator(), false, options));
  const field = await screen.findByRole("searchbox", { name: "Название товара или артикул" });
  return { ...harness, navigate, field: field as HTMLInputElement };
}

/**
 * Sets the whole value in one change, so one call is one edit for the gate, whatever the length of
 * the text.
 */
const type = (field: HTMLInputElement, text: string) => fireEvent.change(field, { target: { value: text } });
const submit = (field: HTMLInputElement) => fireEvent.keyDown(field, { key: "Enter" });

describe("FastSearchScreen", () => {
  // Both empty notes are found although one tab is selected, which shows that the pager loads and
  // draws the unselected page too.
  it("opens on the store card and both histories, each loaded with the pager", async () => {
    const { field, routeNames } = await openFastSearch();

    expect(routeNames()).toEqual(["home", RouteNames.fastSearchScreen]);
    expect(document.activeElement).toBe(field);
    expect(screen.getByRole("button", { name: /Где искать товары/ })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "История" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByRole("tab", { name: "Просмотры" }).getAttribute("aria-selected")).toBe("false");
    expect(await screen.findByText("Здесь будет история ваших запросов")).toBeTruthy();
    expect(screen.getByText("Начните поиск и они появятся")).toBeTruthy();
    expect(await screen.findByText("Здесь будет история просмотров")).toBeTruthy();
    expect(screen.getByText("Мы сохраним просмотренные товары, чтобы легче было к ним вернуться")).toBeTruthy();
  });

  it("ends the placeholders with a retry once the history loads give up, and the retry loads both", async () => {
    // The fake clock also moves along with real time; otherwise the `findBy` queries, which poll
    // on timers, would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { backend, navigator } = renderScreen(testPage("home"), { connection: initialized });
    // The fault has to be set before the screen opens, since opening starts the loads. That is why
    // this test does not use the helper.
    backend.faults.history = "fail";
    act(() => FastSearchScreen.navigate(navigator(), false));
    await screen.findByRole("tab", { name: "Просмотры" });
    // Thirty seconds pass at once, enough for the loads to stop trying. Until then the pages show
    // placeholders and no retry button.
    await act(() => vi.advanceTimersByTimeAsync(30_000));

    const history = within(screen.getByRole("tabpanel", { name: "История" }));
    const views = within(screen.getByRole("tabpanel", { name: "Просмотры" }));
    expect(history.getByText("Не удалось загрузить историю")).toBeTruthy();
    expect(views.getByText("Не удалось загрузить историю")).toBeTruthy();

    backend.faults.history = "ok";
    // Only the button on the views page is tapped, yet both pages must recover: one retry reloads
    // both lists.
    fireEvent.click(views.getByRole("button", { name: "Обновить" }));
    expect(await history.findByText("Здесь будет история ваших запросов")).toBeTruthy();
    expect(await views.findByText("Здесь будет история просмотров")).toBeTruthy();
  });

  it("shows the viewed offers on their tab without a tab tap, and a past search under its day", async () => {
    const harness = renderScreen(testPage("home"), { connection: initialized });
    // Kept in a variable so that the expected heading comes from the very stamp the entry carries,
    // even when the test runs around midnight.
    const searchedAt = minutesAgo(3);
    harness.backend.user.history = [{ title: "наушники", ts: searchedAt }];
    harness.backend.user.marketClicks = [
      create(TrackMarketClickItemSchema, {
        title: "Наушники JBL Tune 510BT",
        price: 3490n,
        currency: "RUB",
        ts: minutesAgo(5),
        link: "https://www.wildberries.ru/catalog/1/detail.aspx",
      }),
    ];
    act(() => FastSearchScreen.navigate(harness.navigator(), false, { suggestTab: SuggestTab.views }));

    const viewsTab = await screen.findByRole("tab", { name: "Просмотры" });
    expect(viewsTab.getAttribute("aria-selected")).toBe("true");
    const views = within(screen.getByRole("tabpanel", { name: "Просмотры" }));
    // The price 3490n appears as 3 490 with the rouble sign after a narrow no-break space, and is
    // part of the button's accessible name.
    expect(await views.findByRole("button", { name: "Наушники JBL Tune 510BT 3 490\u202F₽" })).toBeTruthy();
    const history = within(screen.getByRole("tabpanel", { name: "История" }));
    const rows = within(await history.findByRole("list", { name: "История" })).getAllByRole("listitem");
    // Day headings are list items too, so one past search gives two rows, the heading first.
    expect(rows.map((row) => row.textContent)).toEqual([dayHeading(searchedAt), "наушники"]);
  });

  it("types: tags and suggestions in place of the card and the tabs, the typed part bold; emptied: the tabs again", async () => {
    const { field } = await openFastSearch();

    type(field, "наушники");
    // The pattern wants more text after the typed word, so a button that merely repeats the query
    // is not taken for a suggestion.
    const suggestions = await screen.findAllByRole("button", { name: /^наушники .+/ });
    for (const suggestion of suggestions) expect(suggestion.querySelector("b")?.textContent).toBe("наушники");
    expect(screen.getByRole("heading", { level: 2 })).toBeTruthy();
    // Only toggle buttons have a pressed state; here these are the tags, none of them chosen yet.
    expect(screen.getAllByRole("button", { pressed: false }).length).toBeGreaterThan(0);
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByRole("button", { name: /Где искать товары/ })).toBeNull();

    // Clearing goes through the gate like an edit: the trimmed text becomes empty, the decision is
    // to hide the suggestions, and the card and tabs return.
    fireEvent.click(screen.getByRole("button", { name: "Очистить" }));
    expect(await screen.findByRole("tablist")).toBeTruthy();
    expect(screen.getByRole("button", { name: /Где искать товары/ })).toBeTruthy();
  });

  it("keeps the tabs at the first edit when opened without suggestions, and shows them from the second", async () => {
    const { field, scope } = await openFastSearch({ initialQuery: "наушники", showSuggestions: false });
    // The spy calls through, so real replies still arrive while the requests are recorded.
    const getSuggests = vi.spyOn(scope.suggestsCubit, "getSuggests");
    expect(field.value).toBe("наушники");

    type(field, "наушники j");
    expect(getSuggests).toHaveBeenLastCalledWith("наушники j");
    // Waits for the reply to the first edit. Without this the tabs could still be there just
    // because no suggestions had come yet.
    await act(() => getSuggests.mock.results[0]?.value);
    expect(screen.getByRole("tablist")).toBeTruthy();

    // The opening text never went through the gate, so "наушники j" was the first edit and this is
    // the second, the one that brings the suggestions.
    type(field, "наушники jb");
    expect((await screen.findAllByRole("button", { name: /^наушники/ })).length).toBeGreaterThan(0);
    expect(screen.queryByRole("tablist")).toBeNull();
  });

  it("starts one search with the search key, and none for a text without a letter or digit", async () => {
    const { field, navigate } = await openFastSearch();

    // Neither text holds a letter or digit, so the key does nothing and the single search of this
    // screen is not used up.
    type(field, "!!!");
    submit(field);
    type(field, "   ");
    submit(field);
    expect(navigate).not.toHaveBeenCalled();

    type(field, "наушники ");
    submit(field);
    // The second press is stopped by the started flag. The query keeps its trailing blank, because
    // trimming serves only the validity check.
    submit(field);
    expect(navigate.mock.calls).toEqual([[true, "наушники ", true, { resetState: true }]]);
  });

  it("searches at once for an instant suggestion, once for two quick taps; a tag only fills the field", async () => {
    const { field, navigate, scope } = await openFastSearch();
    const getSuggests = vi.spyOn(scope.suggestsCubit, "getSuggests");

    type(field, "кроссов");
    const nike = await screen.findByRole("button", { name: "Nike" });
    fireEvent.click(nike);
    // A tag's text after applying replaces the whole field, here "кроссов" becoming "кроссов
    // Nike". The field then asks for suggestions again and takes the focus back.
    expect(field.value).toBe("кроссов Nike");
    expect(getSuggests).toHaveBeenLastCalledWith("кроссов Nike");
    expect(document.activeElement).toBe(field);
    expect(navigate).not.toHaveBeenCalled();

    const instant = await screen.findByRole("button", { name: /^кроссовки nike/i });
    // Two taps and the search key, three requests in a row: they share one flag, so only the first
    // starts a search.
    fireEvent.click(instant);
    fireEvent.click(instant);
    fireEvent.keyDown(field, { key: "Enter" });
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(true, instant.textContent, true, { resetState: true });
  });

  it("opens a past search in a new fast search in place of this one", async () => {
    const harness = renderScreen(testPage("home"), { connection: initialized });
    harness.backend.user.history = [{ title: "кофемашина", ts: minutesAgo(1) }];
    act(() => FastSearchScreen.navigate(harness.navigator(), false));
    // Old and new routes bear the same name, so only the identity of the top route can show that
    // it was replaced.
    const first = harness.navigator().top;

    fireEvent.click(await screen.findByRole("button", { name: "кофемашина" }));

    expect(harness.routeNames()).toEqual(["home", RouteNames.fastSearchScreen]);
    expect(harness.navigator().top).not.toBe(first);
    // The replaced screen may still be in the document while the new one comes in, hence the last
    // search field is the one read.
    await vi.waitFor(() =>
      expect(
        (screen.getAllByRole("searchbox", { name: "Название товара или артикул" }).at(-1) as HTMLInputElement).value,
      ).toBe("кофемашина"),
    );
  });

  it("opens a viewed offer's link through the link opener, which refuses anything but web and store links", async () => {
    const opened: string[] = [];
    // Accepts every address and reports success, as `push` returns the new length. Whatever is
    // refused must therefore be stopped before it gets here.
    const opener: LinkOpener = { open: (url) => Promise.resolve(opened.push(url) > 0) };
    setLinkOpener(opener);
    // The opener is set globally, so the browser one goes back in for the tests that follow.
    onTestFinished(() => setLinkOpener(new BrowserLinkOpener()));
    const harness = renderScreen(testPage("home"), { connection: initialized });
    const offer = (title: string, link: string) =>
      create(TrackMarketClickItemSchema, { title, price: 100n, currency: "RUB", ts: minutesAgo(2), link });
    harness.backend.user.marketClicks = [
      offer("Скрипт", "javascript:alert(document.cookie)"),
      offer("Файл", "file:///data/data/app/shared_prefs.xml"),
      offer("Фен", "https://www.ozon.ru/product/1/"),
    ];
    act(() => FastSearchScreen.navigate(harness.navigator(), false, { suggestTab: SuggestTab.views }));
    const views = within(await screen.findByRole("tabpanel", { name: "Просмотры" }));

    // The web link is tapped last. Had one of the two others reached the opener, it would stand
    // before it in the list and the comparison would fail.
    for (const title of ["Скрипт", "Файл", "Фен"]) {
      fireEvent.click(await views.findByRole("button", { name: new RegExp(`^${title}`) }));
    }

    await vi.waitFor(() => expect(opened).toEqual(["https://www.ozon.ru/product/1/"]));
  });

  it("switches the tab on a tap, with a light tap of the phone and both lists reloaded", async () => {
    const { scope } = await openFastSearch();
    // Spied on only after the opening, so that the first load of the histories is not counted with
    // the reload by the tap.
    const reload = vi.spyOn(scope.suggestsCubit, "getHistoryAndTrackMarkets");

    fireEvent.click(screen.getByRole("tab", { name: "Просмотры" }));

    expect(screen.getByRole("tab", { name: "Просмотры" }).getAttribute("aria-selected")).toBe("true");
    expect(scope.suggestsPageViewCubit.state.suggestTab).toBe(SuggestTab.views);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(haptics.impacts.map((impact) => impact.style)).toEqual(["light"]);
  });

  it("shows the saved store choice on the store card before the panel was ever opened", async () => {
    const harness = renderScreen(testPage("home"), { connection: initialized });
    await act(() => harness.mainData.initialize());
    // The choice is saved before the screen opens, so the card has to read it from the settings
    // rather than from the panel.
    await act(() => harness.scope.settingsCubit.setSelectedUserStoresByKeys(["wildberries", "ozon"]));
    act(() => FastSearchScreen.navigate(harness.navigator(), false));

    const card = within(await screen.findByRole("button", { name: /Где искать товары/ }));
    // Two chosen keys give "2 магазина". The line beneath names stores left out, so neither chosen
    // store may appear on the card.
    expect(await card.findByText("2 магазина")).toBeTruthy();
    expect(await card.findByText(/^Везде кроме /)).toBeTruthy();
    expect(card.queryByText(/Wildberries|Ozon/)).toBeNull();
  });
});
