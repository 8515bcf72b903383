import type { ColorValue } from "ui_kit";

import { DASH_GAP, DASH_LENGTH, LinePainter } from "@/ui/widgets/line_painter";

import type { DashedLine } from "./dashed_line";

type AdvancedLineProps = {
  /** Only horizontal lines are drawn; the leader of a row is the one use. */
  readonly direction: "horizontal";
  readonly line: DashedLine;
  readonly stroke: { readonly color: ColorValue; readonly width: number };
  readonly className?: string;
};

/** A dashed line across the width it is given, as high as its stroke. */
export function AdvancedLine({ line, stroke, className }: AdvancedLineProps) {
  // The painter's dashes are fixed; a pattern it cannot draw is drawn solid rather than wrong.
  const dashed = line.dashLength === DASH_LENGTH && line.gapLength === DASH_GAP;
  return (
    <LinePainter
      kind={dashed ? "dashed" : "solid"}
      color={stroke.color}
      strokeWidth={stroke.width}
      className={className}
    />
  );
}
