/*
 * Drives the offer card through taps, long presses and accessible names, and checks the effects in
 * recording services. Each test calls `draw`, which sets up fresh services, mounts the card on a
 * page and returns the recorders. Timers are faked, so the long press and the copy bubble advance
 * only when a test moves the clock, while async `act` lets pending promises finish before the
 * checks. Queries search the whole screen, so a test that draws a second card unmounts the first.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { AndroidIntentService, RecordingAndroidIntentService } from "@/system/android_intent_service";
import { ClipboardService, MemoryClipboardService } from "@/system/clipboard_service";
import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { serviceLocator } from "@/system/service_locator";
import { LoggingShareService, ShareService } from "@/system/share_service";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { type Offer, OfferSchema } from "@/proto/gen/search_model_pb";

import { FavoritesCubit } from "@/data/cubit/favorites_cubit/favorites_cubit";
import { FavoriteChangeStatus } from "@/data/cubit/favorites_cubit/favorites_state";
import { ReviewRequestCubit } from "@/data/cubit/review_request_cubit/review_request_cubit";

import { ReviewRequestService } from "@/features/review_request/review_request_service";

import { pageRoute } from "@/ui/navigation/route";

import { renderScreen } from "@/testing/screen_harness";

import { COPY_BUBBLE_MS, OfferCard, type OfferCardProps } from "./offer_card";
import type { OfferCardRoutes } from "./offer_card_routes";

const title = "Кроссовки беговые мужские Стайер, сетчатый верх, амортизирующая подошва из пены";

type OfferFields = {
  readonly onClickLink?: string;
  readonly rating?: number;
  readonly reviewCount?: number;
  readonly images?: readonly string[];
  readonly isFavorite?: boolean;
};

/**
 * Defaults fill in only fields that are undefined, so 0, false and an empty image list pass
 * through as given; the tests for rating 0 and for no pictures rely on this.
 */
function offer({
  onClickLink = "https://www.ozon.ru/product/1",
  rating = 4.5,
  reviewCount = 12,
  images = ["https://img.example/p1/1.jpg", "https://img.example/p1/2.jpg"],
  isFavorite = false,
}: OfferFields = {}): Offer {
  // The price is a bigint literal because the message holds it as a 64-bit integer.
  return create(OfferSchema, {
    id: "ozon-p1",
    title,
    onClickLink,
    price: { price: 4990n, currency: "RUB" },
    store: "ozon",
    rating,
    reviewCount,
    images: images.map((url) => ({ url })),
    isFavorite,
  });
}

function routes(): OfferCardRoutes & { galleries: (readonly string[])[]; searches: string[] } {
  const galleries: (readonly string[])[] = [];
  const searches: string[] = [];
  return {
    galleries,
    searches,
    openGallery: (images) => galleries.push(images),
    searchFor: (query) => {
      searches.push(query);
      // Never settles, so a started search stays running and the test can tap again and check the
      // busy state.
      return new Promise<void>(() => undefined);
    },
  };
}

/**
 * Mounts one card with harmless defaults, which `props` override. The returned `routes` is the
 * recorder made here, so a test that passes its own routes has to watch those instead.
 */
function draw(props: Partial<OfferCardProps> = {}) {
  // A test that draws a second card gets new services with it.
  serviceLocator.reset();
  // Registered before the card is rendered, so the services are in place when it looks them up.
  const clipboard = serviceLocator.registerSingleton(ClipboardService, new MemoryClipboardService());
  const share = serviceLocator.registerSingleton(ShareService, new LoggingShareService());
  const intents = serviceLocator.registerSingleton(AndroidIntentService, new RecordingAndroidIntentService());
  const cardRoutes = routes();
  const all: OfferCardProps = {
    offer: offer(),
    requestInfo: undefined,
    cardId: "p1",
    width: 388,
    compact: false,
    onCompactSwitch: () => undefined,
    onDetails: () => undefined,
    showSaveButton: true,
    showSearchButton: false,
    routes: cardRoutes,
    ...props,
  };
  // Built over an in-memory store and handed to the harness as a factory, so the page uses this
  // cubit and nothing is persisted.
  const reviews = new ReviewRequestCubit(
    new ReviewRequestService(new SharedPreferencesService(new MemoryKeyValueStore()), { knownStore: true }),
  );
  const harness = renderScreen(
    pageRoute(() => <OfferCard {...all} />, { settings: { name: "card" } }),
    {
      factories: { reviewRequestCubit: () => reviews },
    },
  );
  // The casts expose the recorders' own fields, such as `text` and `intents`; they hold because
  // the objects were created above.
  return {
    ...harness,
    clipboard: clipboard as MemoryClipboardService,
    share: share as LoggingShareService,
    intents: intents as RecordingAndroidIntentService,
    routes: cardRoutes,
  };
}

