/*
 * Checks the search field through its rendered controls: text passing between the input and its
 * controller, the clear and back buttons, the action key and the focus. The tests take the field
 * and the spy callbacks from one render helper, except the back arrow test, which needs a
 * navigator with a route to return to. Changes made directly on the controller or the ref run
 * inside `act`, so React has redrawn before the next assertion.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { NavigatorKey } from "@/ui/navigation/navigator";
import { NavigatorHost } from "@/ui/navigation/navigator_view";
import { pageRoute } from "@/ui/navigation/route";

import { SearchBox } from "./search_box";
import { renderThemed } from "./testing/search_widgets_scope";
import { TextEditingController } from "./text_editing_controller";

const hint = "Название товара или артикул";

/**
 * `props` is spread last and overrides the defaults, so a test that passes its own `onChanged` or
 * `onEditingComplete` leaves the returned spies unwired. The field is found by its accessible
 * name, which is the hint only as long as no `label` is passed.
 */
function renderBox(props: Partial<Parameters<typeof SearchBox>[0]> = {}) {
  const controller = props.controller ?? new TextEditingController();
  const onChanged = vi.fn();
  const onEditingComplete = vi.fn();
  renderThemed(
    <SearchBox
      controller={controller}
      backButton={false}
      hint={hint}
      autofocus={false}
      onChanged={onChanged}
      onEditingComplete={onEditingComplete}
      {...props}
    />,
  );
  return { controller, onChanged, onEditingComplete, field: screen.getByRole("searchbox", { name: hint }) };
}

describe("SearchBox", () => {
  it("shows its hint while empty and hands every edit to the controller and the caller", () => {
    const { controller, onChanged, field } = renderBox();
    expect(field).toHaveProperty("placeholder", hint);
    expect(screen.queryByRole("button", { name: "Очистить" })).toBeNull();

    fireEvent.change(field, { target: { value: "нау" } });
    // One call with one argument: a single change is reported once, with the new text.
    expect([controller.text, onChanged.mock.calls]).toEqual(["нау", [["нау"]]]);
    expect(field).toHaveProperty("value", "нау");
  });

  it("clears the text with its clear button, which then goes, and tells the caller", () => {
    const { controller, onChanged, field } = renderBox({ controller: new TextEditingController("наушники") });
    expect(field).toHaveProperty("value", "наушники");

    fireEvent.click(screen.getByRole("button", { name: "Очистить" }));
    expect([controller.text, (field as HTMLInputElement).value]).toEqual(["", ""]);
    expect(onChanged.mock.calls).toEqual([[""]]);
    expect(screen.queryByRole("button", { name: "Очистить" })).toBeNull();
  });

  it("follows a text the caller sets, without reporting it as the user's edit", () => {
    const { controller, onChanged, field } = renderBox();
    act(() => {
      controller.text = "наушники беспроводные";
    });
    expect(field).toHaveProperty("value", "наушники беспроводные");
    expect(screen.getByRole("button", { name: "Очистить" })).toBeTruthy();
    act(() => controller.clear());
    expect(screen.queryByRole("button", { name: "Очистить" })).toBeNull();
    // The callback is tied to the input's and the clear button's handlers, not to the controller's
    // notifications, so neither the assignment nor `clear()` reaches it.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("completes editing on the keyboard's action key, but not while a word is being composed", () => {
    const { onEditingComplete, field } = renderBox();
    // `isComposing` marks an Enter that merely confirms the composed word; the plain "a" then
    // shows that other keys do not complete editing either.
    fireEvent.keyDown(field, { key: "Enter", isComposing: true });
    fireEvent.keyDown(field, { key: "a" });
    expect(onEditingComplete).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: "Enter" });
    expect(onEditingComplete).toHaveBeenCalledTimes(1);
    expect(field.getAttribute("enterkeyhint")).toBe("search");
  });

  it("takes the focus when asked to and gives the caller the field to move it", () => {
    const ref = { current: null as HTMLInputElement | null };
    const { field } = renderBox({ autofocus: true, inputRef: ref });
    expect(document.activeElement).toBe(field);
    act(() => ref.current?.blur());
    expect(document.activeElement).not.toBe(field);
  });

  it("closes its route with the back arrow", async () => {
    const key = new NavigatorKey();
    const controller = new TextEditingController();
    // The search box lies on top of the home page, so a single pop leaves one route and `canPop()`
    // turns false.
    renderThemed(
      <NavigatorHost
        root
        navigatorKey={key}
        initialRoute={[
          pageRoute(() => <p>Главная</p>),
          pageRoute(() => <SearchBox controller={controller} backButton hint={hint} autofocus={false} />),
        ]}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    // Polls, because the popped route need not leave the DOM within the click itself.
    await waitFor(() => expect(screen.queryByRole("searchbox")).toBeNull());
    expect(key.current?.canPop()).toBe(false);
    expect(screen.getByText("Главная")).toBeTruthy();
  });

  it("draws no back arrow without the flag", () => {
    renderBox();
    expect(screen.queryByRole("button", { name: "Назад" })).toBeNull();
  });
});
