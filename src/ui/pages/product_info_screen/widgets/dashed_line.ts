import { DASH_GAP, DASH_LENGTH } from "@/ui/widgets/line_painter";

/** A dashed pattern: dashes of `dashLength` with `gapLength` between them, in CSS pixels. */
export interface DashedLine {
  readonly dashLength: number;
  readonly gapLength: number;
}

/** The leader of a characteristic row, the one pattern the line painter draws. */
export const specLeader: DashedLine = { dashLength: DASH_LENGTH, gapLength: DASH_GAP };
