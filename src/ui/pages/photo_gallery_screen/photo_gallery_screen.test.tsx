/*
 * Runs the gallery inside a test navigator, opened over a page named "offers" as a caller would
 * open it. The tests follow two things: the list of route names, which shows whether the gallery
 * is open, and the thumbnail marked as current.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { RouteNames } from "@/ui/navigation/route_names";

import { renderScreen, testPage } from "@/testing/screen_harness";

import { PhotoGalleryScreen } from "./photo_gallery_screen";

/** Pictures that load without a server: each a small SVG of its own. */
const pictures = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${i + 1}" height="1"/>`)}`,
  );

/**
 * Returns the labels of all marked thumbnails, so a comparison with a one-item list also fails
 * when two are marked at once. The pages' pictures get the same text as their alt, hence the
 * search by the button role.
 */
const marked = () =>
  screen
    .getAllByRole("button", { name: /^Фото \d+ из \d+$/ })
    .filter((thumbnail) => thumbnail.getAttribute("aria-current") === "true")
    .map((thumbnail) => thumbnail.getAttribute("aria-label"));

describe("PhotoGalleryScreen", () => {
  it("opens nothing without pictures", () => {
    const { navigator, routeNames } = renderScreen(testPage("offers"));
    act(() => PhotoGalleryScreen.navigate(navigator(), []));
    expect(routeNames()).toEqual(["offers"]);
  });

  it("opens over the caller, which stays drawn, with the first thumbnail marked; a tap marks another", () => {
    const { navigator, routeNames } = renderScreen(testPage("offers"));
    act(() => PhotoGalleryScreen.navigate(navigator(), pictures(8)));
    expect(routeNames()).toEqual(["offers", RouteNames.photoGalleryScreen]);
    expect(screen.getByRole("main", { name: "Фото" })).toBeTruthy();
    expect(marked()).toEqual(["Фото 1 из 8"]);
    // The gallery's route is pushed with `opaque: false`, so the route beneath must not be marked
    // hidden.
    expect(document.querySelector(`[data-route="offers"]`)?.hasAttribute("data-hidden")).toBe(false);

    // A thumbnail tap sets the current index itself as well as scrolling the carousel, so the mark
    // can be checked at once, without waiting for a carousel event.
    fireEvent.click(screen.getByRole("button", { name: "Фото 8 из 8" }));
    expect(marked()).toEqual(["Фото 8 из 8"]);
  });

  it("shows one marked thumbnail for one picture", () => {
    const { navigator } = renderScreen(testPage("offers"));
    act(() => PhotoGalleryScreen.navigate(navigator(), pictures(1)));
    expect(marked()).toEqual(["Фото 1 из 1"]);
    // A single picture still gets its strip, with one thumbnail and no more.
    expect(screen.getAllByRole("button", { name: /^Фото/ })).toHaveLength(1);
  });

  it("closes with its close button and with the back button", async () => {
    const { navigator, routeNames, backButton } = renderScreen(testPage("offers"));
    act(() => PhotoGalleryScreen.navigate(navigator(), pictures(2)));
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    // Waits for the route list to return to the caller, as closing need not be finished when the
    // click returns.
    await waitFor(() => expect(routeNames()).toEqual(["offers"]));

    // Opened a second time, since the first gallery is gone, to try the other way out.
    act(() => PhotoGalleryScreen.navigate(navigator(), pictures(2)));
    await act(async () => backButton.press());
    await waitFor(() => expect(routeNames()).toEqual(["offers"]));
  });
});
