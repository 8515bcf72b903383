/*
 * Checks that state setters and navigation pops turn into no-ops once their component is gone. The
 * setter test renders a small component that leaks its setters into an object owned by the test,
 * calls them while mounted, then unmounts and calls them again. The pop tests need no rendering:
 * they pass a plain mounted check and a stub navigator.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { useSafeSetState, useSafeState } from "./mounted_set_state";
import { safePop } from "./safe_pop";

interface ProbeSetters {
  safeSetState?: (callback: () => void) => void;
  setValue?: (value: (n: number) => number) => void;
}

/** Hands the setters it gets out to the test, which calls them after removal. */
function Probe({ setters }: { setters: ProbeSetters }) {
  // Assigned during render, so the object holds the setters as soon as `render` returns and keeps
  // them after the unmount.
  setters.safeSetState = useSafeSetState();
  const [value, set] = useSafeState(0);
  setters.setValue = set;
  return <p>{value}</p>;
}

describe("safeSetState", () => {
  it("runs the callback while mounted and neither runs it nor raises after removal", () => {
    const setters: ProbeSetters = {};
    const { container, unmount } = render(<Probe setters={setters} />);
    const callback = vi.fn();
    act(() => setters.safeSetState?.(callback));
    act(() => setters.setValue?.((n) => n + 1));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(container.textContent).toBe("1");

    unmount();
    const late = vi.fn();
    // A spy as the updater shows that the guard stops the call before React sees it: the function
    // is not even invoked.
    const updater = vi.fn((n: number) => n + 1);
    expect(() => {
      setters.safeSetState?.(late);
      setters.setValue?.(updater);
    }).not.toThrow();
    expect(late).not.toHaveBeenCalled();
    expect(updater).not.toHaveBeenCalled();
  });
});

describe("safePop", () => {
  // The last number is the expected count of pops. Both conditions must hold, so each of the other
  // two rows turns off just one of them.
  it.each([
    ["mounted and able to pop", true, true, 1],
    ["mounted but at the root", true, false, 0],
    ["already removed", false, true, 0],
  ])("%s → %s pops", (_name, mounted, canPop, pops) => {
    const navigator = { canPop: () => canPop, pop: vi.fn() };
    safePop(() => mounted, navigator);
    expect(navigator.pop).toHaveBeenCalledTimes(pops);
    // With no arguments listed, this asserts that `pop` was called without a result.
    if (pops) expect(navigator.pop).toHaveBeenCalledWith();
  });

  it("does nothing without a navigator", () => {
    expect(() => safePop(() => true, undefined)).not.toThrow();
  });
});
