/*
 * Mounts the panel on a real controller that is already open and drives it with pointer events,
 * checking the line between a tap on a child and a drag of the panel. Each test fires a press, its
 * moves and one ending event, then reads the outcome from the controller's isOpen and the panel's
 * data-dragging attribute.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { UpdatePanelController } from "@/ui/pages/update_page/update_panel_controller";

import { SlidingUpPanel } from "./sliding_up_panel";

/**
 * Opens the controller before rendering because the panel ignores presses while closed, and a
 * closed panel is also inert and hidden from role queries.
 */
function mountOpen() {
  const controller = new UpdatePanelController();
  controller.open();
  const onTap = vi.fn();
  render(
    <SlidingUpPanel controller={controller} maxHeight={400}>
      <button type="button" onClick={onTap}>
        Позже
      </button>
    </SlidingUpPanel>,
  );
  return { controller, onTap, panel: screen.getByRole("dialog") };
}

/**
 * The panel starts a drag only for a primary pointer with button 0, so every simulated event
 * spreads these fields.
 */
const pointer = { pointerId: 1, isPrimary: true, button: 0 };

describe("SlidingUpPanel", () => {
  it("leaves a press that moves less than the slop to the buttons inside", () => {
    const { controller, onTap, panel } = mountOpen();
    const button = screen.getByRole("button", { name: "Позже" });
    fireEvent.pointerDown(button, { ...pointer, clientY: 100 });
    // A move of 5 px is under the 8 px slop, so the panel neither captures the pointer nor shifts.
    fireEvent.pointerMove(button, { ...pointer, clientY: 105 });
    fireEvent.pointerUp(button, { ...pointer, clientY: 105 });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
    expect(controller.isOpen).toBe(true);
    expect(panel.hasAttribute("data-dragging")).toBe(false);
  });

  it("follows a drag down and closes when let go far enough down", () => {
    const { controller, panel } = mountOpen();
    fireEvent.pointerDown(panel, { ...pointer, clientY: 100 });
    // 300 - 100 is 200 px, well past the slop. The act wrapper flushes the new offset, so
    // data-dragging can be read right after.
    act(() => void fireEvent.pointerMove(panel, { ...pointer, clientY: 300 }));
    expect(panel.hasAttribute("data-dragging")).toBe(true);
    act(() => void fireEvent.pointerUp(panel, { ...pointer, clientY: 300 }));
    expect(controller.isOpen).toBe(false);
  });

  it("stays open when the drag is cancelled or comes back to where it started", () => {
    const { controller, panel } = mountOpen();
    fireEvent.pointerDown(panel, { ...pointer, clientY: 100 });
    act(() => void fireEvent.pointerMove(panel, { ...pointer, clientY: 300 }));
    act(() => void fireEvent.pointerCancel(panel, { ...pointer, clientY: 300 }));
    expect(controller.isOpen).toBe(true);

    // The cancel cleared the stored drag and left the controller open, so the same panel accepts a
    // second press.
    fireEvent.pointerDown(panel, { ...pointer, clientY: 100 });
    act(() => void fireEvent.pointerMove(panel, { ...pointer, clientY: 300 }));
    act(() => void fireEvent.pointerMove(panel, { ...pointer, clientY: 100 }));
    act(() => void fireEvent.pointerUp(panel, { ...pointer, clientY: 100 }));
    expect(controller.isOpen).toBe(true);
  });
});
