import { create } from "@bufbuild/protobuf";
import { type ChangeEvent, type KeyboardEvent, useState } from "react";

import { type SearchElementResponseFilter, UniversalFilterValuesSchema } from "@/proto/gen/search_model_pb";

import { FilterExtension, wholeNumberText } from "@/data/cubit/filter_cubit/filter_extension";

import { useFilterCubit } from "@/providers";

import { useCubitListener, useNotifier } from "@/ui/common/helpers/cubit_hooks";
import { useDisposeOnUnmount } from "@/ui/common/helpers/use_dispose_on_unmount";

import { InputTextEditingController, isBoundText } from "./input_text_editing_controller";
import styles from "./range_input_filter_widget.module.css";

const texts = {
  from: "от",
  to: "до",
  /** Followed by the filter's limit and unit. */
  fromLimit: "от ",
  toLimit: "до ",
} as const;

type RangeInputFilterWidgetProps = {
  readonly filter: SearchElementResponseFilter;
  /** Written after the numbers: a blank and the unit (" см"), or nothing. */
  readonly unit: string;
  /** The lower field takes the focus as soon as it is drawn. */
  readonly autofocus: boolean;
  /** After the keyboard's action key in either field, once the bounds are applied. */
  readonly onSubmit?: () => void;
};

/**
 * The lower and upper bound of a range filter, side by side. A field is applied when it loses the
 * focus or its action key is pressed; whenever the filter's applied entry changes, both fields
 * show it (the holder completes and corrects the bounds).
 */
export function RangeInputFilterWidget({ filter, unit, autofocus, onSubmit }: RangeInputFilterWidgetProps) {
  const filterCubit = useFilterCubit();
  const [lower] = useState(
    () => new InputTextEditingController(filterCubit.state.appliedFilters?.[filter.id]?.valueMin ?? "", unit),
  );
  const [upper] = useState(
    () => new InputTextEditingController(filterCubit.state.appliedFilters?.[filter.id]?.valueMax ?? "", unit),
  );
  useDisposeOnUnmount(lower);
  useDisposeOnUnmount(upper);

  useCubitListener(
    filterCubit,
    (state) => {
      const entry = state.appliedFilters?.[filter.id];
      lower.text = entry?.valueMin ?? "";
      upper.text = entry?.valueMax ?? "";
    },
    (previous, current) => previous.appliedFilters?.[filter.id] !== current.appliedFilters?.[filter.id],
  );

  /** Applies one field's text as its bound, the other bound as applied. */
  const apply = (which: "lower" | "upper") => {
    const controller = which === "lower" ? lower : upper;
    if (!isBoundText(controller.text)) controller.text = "";
    const entry = filterCubit.state.appliedFilters?.[filter.id];
    filterCubit.applyValue(
      filter,
      create(UniversalFilterValuesSchema, {
        handler: filter.handler,
        type: "input",
        values: filter.values.map((option) => option.id),
        valueMin: which === "lower" ? controller.text : (entry?.valueMin ?? ""),
        valueMax: which === "upper" ? controller.text : (entry?.valueMax ?? ""),
      }),
    );
  };
  const onAction = (which: "lower" | "upper") => {
    apply(which);
    if (onSubmit === undefined) return;
    apply("lower");
    onSubmit();
  };

  const min = FilterExtension.min(filter);
  const max = FilterExtension.max(filter);
  // Without a limit there is nothing to write after "от": the label is the word alone.
  const limit = (prefix: string, value: number | undefined) =>
    value === undefined ? prefix.trimEnd() : `${prefix}${wholeNumberText(value)}${unit}`.trimEnd();

  return (
    <div className={styles.row}>
      <RangeField
        controller={lower}
        focusedLabel={texts.from}
        label={limit(texts.fromLimit, min)}
        autofocus={autofocus}
        onApply={() => apply("lower")}
        onAction={() => onAction("lower")}
      />
      <RangeField
        controller={upper}
        focusedLabel={texts.to}
        label={limit(texts.toLimit, max)}
        autofocus={false}
        onApply={() => apply("upper")}
        onAction={() => onAction("upper")}
      />
    </div>
  );
}

type RangeFieldProps = {
  readonly controller: InputTextEditingController;
  /** The label while the field has the focus. */
  readonly focusedLabel: string;
  /** The label otherwise, and the hint of the empty field being edited: the limit and unit. */
  readonly label: string;
  readonly autofocus: boolean;
  readonly onApply: () => void;
  readonly onAction: () => void;
};

/** One bound: digits only, the numeric keyboard with a "go" key, one line, no corrections. */
function RangeField({ controller, focusedLabel, label, autofocus, onApply, onAction }: RangeFieldProps) {
  const [focused, setFocused] = useState(false);
  const text = useNotifier(controller, (field) => field.text);
  const shown = controller.displayText(focused);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    controller.text = event.target.value.replace(/\D/g, "");
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onAction();
    // The keyboard goes away, as it does after the go key; the blur applies nothing new.
    event.currentTarget.blur();
  };
  const onBlur = () => {
    setFocused(false);
    onApply();
  };

  return (
    <div className={styles.field} data-focused={focused || undefined} data-raised={focused || text !== "" || undefined}>
      <span className={styles.label} aria-hidden="true">
        {focused ? focusedLabel : label}
      </span>
      <input
        className={styles.input}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        enterKeyHint="go"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        aria-label={label}
        // biome-ignore lint/a11y/noAutofocus: only the range of the one-filter sheet asks for it, a sheet opened to type a bound into.
        autoFocus={autofocus}
        value={shown}
        placeholder={focused ? label : undefined}
        onFocus={() => setFocused(true)}
        onBlur={onBlur}
        onChange={onChange}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}
