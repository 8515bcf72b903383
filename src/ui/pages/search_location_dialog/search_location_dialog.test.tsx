/*
 * Exercises the city prompt from the search's check to its closing, with an in-process backend
 * behind a rendered "home" page. `askBeforeSearch` does the common opening and returns the harness
 * together with a `done` flag, which tells whether the waiting search has been released. The tests
 * then press the prompt's buttons by their labels and compare the route names, the backend's user,
 * the stored mark and the toasts. Backend faults go in through `arrange`, because the prompt takes
 * its suggestion once, when it opens.
 */
import { act, configure, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { LocationHelper } from "@/data/cubit/location_cubit/location_helper";
import { ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { RouteNames } from "@/ui/navigation/route_names";

import type { InProcessBackend } from "@/testing/in_process_backend";
import { renderScreen, type ScreenHarness, testPage } from "@/testing/screen_harness";

import { SearchLocationDialog } from "./search_location_dialog";

const initialized = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized });

// Gives the `findBy` queries 5 s instead of the library's default of 1 s; `vi.waitFor` keeps its
// own limit.
configure({ asyncUtilTimeout: 5_000 });

// The prompt's content is a lazy import, so loading it and the city page's content up front keeps
// import time out of the waits inside the tests.
beforeAll(async () => {
  await Promise.all([
    import("./search_location_dialog_content"),
    import("@/ui/pages/location_screen/location_screen_content"),
  ]);
});

/** A new user's first search asking for the city over "home"; `done` turns true when the search may go on. */
async function askBeforeSearch(arrange?: (harness: ScreenHarness<InProcessBackend>) => void) {
  const harness = renderScreen(testPage("home"), { connection: initialized, locationChosen: false });
  arrange?.(harness);
  // An object rather than a plain boolean: callers receive it through a spread, and a copied
  // boolean would stay false after the prompt closes.
  const asked = { done: false };
  act(() => {
    // Not awaited, because the promise settles only when the prompt closes and the test still has
    // to press a button.
    void SearchLocationDialog.showIfNeeded().then(() => (asked.done = true));
  });
  const dialog = await screen.findByRole("alertdialog", { name: "Показывать цены для этого города?" });
  return { ...harness, asked, dialog: within(dialog) };
}

// Removes the spies put on `LocationHelper`, so a later test calls the real method again.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("SearchLocationDialog", () => {
  it("proposes the backend's city; «Да, всё верно» applies it without a toast and the next search asks nothing", async () => {
    const { dialog, asked, backend, preferences, toasts, routeNames, barrier } = await withBarrier(askBeforeSearch());
    // Two matches because the city line and the region line both read "Москва".
    expect(dialog.getAllByText("Москва")).toHaveLength(2);
    expect(dialog.getByText("Влияет в том числе на список доступных маркетплейсов")).toBeTruthy();

    // Neither back nor a tap beside the card closes it.
    fireEvent.click(barrier());
    expect(asked.done).toBe(false);

    fireEvent.click(dialog.getByRole("button", { name: "Да, всё верно" }));
    await vi.waitFor(() => expect(asked.done).toBe(true));
    expect(routeNames()).toEqual(["home"]);
    expect(backend.user.locationChosen).toBe(true);
    expect(preferences.getLocationIsSet()).toBe(true);
    expect(toasts.toasts).toEqual([]);

    // The second check must settle without a tap. If it opened another prompt, the await below
    // would hang until the test timed out.
    let again = false;
    await act(async () => {
      await SearchLocationDialog.showIfNeeded();
      again = true;
    });
    expect(again).toBe(true);
    expect(routeNames()).toEqual(["home"]);
  });

  it("refuses the back button", async () => {
    const { asked, backButton, routeNames } = await askBeforeSearch();
    await act(async () => backButton.press());
    expect(asked.done).toBe(false);
    // The two routes are "home" and the prompt still lying over it.
    expect(routeNames()).toHaveLength(2);
  });

  it("without a proposal shows the current city; confirming sends nothing and marks it chosen", async () => {
    const { dialog, asked, backend, preferences } = await askBeforeSearch((harness) => {
      harness.backend.faults.locationCandidate = "none";
    });
    // With no candidate the suggestion is the current location, so `isCandidate` is false and
    // confirming must take the branch that never reaches this method.
    const apply = vi.spyOn(LocationHelper, "applyLocationChange");
    expect(dialog.getAllByText("Москва")).toHaveLength(2);

    fireEvent.click(dialog.getByRole("button", { name: "Да, всё верно" }));
    await vi.waitFor(() => expect(asked.done).toBe(true));
    expect(apply).not.toHaveBeenCalled();
    // SetUserLocation would have made the backend stop proposing.
    expect(backend.user.locationChosen).toBe(false);
    expect(preferences.getLocationIsSet()).toBe(true);
  });

  it("«Изменить» opens the city page; the city picked there shows in the prompt and is applied once more", async () => {
    const { dialog, asked, routeNames, toasts, backend } = await askBeforeSearch((harness) => {
      harness.backend.faults.locationCandidate = "other";
    });
    expect(dialog.getAllByText("Санкт-Петербург")).toHaveLength(2);

    fireEvent.click(dialog.getByRole("button", { name: "Изменить" }));
    const field = await screen.findByRole("searchbox", { name: "Город или населённый пункт" });
    // The prompt is pushed without a name and is listed as "unnamed"; the city page lies on top of
    // it.
    expect(routeNames()).toEqual(["home", "unnamed", RouteNames.locationScreen]);
    fireEvent.change(field, { target: { value: "Таш" } });
    fireEvent.click(await screen.findByRole("button", { name: "Ташкент Ташкент" }));

    await vi.waitFor(() => expect(routeNames()).toEqual(["home", "unnamed"]));
    expect(await dialog.findAllByText("Ташкент")).toHaveLength(2);
    expect(asked.done).toBe(false);
    // Spied on only after the city page has closed, so the single call expected below can come
    // only from the confirmation.
    const apply = vi.spyOn(LocationHelper, "applyLocationChange");

    fireEvent.click(dialog.getByRole("button", { name: "Да, всё верно" }));
    await vi.waitFor(() => expect(asked.done).toBe(true));
    // The pick replaced the location but kept `isCandidate` true from the first proposal, which is
    // why confirming applies Ташкент.
    expect(apply).toHaveBeenCalledExactlyOnceWith(expect.anything(), expect.objectContaining({ city: "Ташкент" }), {
      showSuccessToast: false,
    });
    expect(backend.user.location.city).toBe("Ташкент");
    // The confirmation asks for no success toast, so the one toast here belongs to the pick on the
    // city page.
    expect(toasts.toasts.map((toast) => toast.text)).toEqual(["Город успешно выбран"]);
  });
});

/** The harness with a way to tap the dimmed barrier beside the prompt. */
async function withBarrier<T>(opened: Promise<T>) {
  const harness = await opened;
  const barrier = () => {
    // Queried at each tap, not once, and the last match is taken when several modals have a
    // barrier in the document.
    const barriers = document.querySelectorAll("[data-testid=modal-barrier]");
    return barriers[barriers.length - 1] as HTMLElement;
  };
  return { ...harness, barrier };
}
