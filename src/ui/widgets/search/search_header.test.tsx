/*
 * Checks the two inputs that change how the header draws: the colour below its curve and the key
 * of its child. The colour is read from the SVG path the curve paints. For the key, a small page
 * keeps the header mounted while its buttons redraw it or swap the key, and a counter inside the
 * header shows whether its state survived.
 */
import { fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";

import { SearchHeader } from "./search_header";
import { renderThemed } from "./testing/search_widgets_scope";

/**
 * The count lives in this component's own state, so it falls back to 0 exactly when React mounts a
 * new instance.
 */
function Tapped() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`Нажато ${taps}`}
    </button>
  );
}

/** A header over a counting child, with buttons to redraw the page and to change the child's key. */
function Page() {
  const [key, setKey] = useState("dashboard_search_header");
  const [, setRedraws] = useState(0);
  return (
    <>
      <SearchHeader childKey={key}>
        <Tapped />
      </SearchHeader>
      <button type="button" onClick={() => setRedraws((count) => count + 1)}>
        Перерисовать
      </button>
      <button type="button" onClick={() => setKey("carts_search_header")}>
        Сменить ключ
      </button>
    </>
  );
}

const curveFill = (container: HTMLElement) => container.querySelector("path")?.getAttribute("fill");

describe("SearchHeader", () => {
  it("curves into the scheme's surface unless given the page's colour", () => {
    const plain = renderThemed(<SearchHeader />);
    expect(curveFill(plain.container)).toBe("#fdfeff");
    plain.unmount();
    const onPage = renderThemed(<SearchHeader backgroundColor={0xfff2f4f5} />);
    // The colour is written as alpha, red, green, blue: 0xfff2f4f5 is opaque and comes out as
    // `#f2f4f5`.
    expect(curveFill(onPage.container)).toBe("#f2f4f5");
  });

  it("keeps its child while the child's key stays and gives it a fresh start under a new key", () => {
    renderThemed(<Page />);
    fireEvent.click(screen.getByRole("button", { name: "Нажато 0" }));
    fireEvent.click(screen.getByRole("button", { name: "Перерисовать" }));
    // Still 1 after the redraw: same key, same instance.
    expect(screen.getByRole("button", { name: "Нажато 1" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Сменить ключ" }));
    expect(screen.getByRole("button", { name: "Нажато 0" })).toBeTruthy();
  });
});
