import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { currentScreenMetrics, useScreenWidth } from "./context_ext";

function Width() {
  return <p>{useScreenWidth()}</p>;
}

function resizeTo(width: number): void {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  window.dispatchEvent(new Event("resize"));
}

afterEach(() => {
  vi.restoreAllMocks();
  resizeTo(1024);
});

describe("the screen metrics", () => {
  it("are read from the page once per change of the screen, however often they are rendered", () => {
    resizeTo(412);
    const styles = vi.spyOn(window, "getComputedStyle");
    const { rerender } = render(<Width />);
    for (let i = 0; i < 5; i += 1) rerender(<Width />);
    currentScreenMetrics();
    expect(styles.mock.calls.length).toBeLessThanOrEqual(1);
    expect(screen.getByText("412")).toBeDefined();

    act(() => resizeTo(915));
    expect(screen.getByText("915")).toBeDefined();
    expect(currentScreenMetrics().width).toBe(915);
    expect(styles.mock.calls.length).toBeLessThanOrEqual(2);
  });
});