/**
 * Finds the text element rather than the button around it, since the line limit is set on the
 * text. It looks the element up anew on each call, so a redraw cannot leave a stale one.
 */
const titleOf = () => screen.getByText(title);

/**
 * Ends with a click because a browser sends one after the pointer is released; the card has to
 * tell it from an ordinary tap.
 */
function longPress(element: HTMLElement) {
  fireEvent.pointerDown(element, { clientX: 120, clientY: 300 });
  act(() => vi.advanceTimersByTime(500));
  fireEvent.pointerUp(element);
  fireEvent.click(element);
}

describe("OfferCard", () => {
  beforeEach(() => {
    // Installed before any card is drawn, so the timeouts it starts run on the fake clock.
    vi.useFakeTimers();
  });

  afterEach(() => {
    // Puts back spied methods. The static `staticToggleFavorites` would otherwise stay replaced
    // for the tests that follow.
    vi.restoreAllMocks();
  });

  it("cuts the title to three lines until it is tapped; the compact card shows it whole and takes no tap", () => {
    const { unmount } = draw();
    const button = screen.getByRole("button", { name: title });
    // The limit is read from the style property because the test DOM lays out no text; an empty
    // string means that no limit is set.
    expect(titleOf().style.getPropertyValue("--app-text-max-lines")).toBe("3");
    fireEvent.click(button);
    expect(button.getAttribute("aria-expanded")).toBe("true");
    expect(titleOf().style.getPropertyValue("--app-text-max-lines")).toBe("");
    unmount();

    draw({ compact: true });
    expect(screen.queryByRole("button", { name: title })).toBeNull();
    expect(titleOf().style.getPropertyValue("--app-text-max-lines")).toBe("");
  });

  it("offers to copy the title on a long press, copies it on a tap, and the press does not toggle the title", async () => {
    const { clipboard, toasts } = draw();
    const button = screen.getByRole("button", { name: title });
    fireEvent.pointerDown(button, { clientX: 120, clientY: 300 });
    // Stops 1 ms short of the 500 ms threshold to show that the bubble does not come early; the
    // next step crosses it.
    act(() => vi.advanceTimersByTime(499));
    expect(screen.queryByRole("button", { name: "Скопировать" })).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(button.getAttribute("aria-expanded")).toBe("false");
    const bubble = screen.getByRole("button", { name: "Скопировать" });
    // The press at (120, 300) is shifted by -50 and -60, which gives 70 and 240.
    expect([bubble.style.left, bubble.style.top]).toEqual(["70px", "240px"]);
    // Copying is asynchronous, so async `act` waits for it and the toast is there when checked.
    await act(async () => {
      fireEvent.click(bubble);
    });
    expect(clipboard.text).toBe(title);
    expect(toasts.toasts).toEqual([{ type: "success", text: "Название скопировано", action: undefined }]);
    expect(screen.queryByRole("button", { name: "Скопировать" })).toBeNull();
  });

  it("takes the copy bubble away after 2 s without copying", () => {
    const { clipboard, toasts } = draw();
    longPress(screen.getByRole("button", { name: title }));
    // `longPress` moves the clock by exactly the 500 ms that bring the bubble up, so its lifetime
    // is counted from here.
    act(() => vi.advanceTimersByTime(COPY_BUBBLE_MS - 1));
    expect(screen.getByRole("button", { name: "Скопировать" })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("button", { name: "Скопировать" })).toBeNull();
    expect([clipboard.text, toasts.toasts]).toEqual([undefined, []]);
  });

  it("shows no rating line for rating 0, and «Нет отзывов» for a rating without reviews", () => {
    // Rating 0 hides the whole line, including the count of 7 reviews.
    const { unmount } = draw({ offer: offer({ rating: 0, reviewCount: 7 }) });
    expect(screen.queryByText("7")).toBeNull();
    unmount();
    draw({ offer: offer({ rating: 4, reviewCount: 0 }) });
    // A whole rating keeps one decimal, so 4 reads "4.0".
    expect(screen.getByText("4.0")).toBeTruthy();
    expect(screen.getByText("Нет отзывов")).toBeTruthy();
  });

  it("goes to the store through the store-link rule and records the visit", async () => {
    const onStoreTap = vi.fn();
    const { intents, scope } = draw({
      offer: offer({ onClickLink: "https://market.yandex.ru/product/7" }),
      onStoreTap,
    });
    // Replaced by a resolved stub, so the visit is counted without running the review request
    // logic.
    const visits = vi.spyOn(scope.reviewRequestCubit, "onStoreLinkPressed").mockResolvedValue();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /ozon/ }));
    });
    expect(onStoreTap).toHaveBeenCalledTimes(1);
    expect(visits).toHaveBeenCalledTimes(1);
    expect(intents.intents).toEqual([
      { action: "android.intent.action.VIEW", flags: 268435456, data: "https://market.yandex.ru/product/7" },
    ]);
    // The rating line is a way to the store too.
    await act(async () => {
      // The click lands on the text and bubbles up to the button around it. It adds a second
      // intent to the one already recorded.
      fireEvent.click(screen.getByText("4.5"));
    });
    expect(intents.intents).toHaveLength(2);
  });

  it("shares the offer's text and opens the gallery, but no gallery without pictures", async () => {
    const { share, routes: cardRoutes, unmount } = draw();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Поделиться" }));
    });
    // Only the start is compared, so the text may go on after this sentence.
    expect(share.texts[0]?.startsWith(`${title}\nhttps://www.ozon.ru/product/1\nНайдено в приложении Tumik!`)).toBe(
      true,
    );
    fireEvent.click(screen.getByRole("button", { name: "2 фото" }));
    expect(cardRoutes.galleries).toEqual([["https://img.example/p1/1.jpg", "https://img.example/p1/2.jpg"]]);
    unmount();

    const bare = draw({ offer: offer({ images: [] }) });
    // Both ways into the gallery remain on a card without pictures, and neither may open it.
    fireEvent.click(screen.getByRole("button", { name: "0 фото" }));
    fireEvent.click(screen.getByRole("button", { name: "Открыть фото" }));
    expect(bare.routes.galleries).toEqual([]);
  });

  // Each row pairs the toggle's outcome with the expected `refreshFavorites` calls: card id, offer
  // id and the new saved state. A failed or undefined outcome must leave the results unmarked.
  it.each([
    [FavoriteChangeStatus.addedToFavorites, [["p1", "ozon-p1", true]]],
    [FavoriteChangeStatus.removedFromFavorites, [["p1", "ozon-p1", false]]],
    [FavoriteChangeStatus.failed, []],
    [undefined, []],
  ])("save: a toggle that ends %s marks the results accordingly and ends the spinner", async (result, marks) => {
    // Resolved by hand, so the test can look at the card while the toggle is still running.
    const toggle = Promise.withResolvers<FavoriteChangeStatus | undefined>();
    const staticToggle = vi.spyOn(FavoritesCubit, "staticToggleFavorites").mockReturnValue(toggle.promise);
    const { scope } = draw();
    // Stubbed so that the calls are recorded without touching the search results.
    const refresh = vi.spyOn(scope.searchCubit, "refreshFavorites").mockReturnValue();
    fireEvent.click(screen.getByRole("button", { name: "Отложить" }));
    expect(screen.getByRole("button", { name: "Сохраняем" })).toBeTruthy();
    // A second tap while the first runs is not a second toggle.
    fireEvent.click(screen.getByRole("button", { name: "Сохраняем" }));
    await act(async () => toggle.resolve(result));
    // A single entry proves that the second tap started nothing.
    expect(staticToggle.mock.calls).toEqual([["p1", "ozon-p1", undefined, undefined]]);
    expect(refresh.mock.calls).toEqual(marks);
    expect(screen.getByRole("button", { name: "Отложить" })).toBeTruthy();
  });

  it("shows a saved offer as «Отложено»", () => {
    draw({ offer: offer({ isFavorite: true }) });
    expect(screen.getByRole("button", { name: "Отложено" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("starts one search however often the search button is tapped", () => {
    const { routes: cardRoutes } = draw({ showSaveButton: false, showSearchButton: true, searchQuery: "Стайер" });
    const button = screen.getByRole("button", { name: "Найти этот товар" });
    fireEvent.click(button);
    // The first search never finishes, so this tap arrives while it is running and must be
    // ignored.
    fireEvent.click(button);
    expect(cardRoutes.searches).toEqual(["Стайер"]);
    expect(button.getAttribute("aria-busy")).toBe("true");
  });
});
