/*
 * Checks how the one-filter sheet ends: which ways out keep a change, which put the search's value
 * back, and when a new search is asked for. `openSheet` draws a page, shows a search and opens the
 * sheet, and its `end` waits until the closing has been handled, so expectations about the outcome
 * come after it. A table of changes is crossed with a table of closings to cover the sheet with
 * buttons. The decision function and the keyboard inset are also checked alone, without drawing
 * anything.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import type { UniversalFilterValues } from "@/proto/gen/search_model_pb";

import type { InProcessBackend } from "@/testing/in_process_backend";
import { renderScreen, type ScreenHarness } from "@/testing/screen_harness";

import { filterSheetEnd } from "./filter_sheet_end";
import { brand, discount, sheetOpenerPage, showSearch, values, weight } from "./testing/filter_fixtures";
import { keyboardInset } from "./use_keyboard_inset";

type Harness = ScreenHarness<InProcessBackend>;

/** The weight range the search was started with. */
const startedWeight = values({
  handler: "weight",
  type: "input",
  values: ["weight"],
  valueMin: "100",
  valueMax: "900",
});

/** Draws a search page whose button opens the sheet of `filterId`, shows a search, and opens the sheet. */
function openSheet(filterId: string, showApplyButton = true) {
  // Passed in empty and filled once the sheet is opened, so `end` reads the promise when it is
  // called and not when it is defined.
  const ended: { promise?: Promise<void> } = {};
  const harness = renderScreen(sheetOpenerPage({ filterId }, showApplyButton, ended));
  // The search must be shown before the tap, because the opener looks the id up among the current
  // filters and returns early when it is missing. Only weight starts with an applied entry; brand
  // and discount start with none.
  act(() => showSearch(harness.scope.filterCubit, [brand, discount, weight], { weight: startedWeight }));
  // The spy goes in after the search is shown, so it counts only calls made from the opening on.
  // It still runs the real method.
  const searches = vi.spyOn(harness.scope.filterCubit, "applyCurrentFilters");
  act(() => fireEvent.click(screen.getByRole("button", { name: "открыть" })));
  const end = async () => {
    // The promise completes after the restore or the new search has been handled, and awaiting it
    // inside `act` lets the resulting redraws finish before the test looks.
    await act(async () => {
      await ended.promise;
    });
  };
  return { harness, searches, end };
}

/**
 * A function, so each use finds the dialog currently on the page instead of an element kept from
 * an earlier draw.
 */
const sheet = () => screen.getByRole("dialog");
function click(name: string, role: "button" | "checkbox" | "switch" = "button"): void {
  act(() => {
    fireEvent.click(screen.getByRole(role, { name }));
  });
}

/** What the user does inside the sheet, and which filter the sheet shows. */
const changes: {
  readonly change: string;
  readonly filterId: string;
  readonly act: () => void;
  /** Whether "Готово" after it asks for a new search. */
  readonly searches: boolean;
}[] = [
  { change: "a ticked option", filterId: "brand", act: () => click("b", "checkbox"), searches: true },
  { change: "nothing", filterId: "brand", act: () => undefined, searches: false },
  {
    change: "an option ticked and unticked",
    filterId: "brand",
    // Brand goes from no entry to b and then to an empty list. No entry and an empty one narrow
    // the search equally, so no search is due.
    act: () => {
      click("b", "checkbox");
      click("b", "checkbox");
    },
    searches: false,
  },
  {
    change: "a switch turned on and off",
    filterId: "discount",
    // The second click leaves an explicit "false" where there was no entry before, and this too
    // must count as no change.
    act: () => {
      click("Со скидкой", "switch");
      click("Со скидкой", "switch");
    },
    searches: false,
  },
  {
    change: "a new upper bound",
    filterId: "weight",
    // The field is found by the filter's limit of 5000, not by its value of 900. Going from 900 to
    // 800 narrows the range, so this change counts. The inner `act` is the testing library's: a
    // property of the same name creates no binding that could hide it.
    act: () => {
      const upper = screen.getByRole("textbox", { name: "до 5000 г" });
      act(() => {
        fireEvent.focus(upper);
        fireEvent.change(upper, { target: { value: "800" } });
        fireEvent.blur(upper);
      });
    },
    searches: true,
  },
];

