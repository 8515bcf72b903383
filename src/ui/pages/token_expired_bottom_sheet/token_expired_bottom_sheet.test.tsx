/*
 * Checks by its two buttons the sheet that asks for a store account to be connected again.
 * showSheet draws a home page, opens the sheet over it and records in closed when the promise from
 * show settles. The first test moves a fake clock to pin down the moment of closing; the second
 * waits for the promise.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { store } from "@/data/cubit/main_data_cubit/testing/fake_main_data_proto";

import { renderScreen, testPage } from "@/testing/screen_harness";

import { TokenExpiredBottomSheet } from "./token_expired_bottom_sheet";

const wildberries = store("wildberries", { title: { ru: "Wildberries", uz: "" } });

afterEach(() => {
  vi.restoreAllMocks();
});

function showSheet() {
  const harness = renderScreen(testPage("home"));
  // An object rather than a plain boolean: it is handed out before the sheet closes, and the test
  // reads the later value through it.
  const closed = { done: false };
  act(() => {
    TokenExpiredBottomSheet.show(wildberries)
      .then(() => (closed.done = true))
      .catch(() => undefined);
  });
  return { ...harness, closed };
}

describe("TokenExpiredBottomSheet", () => {
  it("asks to connect the store again; «Подключить» starts the login and closes the sheet 500 ms later, the login running on", async () => {
    vi.useFakeTimers();
    const { mainData, routeNames, closed } = showSheet();
    // This login never settles, so the closing below cannot come from its end.
    const login = vi.spyOn(mainData, "authInStore").mockReturnValue(new Promise<boolean>(() => undefined));

    expect(screen.getByRole("heading", { name: "Подключите аккаунт\nWildberries повторно" })).toBeTruthy();
    expect(screen.getByText("Чтобы продолжить сравнивать цены с учётом персональных скидок")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Подключить" }));
    // The second tap finds the close timer already set, so authInStore still has one call.
    fireEvent.click(screen.getByRole("button", { name: "Подключить" }));
    expect(login.mock.calls).toEqual([[wildberries]]);

    await act(() => vi.advanceTimersByTimeAsync(499));
    // At 499 ms both the home route and the sheet's are on the stack; the next millisecond fires
    // the timer.
    expect(routeNames()).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(routeNames()).toEqual(["home"]);
    expect(closed.done).toBe(true);
  });

  it("«Позже» closes it without a login", async () => {
    const { mainData, routeNames, closed } = showSheet();
    const login = vi.spyOn(mainData, "authInStore");
    fireEvent.click(screen.getByRole("button", { name: "Позже" }));
    await vi.waitFor(() => expect(closed.done).toBe(true));
    expect(routeNames()).toEqual(["home"]);
    expect(login).not.toHaveBeenCalled();
  });
});
