/*
 * Drives the city page over a page named "home", from the search field to the routes left after it
 * closes. Each case starts with openLocationScreen, which loads the main data before it navigates
 * and returns the harness with the field and a result object. The cases then type, tap or go back
 * and compare the list, the toasts, the main data, the preferences and the backend, waiting
 * wherever an answer comes asynchronously.
 */
import { act, configure, fireEvent, screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";

import type { ParseLocationResponse } from "@/proto/gen/location_model_pb";

import { ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { RouteNames } from "@/ui/navigation/route_names";

import { renderScreen, testPage } from "@/testing/screen_harness";

import { LocationScreen } from "./location_screen";

const initialized = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized });

// Applies to Testing Library's find queries, which wait one second by default; vi.waitFor keeps
// its own timeout.
configure({ asyncUtilTimeout: 5_000 });

beforeAll(async () => {
  // With the content module already in the cache, its loading time does not count against the
  // first case's queries.
  await import("./location_screen_content");
});

/** The city page over "home" for a user whose main data has loaded; `result` is what the page closed with. */
async function openLocationScreen() {
  const harness = renderScreen(testPage("home"), { connection: initialized, locationChosen: false });
  // Awaited before navigating, so the page opens on loaded main data.
  await act(async () => {
    await harness.mainData.initialize();
  });
  // The closed flag separates a page still open from one closed without a city, as city is
  // undefined in both.
  const result: { closed: boolean; city?: ParseLocationResponse } = { closed: false };
  act(() => {
    LocationScreen.navigate()
      .then((city) => Object.assign(result, { closed: true, city }))
      .catch(() => undefined);
  });
  // The find query waits, since the field need not be there right after navigate.
  const field = (await screen.findByRole("searchbox", { name: "Город или населённый пункт" })) as HTMLInputElement;
  return { ...harness, field, result };
}

/**
 * Returns row texts in list order. textContent joins a row's two texts without a space, hence
 * "МоскваМосква", while the accessible name used for taps has one. The list element must exist
 * even when it has no rows, or getByRole throws.
 */
const cities = () =>
  within(screen.getByRole("list", { name: "Города" }))
    .queryAllByRole("button")
    .map((row) => row.textContent);

describe("LocationScreen", () => {
  it("lists the popular cities under their title; a typed text hides it and lists its answer", async () => {
    const { field, routeNames } = await openLocationScreen();
    expect(routeNames()).toEqual(["home", RouteNames.locationScreen]);
    expect(document.activeElement).toBe(field);
    expect(screen.getByRole("heading", { name: "Популярные города" })).toBeTruthy();
    await vi.waitFor(() => expect(cities()[0]).toBe("МоскваМосква"));
    expect(cities().length).toBeGreaterThan(10);

    fireEvent.change(field, { target: { value: "Таш" } });
    // Checked without waiting: the title goes with the typed text, while the new rows come later.
    expect(screen.queryByRole("heading", { name: "Популярные города" })).toBeNull();
    await vi.waitFor(() => expect(cities()).toEqual(["ТашкентТашкент"]));

    fireEvent.click(screen.getByRole("button", { name: "Очистить" }));
    expect(screen.getByRole("heading", { name: "Популярные города" })).toBeTruthy();
    await vi.waitFor(() => expect(cities().length).toBeGreaterThan(10));
  });

  it("a tapped city is applied: the main data's toast, the city marked as chosen, the page closes with it", async () => {
    const { field, result, routeNames, toasts, mainData, preferences, backend } = await openLocationScreen();
    fireEvent.change(field, { target: { value: "Таш" } });
    fireEvent.click(await screen.findByRole("button", { name: "Ташкент Ташкент" }));

    // The closed page is the signal to wait for; the checks after it expect everything else to be
    // in place by then.
    await vi.waitFor(() => expect(routeNames()).toEqual(["home"]));
    expect(result).toMatchObject({ closed: true, city: { city: "Ташкент", country: "uz" } });
    // Compares the whole list, so a second toast would fail the case too.
    expect(toasts.toasts.map(({ type, text }) => [type, text])).toEqual([["success", "Город успешно выбран"]]);
    expect(mainData.state.locationResponse?.location?.city).toBe("Ташкент");
    expect(preferences.getLocationIsSet()).toBe(true);
    expect(backend.user.location.city).toBe("Ташкент");
  });

  it("a change the backend refuses keeps the page open with the error toast and no success", async () => {
    const { field, result, routeNames, toasts, preferences, backend } = await openLocationScreen();
    // Set after the page has opened, so the fault hits the change of city and not the opening.
    backend.faults.setUserLocation = "fail";
    fireEvent.change(field, { target: { value: "Таш" } });
    fireEvent.click(await screen.findByRole("button", { name: "Ташкент Ташкент" }));

    // Here the toast is the signal to wait for, because the routes do not change.
    await vi.waitFor(() =>
      expect(toasts.toasts.map(({ type, text }) => [type, text])).toEqual([
        ["error", "Что-то пошло не так. Пожалуйста, попробуйте ещё раз"],
      ]),
    );
    expect(routeNames()).toEqual(["home", RouteNames.locationScreen]);
    expect(result.closed).toBe(false);
    expect(preferences.getLocationIsSet()).toBe(false);
    // The list is back, no indicator left.
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("button", { name: "Ташкент Ташкент" })).toBeTruthy();
  });

  it("a city search that fails leaves an empty list without a message", async () => {
    const { field, backend, toasts } = await openLocationScreen();
    // The popular cities must be there first; otherwise the list could be empty simply because
    // nothing had loaded, and the check after the failure would prove nothing.
    await vi.waitFor(() => expect(cities().length).toBeGreaterThan(0));
    backend.faults.queryLocation = "error";
    fireEvent.change(field, { target: { value: "Таш" } });
    await vi.waitFor(() => expect(cities()).toEqual([]));
    expect(toasts.toasts).toEqual([]);
  });

  it("back closes the page without a city", async () => {
    const { result, routeNames, backButton } = await openLocationScreen();
    await act(async () => backButton.press());
    await vi.waitFor(() => expect(routeNames()).toEqual(["home"]));
    // The closed flag carries the check, since toEqual accepts a missing city as undefined.
    expect(result).toEqual({ closed: true, city: undefined });
  });
});