/**
 * Shared by the down, move and up events, so that they read as one gesture of one primary pointer.
 */
const pointer = { pointerId: 1, isPrimary: true, button: 0 };

/** Every way out of a sheet with buttons; only "Готово" keeps a change. */
const closings: {
  readonly closing: string;
  readonly close: (h: Harness) => Promise<void> | void;
  readonly keeps: boolean;
}[] = [
  { closing: "«Готово»", close: () => click("Готово"), keeps: true },
  { closing: "«Закрыть»", close: () => click("Закрыть"), keeps: false },
  {
    closing: "a drag down",
    // The pointer travels 390 px down before it is released. The release is awaited because it
    // starts the closing.
    close: async () => {
      fireEvent.pointerDown(sheet(), { ...pointer, clientY: 10 });
      fireEvent.pointerMove(sheet(), { ...pointer, clientY: 400 });
      await act(async () => {
        fireEvent.pointerUp(sheet(), { ...pointer, clientY: 400 });
      });
    },
    keeps: false,
  },
  {
    closing: "Escape",
    close: async () => {
      await act(async () => {
        fireEvent.keyDown(sheet(), { key: "Escape" });
      });
    },
    keeps: false,
  },
  {
    closing: "the back button",
    close: async (h) => {
      await act(async () => h.backButton.press());
    },
    keeps: false,
  },
];

// Five changes times five closings give 25 cases. A search is expected in just two of them:
// «Готово» after a ticked option and «Готово» after a new upper bound.
describe("the one-filter sheet with buttons", () => {
  it.each(changes.flatMap((change) => closings.map((closing) => ({ ...change, ...closing }))))(
    "after $change and $closing asks for a search only when the change counts and is kept",
    async ({ filterId, act: change, searches: changeCounts, close, keeps }) => {
      // The row's `act` and `searches` are renamed in the parameters so that they hide neither the
      // imported `act` nor the spy taken here.
      const { harness, searches, end } = openSheet(filterId);
      // The value the search was started with, which a restore has to bring back: 100 to 900 for
      // weight, undefined for brand and discount.
      const started = harness.scope.filterCubit.state.requestInfo?.filters[filterId];
      change();
      await close(harness);
      await end();

      expect(screen.queryByRole("dialog")).toBeNull();
      expect(searches).toHaveBeenCalledTimes(keeps && changeCounts ? 1 : 0);
      expect(harness.scope.searchCubit.state.bottomSheetOpened).toBe(false);
      // Checked only for the ways out that drop the change; after «Готово» the edited entry stays,
      // even when it asks for no search.
      if (!keeps) expect(harness.scope.filterCubit.state.appliedFilters?.[filterId]).toEqual(started);
    },
  );

  it("takes the go key of a range field for «Готово»: the typed bound is kept and searched for", async () => {
    const { harness, searches, end } = openSheet("weight");
    const upper = screen.getByRole("textbox", { name: "до 5000 г" });
    act(() => {
      fireEvent.focus(upper);
      fireEvent.change(upper, { target: { value: "800" } });
      // Enter arrives with no blur before it, so the typed 800 has to count while the field still
      // has the focus.
      fireEvent.keyDown(upper, { key: "Enter" });
    });
    // Nothing here taps a button, so this wait ends only if the key itself closed the sheet.
    await end();

    expect(screen.queryByRole("dialog")).toBeNull();
    expect(searches).toHaveBeenCalledTimes(1);
    expect(harness.scope.filterCubit.state.appliedFilters?.weight).toMatchObject({ valueMin: "100", valueMax: "800" });
  });

  it("marks the search's sheet open while it is shown", async () => {
    const { harness, end } = openSheet("brand");
    expect(harness.scope.searchCubit.state.bottomSheetOpened).toBe(true);
    click("Закрыть");
    await end();
    expect(harness.scope.searchCubit.state.bottomSheetOpened).toBe(false);
  });

  it("opens nothing for an id the current filters lack", async () => {
    const { harness, end } = openSheet("colour");
    // The promise completes although no sheet was shown: the unknown id returns before the open
    // flag is set.
    await end();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(harness.scope.searchCubit.state.bottomSheetOpened).toBe(false);
  });
});

