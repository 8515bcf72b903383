/*
 * Draws the ribbon inside a real page route and checks where its strip stands after a tap and
 * after being drawn again. A small host owns the selection and can remove the ribbon while the
 * route stays, and a wrapper around it lets a test replace the titles. Time is faked, so the slide
 * moves only when a test advances the timers, and positions are assigned by hand before any tap
 * that needs them.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { HapticsService, RecordingHapticsService } from "@/system/haptics_service";
import { serviceLocator } from "@/system/service_locator";

import { pageRoute } from "@/ui/navigation/route";

import { renderScreen } from "@/testing/screen_harness";

import { Ribbon, type RibbonDataItem } from "./ribbon";

const STORAGE_KEY = "ribbon_test";
/** Each title stands 100 further along the strip than the one before it. */
const TITLE_STEP = 100;

/**
 * Hiding unmounts the ribbon but not the route, so an offset kept by the route outlives it.
 */
function Host({ titles }: { readonly titles: readonly string[] }) {
  const [selected, setSelected] = useState(titles[0]);
  const [shown, setShown] = useState(true);
  const items = titles.map(
    (title): RibbonDataItem => ({ title, selected: title === selected, onTap: () => setSelected(title) }),
  );
  return (
    <>
      <button type="button" onClick={() => setShown(!shown)}>
        Переключить
      </button>
      {shown && <Ribbon items={items} storageKey={STORAGE_KEY} />}
    </>
  );
}

type TitlesProps = {
  readonly initial: readonly string[];
  /** Hands the test the setter of the titles, so it can change them as a parent would. */
  readonly expose: (set: (next: readonly string[]) => void) => void;
};

/**
 * Passes its setter out on each render; React keeps that setter the same, so repeating this is
 * harmless.
 */
function Titles({ initial, expose }: TitlesProps) {
  const [current, set] = useState(initial);
  expose(set);
  return <Host titles={current} />;
}

function setUp(titles: readonly string[]) {
  const haptics = new RecordingHapticsService(undefined);
  // Registered before rendering, because the ribbon looks the service up as it draws.
  serviceLocator.registerSingleton(HapticsService, haptics);
  let setTitles: (next: readonly string[]) => void = () => {};
  const expose = (set: (next: readonly string[]) => void) => {
    setTitles = set;
  };
  const harness = renderScreen(pageRoute(() => <Titles initial={titles} expose={expose} />));
  // Looked up at each call, since hiding and showing the ribbon creates a new list element.
  const strip = () => screen.getByRole("list");
  // The test DOM lays nothing out: each entry gets the place it would have on a phone.
  const placeEntries = () =>
    screen.queryAllByRole("listitem").forEach((entry, i) => {
      // An own property hides the prototype's read-only `offsetLeft`; `configurable` lets `grow`
      // define it again. The fourth entry stands at 3 × 100 = 300.
      Object.defineProperty(entry, "offsetLeft", { configurable: true, value: i * TITLE_STEP });
    });
  placeEntries();
  return {
    ...harness,
    haptics,
    strip,
    grow: (next: readonly string[]) => {
      // `act` puts the new entries in the document first, otherwise they would get no position.
      act(() => setTitles(next));
      placeEntries();
    },
  };
}

const entry = (title: string) => screen.getByRole("button", { name: title });

beforeEach(() => {
  vi.useFakeTimers();
});

describe("Ribbon", () => {
  it("slides a tapped entry to its start, entries added after it was first drawn included, then taps lightly", () => {
    const { strip, grow, haptics } = setUp(["Смартфоны", "Электроника"]);
    grow(["Смартфоны", "Электроника", "Одежда", "Игрушки"]);
    fireEvent.click(entry("Игрушки"));
    expect(entry("Игрушки").getAttribute("aria-current")).toBe("true");
    expect(entry("Смартфоны").getAttribute("aria-current")).toBeNull();
    // Halfway through the 300 ms slide: the strip is between 0 and 300, and the haptic waits for
    // the end.
    act(() => vi.advanceTimersByTime(150));
    expect(strip().scrollLeft).toBeGreaterThan(0);
    expect(strip().scrollLeft).toBeLessThan(3 * TITLE_STEP);
    expect(haptics.impacts).toEqual([]);
    // 350 ms in total, past the slide's end, so the strip rests exactly on the entry.
    act(() => vi.advanceTimersByTime(200));
    expect(strip().scrollLeft).toBe(3 * TITLE_STEP);
    expect(haptics.impacts.map((impact) => impact.style)).toEqual(["light"]);
  });

  it("starts where it was left when it is drawn again in the same route", () => {
    const { strip } = setUp(["Смартфоны", "Электроника", "Одежда"]);
    strip().scrollLeft = 140;
    // The offset is stored by the scroll handler, so the event is fired by hand after the position
    // is set.
    fireEvent.scroll(strip());
    fireEvent.click(screen.getByRole("button", { name: "Переключить" }));
    expect(screen.queryByRole("list")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Переключить" }));
    // Restored in a layout effect, so it is in place without advancing the timers.
    expect(strip().scrollLeft).toBe(140);
  });
});
