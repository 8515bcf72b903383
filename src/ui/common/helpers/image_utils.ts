import { useScreenWidth } from "ui_kit";

/** Side margins (12 + 12) and the two 8 px gaps of the three-column product grid. */
const GRID_HORIZONTAL_INSET = 24;
const GRID_GAPS = 16;

export const ImageUtils = {
  /** The width of one cell of the three-column product grid, in logical pixels. */
  getItemWidth(screenWidth: number): number {
    return (screenWidth - GRID_HORIZONTAL_INSET - GRID_GAPS) / 3;
  },
};

/** The grid cell width for the current screen; re-renders when the screen width changes. */
export function useItemWidth(): number {
  return ImageUtils.getItemWidth(useScreenWidth());
}
