/*
 * Checks that the chip is a toggle button when it has a tap action and plain text when it has
 * none, and that its icon adds nothing to its accessible name.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { Icon, Icons } from "@/ui/common/icons/icon";

import { SearchFilterChip } from "./search_filter_chip";
import { renderThemed } from "./testing/search_widgets_scope";

describe("SearchFilterChip", () => {
  it.each([{ selected: false }, { selected: true }])(
    "selected $selected: a toggle that reports its taps",
    ({ selected }) => {
      const onTap = vi.fn();
      renderThemed(<SearchFilterChip label="Бесплатная доставка" selected={selected} onTap={onTap} />);
      const chip = screen.getByRole("button", { name: "Бесплатная доставка" });
      // The attribute holds text, so an unselected chip must read "false" rather than lack it.
      expect(chip.getAttribute("aria-pressed")).toBe(String(selected));
      fireEvent.click(chip);
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it("with an icon keeps the icon out of its name", () => {
    renderThemed(
      <SearchFilterChip
        label="Фильтры"
        icon={<Icon icon={Icons.filters} font="mini" />}
        selected={false}
        onTap={() => {}}
      />,
    );
    // A string name has to match in full, so an icon that added its own text to the name would
    // make this lookup fail.
    expect(screen.getByRole("button", { name: "Фильтры" }).querySelector("svg")).toBeTruthy();
  });

  it("without a tap action only shows", () => {
    renderThemed(<SearchFilterChip label="Цена" selected />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("Цена")).toBeTruthy();
  });
});
