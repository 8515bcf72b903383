/*
 * Opens the authorization screen through its own `navigate` on a rendered test page, then closes
 * it with its back button, comparing the route stack after each step. The main data is initialized
 * before the navigation, since the screen is expected to offer a store to connect as well as the
 * fixed sample prices.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";

import { ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { RouteNames } from "@/ui/navigation/route_names";

import { renderScreen, testPage } from "@/testing/screen_harness";

import { AuthorizationScreen } from "./authorization_screen";

// Loads the lazily imported content module ahead of the test, so that the module load does not use
// up the time `findByText` waits for the first price.
beforeAll(async () => {
  await import("./authorization_screen_content");
});

describe("AuthorizationScreen", () => {
  it("opens on the application's navigator with the two sample prices over the stores to connect; its back button closes it", async () => {
    const connection = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized });
    const { routeNames, mainData } = renderScreen(testPage("home"), { connection });
    await act(() => mainData.initialize());
    act(() => AuthorizationScreen.navigate());
    expect(routeNames()).toEqual(["home", RouteNames.authorizationScreen]);
    expect(await screen.findByText("4 190 ₽")).toBeTruthy();
    expect(screen.getByText("3 985 ₽")).toBeTruthy();
    expect(screen.getByText("Для всех")).toBeTruthy();
    // The default normalizer collapses whitespace, so the line break in the label would never
    // match; the identity normalizer keeps it.
    expect(screen.getByText("С персональной\nскидкой", { normalizer: (text) => text })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Персональные скидки", level: 2 })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Ozon Подключить" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(routeNames()).toEqual(["home"]);
  });
});
