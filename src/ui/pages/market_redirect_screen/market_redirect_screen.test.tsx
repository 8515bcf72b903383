/*
 * Runs the redirect prompt on the harness navigator with fake timers, from opening through
 * countdown, back, hiding the prompt and connecting the store's account. A shared helper loads the
 * main data, pushes the route and hands back a clock step, a title reader, a visibility switch and
 * the list of redirected offers. Tests advance the clock and compare that list with the route
 * names, which shows both whether the store opened and whether the prompt closed.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";

import { type Offer, OfferSchema } from "@/proto/gen/search_model_pb";

import { ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { RouteNames } from "@/ui/navigation/route_names";

import { registerPageVisibility } from "@/testing/page_visibility";
import { renderScreen, testPage } from "@/testing/screen_harness";

import { MarketRedirectScreen } from "./market_redirect_screen";

const initialized = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized });

// Loads the lazily imported content ahead of the tests, so that the Suspense boundary can settle
// within a zero-length clock step instead of waiting on a real module load.
beforeAll(async () => {
  await import("./market_redirect_screen_content");
});

/** The page's visibility, which the test turns as a browser tab would. */
function pageVisibility() {
  const page = registerPageVisibility();
  return (next: DocumentVisibilityState) => act(() => page.set(next));
}

/** The redirect screen over "home" for an offer of `store`, the main data loaded from the local backend. */
async function openRedirect(store = "ozon") {
  // Fake timers go in before anything renders, so the countdown's interval is created on the fake
  // clock and moves only when a test advances it.
  vi.useFakeTimers();
  const setVisibility = pageVisibility();
  const harness = renderScreen(testPage("home"), { connection: initialized });
  // The promise is kept rather than awaited here: whatever the load schedules runs on the fake
  // clock, so awaiting it before advancing could hang.
  const loaded = harness.mainData.initialize();
  await act(() => vi.advanceTimersByTimeAsync(1000));
  await act(() => loaded);
  const redirected: Offer[] = [];
  const offer = create(OfferSchema, {
    id: "o-1",
    store,
    title: "Наушники",
    onClickLink: "https://www.ozon.ru/product/1",
  });
  // The redirect callback only records its target, so a test can tell how many times the store was
  // opened and for which offer.
  act(() => MarketRedirectScreen.navigate(offer, (target) => redirected.push(target)));
  // A step of 0 ms lets the lazy content render without using up any of the countdown.
  await act(() => vi.advanceTimersByTimeAsync(0));
  const tick = (ms = 1000) => act(() => vi.advanceTimersByTimeAsync(ms));
  const title = () => screen.getByRole("heading", { level: 1 }).textContent;
  return { ...harness, redirected, offer, tick, title, setVisibility };
}

describe("MarketRedirectScreen", () => {
  it("counts down from 5 and opens the store at the fifth tick, closing itself", async () => {
    const { redirected, offer, tick, title, routeNames } = await openRedirect();
    expect(title()).toBe("Переходим\nна Ozon (5)");
    expect(screen.getByText("Подключите аккаунт Ozon, чтобы видеть цены с учётом персональных скидок")).toBeTruthy();
    const seen = [title()];
    // Four ticks take the title from (5) to (1) with nothing redirected; the fifth, after the
    // loop, opens the store instead of showing (0).
    for (let second = 1; second <= 4; second += 1) {
      await tick();
      seen.push(title());
    }
    expect(seen.map((text) => text?.slice(-3))).toEqual(["(5)", "(4)", "(3)", "(2)", "(1)"]);
    expect(redirected).toEqual([]);
    await tick();
    expect(redirected).toEqual([offer]);
    expect(routeNames()).toEqual(["home"]);
    // Ten more seconds would expose an interval that outlived the prompt.
    await tick(10_000);
    expect(redirected).toHaveLength(1);
  });

  it("a back action before the end opens nothing and stops the countdown", async () => {
    const { redirected, tick, routeNames, backButton } = await openRedirect();
    // Two ticks leave the countdown at 3, so the back action arrives while the interval is still
    // running.
    await tick(2000);
    await act(async () => backButton.press());
    expect(routeNames()).toEqual(["home"]);
    await tick(10_000);
    expect(redirected).toEqual([]);
  });

  it("«Больше не показывать» remembers the store as hidden; the store still opens after the countdown", async () => {
    const { redirected, tick, preferences } = await openRedirect();
    fireEvent.click(screen.getByRole("checkbox", { name: "Больше не показывать" }));
    expect(preferences.getHideAuthForStore("ozon")).toBe(true);
    // Ticking the box changes only the stored preference, so this visit still redirects after its
    // five ticks.
    await tick(5000);
    expect(redirected).toHaveLength(1);
  });

  it("«Подключить» stops the countdown and refuses back while the login runs; the return from the store's sign-in opens the store once", async () => {
    const { redirected, offer, tick, title, routeNames, backButton, mainData, setVisibility } = await openRedirect();
    // A promise the test settles by hand keeps the login running for as long as the refusals are
    // being checked.
    const login = Promise.withResolvers<boolean>();
    const authInStore = vi.spyOn(mainData, "authInStore").mockReturnValue(login.promise);
    await tick();
    fireEvent.click(screen.getByRole("button", { name: "Подключить" }));
    // The second tap is dropped by the content's connecting flag, hence a single authInStore call.
    fireEvent.click(screen.getByRole("button", { name: "Подключить" }));
    expect(authInStore).toHaveBeenCalledTimes(1);
    expect(mainData.state.storeToCheckAuthAfterBackground).toBe("Ozon");
    await tick(10_000);
    // One tick passed before the tap, so the title stays at (4) however far the clock moves.
    expect(title()).toBe("Переходим\nна Ozon (4)");
    // Both ways back are tried: the system back action, and the button drawn on the screen, which
    // has its own check.
    await act(async () => backButton.press());
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(routeNames()).toEqual(["home", RouteNames.marketRedirectScreen]);

    // Hiding and showing the page stands for the trip to the store's sign-in. The login is still
    // pending here, so it is the return, not the login's result, that opens the store.
    setVisibility("hidden");
    setVisibility("visible");
    expect(routeNames()).toEqual(["home"]);
    expect(redirected).toEqual([offer]);
    await act(async () => login.resolve(true));
    // A second return after the login has settled must not redirect again.
    setVisibility("hidden");
    setVisibility("visible");
    expect(redirected).toHaveLength(1);
  });

  // With no matching store entry the title falls back to the offer's key, no store icon is drawn,
  // and the connect handler returns before it touches the countdown.
  it("for a store missing from the store list shows its raw key; «Подключить» does nothing and the countdown goes on", async () => {
    const { redirected, tick, title, mainData } = await openRedirect("nowhere");
    const authInStore = vi.spyOn(mainData, "authInStore");
    expect(title()).toBe("Переходим\nна nowhere (5)");
    expect(screen.queryByRole("img")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Подключить" }));
    expect(authInStore).not.toHaveBeenCalled();
    await tick(5000);
    expect(redirected).toHaveLength(1);
  });
});
