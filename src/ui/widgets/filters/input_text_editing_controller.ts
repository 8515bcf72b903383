import { CommonTools } from "@/extensions/common_tools";

import { TextEditingController } from "@/ui/widgets/search/text_editing_controller";

/**
 * The text of a range bound: plain digits, shown grouped in thousands and followed by the unit
 * while the field is not being edited ("1 500 см"), and as typed while it is.
 */
export class InputTextEditingController extends TextEditingController {
  /** Written after the number when the field shows it: a blank and the unit, or nothing. */
  readonly suffix: string;

  constructor(text: string, suffix: string) {
    super(text);
    this.suffix = suffix;
  }

  /** What the field shows: the text itself while `editing`, else the grouped number and the suffix, or nothing. */
  displayText(editing: boolean): string {
    if (editing) return this.text;
    if (!isBoundText(this.text)) return "";
    return `${CommonTools.numberToPrice(Number(this.text))}${this.suffix}`;
  }
}

/** Whether a field's text is a bound: one or more digits. */
export function isBoundText(text: string): boolean {
  return /^\d+$/.test(text);
}
