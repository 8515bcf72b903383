/*
 * Drives the phase card through a rendered result list and reads back what it wrote to the DOM.
 * Progress values are pushed as search states and scroll events are fired on the list's scroll
 * element, after `start()` has run; the card's inline height, fade and inner scroll offset are
 * then compared with worked numbers. The countdown is rendered by itself, on fake timers that the
 * test moves by hand.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { renderResultList } from "./testing/result_list_scope";
import { TimeoutSuffix } from "./timeout_suffix";

const phases = [
  "Собираем предложения магазинов",
  "Удаляем нерелевантные товары",
  "Объединяем одинаковые товары \nи сортируем по цене",
];

const onSurface = "#0a0a0d";
const onSurfaceVariant = "#70787c";

beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * The identity normalizer keeps the line break of the third phase: by default the query collapses
 * whitespace in the element's text, which would then no longer equal the string.
 */
const phaseItem = (index: number) =>
  screen.getByText(phases[index] ?? "", { normalizer: (text) => text }).closest("li") as HTMLElement;

/** The phase the card marks as the one being worked on. */
const currentPhase = () => phases.findIndex((_, index) => phaseItem(index).getAttribute("aria-current") === "step");

/** The card, and the box inside it that only the page's scroll moves. */
function card() {
  const section = phaseItem(0).closest("section") as HTMLElement;
  const content = section.firstElementChild as HTMLElement;
  return {
    height: section.style.height,
    fade: section.style.getPropertyValue("--fade"),
    shrunk: section.hasAttribute("data-shrunk"),
    content: content.scrollTop,
  };
}

async function searchAt(h: ReturnType<typeof renderResultList>, ...progress: number[]) {
  for (const searchProgress of progress) await h.push({ searchProgress });
}

/**
 * The offset is set before the event because the card reads `scrollTop` from the element when the
 * event arrives.
 */
function scrollTo(h: ReturnType<typeof renderResultList>, offset: number) {
  const element = h.scrollElement();
  element.scrollTop = offset;
  act(() => {
    fireEvent.scroll(element);
  });
}

describe("SearchExpandedStatus", () => {
  it.each([
    { progress: [], phase: 0 },
    { progress: [40, 74], phase: 0 },
    { progress: [40, 75], phase: 1 },
    { progress: [80, 84], phase: 1 },
    // One reply from 70 to 90: straight to the last phase.
    { progress: [70, 90], phase: 2 },
    { progress: [80, 99], phase: 2 },
  ])("marks phase $phase after progress $progress", async ({ progress, phase }) => {
    const h = renderResultList();
    await h.start();
    await searchAt(h, ...progress);
    expect(currentPhase()).toBe(phase);
    // The current phase in the main text colour, the others in the secondary one.
    expect(phases.map((_, index) => getComputedStyle(phaseItem(index)).color)).toEqual(
      phases.map((_, index) => (index === phase ? onSurface : onSurfaceVariant)),
    );
  });

  it("shrinks as the results scroll and follows the current phase, and grows back at the top", async () => {
    const h = renderResultList();
    await h.start();
    await searchAt(h, 80);

    scrollTo(h, 36);
    // 144 − 36 = 108 and 108 / 144 = 0.75; the content follows the full 36, still under phase 1's
    // limit of 38.
    expect(card()).toEqual({ height: "108px", fade: "0.75", shrunk: false, content: 36 });
    scrollTo(h, 100);
    // 144 − 100 would be 44, so the height is held at 60, where the fade becomes 0; the content
    // stops at 38.
    expect(card()).toEqual({ height: "60px", fade: "0", shrunk: true, content: 38 });
    scrollTo(h, 0);
    expect(card()).toEqual({ height: "144px", fade: "1", shrunk: false, content: 0 });
  });

  it("jumps to the new phase's row when scrolled, and leaves the content alone at the top", async () => {
    const h = renderResultList();
    await h.start();
    // An offset of 3 still counts as the top, so the phase change makes no jump; the next scroll,
    // to 4, moves the content as usual.
    scrollTo(h, 3);
    await searchAt(h, 80);
    expect(card().content).toBe(0);
    scrollTo(h, 4);
    expect(card().content).toBe(4);

    scrollTo(h, 120);
    // No scroll event follows this push, so the move from 38 to 81 can come from the phase change
    // alone.
    await searchAt(h, 90);
    expect(card().content).toBe(81);
  });
});

describe("TimeoutSuffix", () => {
  it("counts down from 3 to 0 a second a step, then stops its timer", async () => {
    render(<TimeoutSuffix />);
    const seen = [screen.getByText(/\d/).textContent];
    // One tick more than the count needs, to show that it stays at 0.
    for (let second = 0; second < 4; second += 1) {
      await act(() => vi.advanceTimersByTimeAsync(1000));
      seen.push(screen.getByText(/\d/).textContent);
    }
    expect(seen).toEqual(["3", "2", "1", "0", "0"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
