import { act, fireEvent, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";

import { RouteNames } from "@/ui/navigation/route_names";

import { renderScreen, testPage } from "@/testing/screen_harness";

import { AuthorizationScreen } from "./authorization_screen";

beforeAll(async () => {
  await import("./authorization_screen_content");
});

describe("AuthorizationScreen", () => {
  it("opens on the application's navigator with the two sample prices; its back button closes it", async () => {
    const { routeNames } = renderScreen(testPage("home"));
    act(() => AuthorizationScreen.navigate());
    expect(routeNames()).toEqual(["home", RouteNames.authorizationScreen]);
    expect(await screen.findByText("4 190 ₽")).toBeTruthy();
    expect(screen.getByText("3 985 ₽")).toBeTruthy();
    expect(screen.getByText("Для всех")).toBeTruthy();
    expect(screen.getByText("С персональной\nскидкой", { normalizer: (text) => text })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(routeNames()).toEqual(["home"]);
  });
});
