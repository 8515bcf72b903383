/*
 * Checks the line of switched-off stores through the real component, rendered in a scope whose
 * state the tests set. A shared helper puts the stores and, when asked, a country in place before
 * rendering, then hands back the settings holder so a test can change state afterwards. The cases
 * cover the text for several counts, its split into names and count, titles by country, and live
 * updates.
 */
import { create } from "@bufbuild/protobuf";
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { LocationResponseSchema, StoreConfigSchema } from "@/proto/gen/location_model_pb";

import { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";
import { SettingsState } from "@/data/cubit/settings_cubit/settings_state";

import { ShopsUnselected } from "./shops_unselected";
import { renderThemed, searchWidgetsScope } from "./testing/search_widgets_scope";

/**
 * Only "wb" passes a `uz` title, so the country test sees both a localized title and a key.
 */
const store = (key: string, ru: string, uz = "") => create(StoreConfigSchema, { key, title: { ru, uz } });
const stores = [
  store("wb", "Вайлдберриз", "Wildberries UZ"),
  store("ozon", "Озон"),
  store("ym", "Маркет"),
  store("mm", "Мегамаркет"),
  store("ae", "Алиэкспресс"),
];

/**
 * Takes stores from the front of the list, so a count also fixes which names appear and in what
 * order.
 */
function renderLine(unselected: number, country?: string) {
  const { scope, settings, mainData } = searchWidgetsScope();
  settings.set(new SettingsState({ unselectedStores: stores.slice(0, unselected) }));
  if (country !== undefined) {
    mainData.set(
      MainDataState.initial.copyWith({ locationResponse: create(LocationResponseSchema, { location: { country } }) }),
    );
  }
  const view = renderThemed(<ShopsUnselected />, scope);
  return { ...view, settings };
}

describe("ShopsUnselected", () => {
  // Three names are spelled out: 5 stores leave 5 − 3 = 2 for the counter, while 3 leave 0 and no
  // counter is drawn.
  it.each([
    { unselected: 5, line: "Везде кроме Вайлдберриз, Озон, Маркет +2" },
    { unselected: 4, line: "Везде кроме Вайлдберриз, Озон, Маркет +1" },
    { unselected: 3, line: "Везде кроме Вайлдберриз, Озон, Маркет" },
    { unselected: 2, line: "Везде кроме Вайлдберриз, Озон" },
    { unselected: 0, line: "" },
  ])("with $unselected stores switched off reads “$line”", ({ unselected, line }) => {
    const { container } = renderLine(unselected);
    expect(container.textContent).toBe(line);
  });

  it("keeps the count apart, so that only the names are cut when the line is short", () => {
    renderLine(5);
    expect(screen.getByText("Везде кроме Вайлдберриз, Озон, Маркет")).toBeTruthy();
    // Compares raw `textContent`, because a string matcher is tested against trimmed text and the
    // leading space would never match.
    expect(screen.getByText((_, element) => element?.textContent === " +2")).toBeTruthy();
  });

  it("names the stores for the user's country, falling back to the store key", () => {
    const { container } = renderLine(2, "uz");
    expect(container.textContent).toBe("Везде кроме Wildberries UZ, ozon");
  });

  it("follows the settings as the user switches stores", () => {
    const { container, settings } = renderLine(0);
    // `act` flushes the re-render before the text is read; the slice holds "ozon" alone.
    act(() => settings.set(new SettingsState({ unselectedStores: stores.slice(1, 2) })));
    expect(container.textContent).toBe("Везде кроме Озон");
    act(() => settings.set(SettingsState.initial));
    expect(container.textContent).toBe("");
  });
});
