/*
 * Checks when the progress bar is on screen and what share of its track it fills. The test sets
 * states on the search cubit from the scope, which the bar listens to, while fake timers drive the
 * pretended start in steps of 500 ms. With a full width of 300, one step adds 15 px, or 5 %.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { SearchStateStatus } from "@/data/cubit/search_cubit/search_state";

import { SearchProgressBar } from "./search_progress_bar";
import { renderThemed, searchWidgetsScope } from "./testing/search_widgets_scope";

// The clock has to be faked before a bar is rendered, because mounting it starts the fill's timer.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The fill's share of the track, as a percentage. */
const fillOf = (bar: HTMLElement) =>
  `${Math.round(Number((bar.firstElementChild as HTMLElement).style.getPropertyValue("--share")) * 100)}%`;

describe("SearchProgressBar", () => {
  it.each([
    { status: SearchStateStatus.initial, shown: true },
    { status: SearchStateStatus.loading, shown: true },
    { status: SearchStateStatus.success, shown: false },
    { status: SearchStateStatus.error, shown: false },
    { status: SearchStateStatus.nothingFound, shown: false },
    { status: SearchStateStatus.categoryNotAllowed, shown: false },
  ])("with status $status is shown: $shown", ({ status, shown }) => {
    const { scope, search } = searchWidgetsScope();
    // Set before rendering, so the very first draw already sees the status under test.
    search.set(search.state.copyWith({ status }));
    const { container } = renderThemed(<SearchProgressBar fullWidth={300} />, scope);
    expect(screen.queryByRole("progressbar") !== null).toBe(shown);
    // An ended search leaves no empty row behind.
    if (!shown) expect(container.firstElementChild?.innerHTML ?? "").toBe("");
  });

  it("fakes its start, then follows the reported progress and goes when the search ends", () => {
    const { scope, search } = searchWidgetsScope();
    search.set(search.state.copyWith({ status: SearchStateStatus.loading }));
    renderThemed(<SearchProgressBar fullWidth={300} />, scope);
    const bar = screen.getByRole("progressbar", { name: "Ход поиска" });
    expect(fillOf(bar)).toBe("0%");

    act(() => vi.advanceTimersByTime(1000));
    // Two steps have passed: 30 of 300 px is 10 %, both in the drawn share and in the value given
    // to assistive technology.
    expect([fillOf(bar), bar.getAttribute("aria-valuenow")]).toEqual(["10%", "10"]);

    act(() => search.set(search.state.copyWith({ searchProgress: 50 })));
    expect([fillOf(bar), bar.getAttribute("aria-valuenow")]).toEqual(["50%", "50"]);
    act(() => vi.advanceTimersByTime(5000));
    // The reported 150 px is past the quarter where faking ends, so the remaining time moves
    // nothing.
    expect(fillOf(bar)).toBe("50%");

    act(() => search.set(search.state.copyWith({ status: SearchStateStatus.success, searchProgress: 100 })));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("starts from nothing each time it is put on screen and leaves no timer behind", () => {
    const { scope, search } = searchWidgetsScope();
    // The 40 % is in the state before the bar mounts. The bar passes on changes of the progress,
    // not the value it finds, so the fill still begins at 0 and has faked three steps, 45 of 300
    // px, after 1500 ms.
    search.set(search.state.copyWith({ status: SearchStateStatus.loading, searchProgress: 40 }));
    const first = renderThemed(<SearchProgressBar fullWidth={300} />, scope);
    act(() => vi.advanceTimersByTime(1500));
    expect(fillOf(screen.getByRole("progressbar"))).toBe("15%");
    first.unmount();
    // Unmounting runs the effect's cleanup, which stops the fill; a timer left over would be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);

    renderThemed(<SearchProgressBar fullWidth={300} />, scope);
    // A second mount creates its own fill, so nothing of the earlier 15 % carries over.
    expect(fillOf(screen.getByRole("progressbar"))).toBe("0%");
    act(() => vi.advanceTimersByTime(500));
    expect(fillOf(screen.getByRole("progressbar"))).toBe("5%");
  });
});
