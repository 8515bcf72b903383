/*
 * Opens the offer details screen over a test page and checks the card it draws and the search its
 * button starts. Both tests go through `OfferDetailsScreen.navigate`, so the route and the lazily
 * loaded view are covered together. The search screen itself is replaced by a spy and does not
 * open.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { OfferSchema } from "@/proto/gen/search_model_pb";

import { RouteNames } from "@/ui/navigation/route_names";
import { SearchScreen } from "@/ui/pages/search_screen/search_screen";

import { renderScreen, testPage } from "@/testing/screen_harness";

import { OfferDetailsScreen } from "./offer_details_screen";

const title = "Кроссовки беговые мужские Стайер, сетчатый верх, амортизирующая подошва из пены, размеры с 39 по 46";
const offer = create(OfferSchema, {
  id: "ozon-p1",
  title,
  onClickLink: "https://www.ozon.ru/product/1",
  price: { price: 4990n, currency: "RUB" },
  store: "ozon",
  images: [{ url: "https://img.example/p1/1.jpg" }],
});

describe("OfferDetailsScreen", () => {
  beforeAll(async () => {
    // Loads the lazy view's module beforehand, so the `findByRole` waits below do not have to
    // cover the import.
    await import("./offer_details_screen_view");
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("shows the offer as a full card without the collapse and save buttons; its title expands", async () => {
    const { navigator, routeNames } = renderScreen(testPage("favourites"));
    act(() => OfferDetailsScreen.navigate(navigator(), offer, "Кроссовки Стайер"));
    expect(routeNames()).toEqual(["favourites", RouteNames.offerDetailsScreen]);
    const titleButton = await screen.findByRole("button", { name: title });
    // The title was awaited first, so these absences are checked on a drawn card and not on the
    // empty Suspense fallback.
    expect(screen.queryByRole("button", { name: "Компактный вид" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Отложить" })).toBeNull();
    expect(screen.getByRole("button", { name: "1 фото" })).toBeTruthy();
    fireEvent.click(titleButton);
    expect(titleButton.getAttribute("aria-expanded")).toBe("true");
  });

  it("searches the product's short name from the main screen, once", async () => {
    // The promise never settles, which keeps the first search pending while the second click
    // arrives.
    const search = vi.spyOn(SearchScreen, "navigate").mockReturnValue(new Promise<void>(() => undefined));
    const { navigator } = renderScreen(testPage("favourites"));
    act(() => OfferDetailsScreen.navigate(navigator(), offer, "Кроссовки Стайер"));
    const button = await screen.findByRole("button", { name: "Найти этот товар" });
    fireEvent.click(button);
    fireEvent.click(button);
    // Two clicks must leave exactly one call, carrying the query passed to `navigate` and not the
    // offer's long title.
    expect(search.mock.calls).toEqual([[true, "Кроссовки Стайер", true, { resetState: true }]]);
  });
});
