/*
 * Renders the onboarding overlay beside two fake anchors and checks that it follows them and lets
 * go when closed. Layout comes from a mocked `getBoundingClientRect` that reads `cardBottom`, so a
 * test moves the card by assigning the variable and then firing an event that makes the overlay
 * measure again.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { pageRoute } from "@/ui/navigation/route";

import { renderScreen } from "@/testing/screen_harness";

import { OnboardingShared } from "./onboarding_shared";
import { ShoppingCartsOnboarding } from "./shopping_carts_onboarding";

/** Where the first card ends; the test moves it as a settling page would, without resizing it. */
let cardBottom = 500;

function rect(top: number, bottom: number): DOMRect {
  return { x: 0, y: top, left: 0, top, right: 412, bottom, width: 412, height: bottom - top, toJSON: () => ({}) };
}

/**
 * The anchors precede the overlay in the tree, so their refs are set by the time its layout effect
 * first measures.
 */
function CartsWithOverlay() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <div data-testid="scroller">
        <div ref={OnboardingShared.cartsHeader} data-anchor="header" />
        <div ref={OnboardingShared.firstCartCard} data-anchor="card" />
      </div>
      {shown && ShoppingCartsOnboarding.buildWidgets(() => setShown(false))}
    </>
  );
}

// `cardBottom` belongs to the module, so a moved card would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  cardBottom = 500;
});

describe("ShoppingCartsOnboarding", () => {
  it("follows the first card as it moves, and stops looking once closed", () => {
    const measured = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
      this: HTMLElement,
    ) {
      if (this.dataset.anchor === "header") return rect(120, 164);
      if (this.dataset.anchor === "card") return rect(cardBottom - 330, cardBottom);
      return rect(0, 915);
    });
    renderScreen(pageRoute(() => <CartsWithOverlay />));
    const callout = () => screen.getByRole("dialog", { name: /Показываем товары из ваших корзин/ });
    // The card's bottom at 500 plus the gap of 4.
    expect(callout().style.top).toBe("504px");

    // Pictures and pages above settle: the card moves down, and the page's next scroll reports it.
    cardBottom = 560;
    // A scroll event does not bubble; the overlay hears it because its document listener captures.
    act(() => fireEvent.scroll(screen.getByTestId("scroller")));
    expect(callout().style.top).toBe("564px");

    act(() => fireEvent.click(screen.getByRole("button", { name: "Закрыть" })));
    expect(screen.queryByRole("dialog", { name: /Показываем товары/ })).toBeNull();
    const callsWhenClosed = measured.mock.calls.length;
    act(() => {
      fireEvent.scroll(screen.getByTestId("scroller"));
      window.dispatchEvent(new Event("resize"));
      document.dispatchEvent(new Event("transitionend"));
    });
    // The spy sits on the prototype and counts calls from any element, so one listener left behind
    // would raise the number.
    expect(measured.mock.calls.length).toBe(callsWhenClosed);
  });
});