describe("the one-filter sheet without buttons", () => {
  it("keeps a bound typed before the go key closes it, and asks for no search", async () => {
    const { harness, searches, end } = openSheet("weight", false);
    expect(screen.queryByRole("button", { name: "Готово" })).toBeNull();
    const lower = screen.getByRole("textbox", { name: "от 100 г" });
    // The lower field already has the focus, which is why no focus event is fired before typing.
    expect(document.activeElement).toBe(lower);
    act(() => {
      fireEvent.change(lower, { target: { value: "300" } });
      fireEvent.keyDown(lower, { key: "Enter" });
    });
    await end();

    expect(screen.queryByRole("dialog")).toBeNull();
    // The lower bound did change, from 100 to 300, but a sheet without buttons leaves the change
    // applied and never asks for the search itself.
    expect(searches).not.toHaveBeenCalled();
    expect(harness.scope.filterCubit.state.appliedFilters?.weight).toMatchObject({ valueMin: "300", valueMax: "900" });
  });
});

describe("filterSheetEnd", () => {
  const on = values({ handler: "discount", type: "single_radiobutton", values: ["true"] });
  const off = values({ handler: "discount", type: "single_radiobutton", values: ["false"] });
  const ticked = (ids: string[]): UniversalFilterValues => values({ handler: "brand", type: "checkbox", values: ids });

  // The row with the opener gone has no entry before or after, so a comparison alone would answer
  // "nothing"; its "apply" shows that the opener is checked first. The row closed without «Готово»
  // shows likewise that the result is checked before the values.
  it.each([
    { why: "no buttons: the change stays", showApplyButton: false, result: undefined, after: on, end: "nothing" },
    { why: "closed without «Готово»", showApplyButton: true, result: undefined, after: on, end: "restore" },
    { why: "«Готово» with the opener gone", showApplyButton: true, result: true, openerOnScreen: false, end: "apply" },
    { why: "«Готово», switched on", showApplyButton: true, result: true, after: on, end: "apply" },
    { why: "«Готово», switched off from nothing", showApplyButton: true, result: true, after: off, end: "nothing" },
    {
      why: "«Готово», the same options in another order",
      showApplyButton: true,
      result: true,
      before: ticked(["a", "b"]),
      after: ticked(["b", "a"]),
      end: "nothing",
    },
    {
      why: "«Готово», the last option unticked",
      showApplyButton: true,
      result: true,
      before: ticked(["a"]),
      after: ticked([]),
      end: "apply",
    },
  ] as const)("$why: $end", ({ end, showApplyButton, result, ...closing }) => {
    // Fills in what a row leaves out. The row is spread last so its own fields win, and a row
    // without `before` starts from no entry.
    const { before, after, openerOnScreen } = { before: undefined, after: undefined, openerOnScreen: true, ...closing };
    expect(filterSheetEnd({ showApplyButton, result, openerOnScreen, before, after })).toBe(end);
  });
});

// The inset is the part of the layout below the visible area: 915 - 560 = 355, and with the view
// moved down by 40 it is 915 - 560 - 40 = 315. Without a visual viewport it is 0.
describe("keyboardInset", () => {
  it.each([
    { viewport: undefined, layout: 915, inset: 0 },
    { viewport: { height: 915, offsetTop: 0 }, layout: 915, inset: 0 },
    { viewport: { height: 560, offsetTop: 0 }, layout: 915, inset: 355 },
    { viewport: { height: 560, offsetTop: 40 }, layout: 915, inset: 315 },
    // A layout that shrank with the keyboard leaves nothing to make room for.
    { viewport: { height: 560, offsetTop: 0 }, layout: 560, inset: 0 },
  ])("a visual viewport $viewport over a layout $layout high leaves $inset", ({ viewport, layout, inset }) => {
    expect(keyboardInset(viewport, layout)).toBe(inset);
  });
});
