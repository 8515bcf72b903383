import { Checkbox } from "@base-ui/react/checkbox";

import { Icon } from "@/ui/common/icons/icon";

import styles from "./choose_icon.module.css";

/** Circle: a radio mark (one of several); rectangle: a check box. */
export type ChooseIconShape = "circle" | "rectangle";

type ChooseIconProps = {
  readonly shape: ChooseIconShape;
  readonly selected: boolean;
  /** Without one the mark only shows the state. */
  readonly onTap?: () => void;
  /** Drawn inside a row that is the control itself: a picture only, hidden from assistive technology. */
  readonly presentational?: boolean;
  /** The accessible name when the mark stands alone. */
  readonly label?: string;
};

/** The radio or check mark of a selectable row, in the on-surface colour when marked. */
export function ChooseIcon({ shape, selected, onTap, presentational = false, label }: ChooseIconProps) {
  const mark = <Mark shape={shape} selected={selected} />;
  if (presentational || !onTap) {
    return (
      <span className={styles.target} aria-hidden="true">
        {mark}
      </span>
    );
  }
  if (shape === "rectangle") {
    return (
      <Checkbox.Root className={styles.target} checked={selected} onCheckedChange={() => onTap()} aria-label={label}>
        {mark}
      </Checkbox.Root>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a tap on the marked circle reports again, as the selectable rows do, which a native radio input never does.
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      className={styles.target}
      onClick={onTap}
    >
      {mark}
    </button>
  );
}

function Mark({ shape, selected }: { shape: ChooseIconShape; selected: boolean }) {
  if (shape === "circle") {
    return (
      <span className={styles.radio} data-selected={selected || undefined}>
        {selected && <span className={styles.radioDot} />}
      </span>
    );
  }
  return (
    <span className={styles.checkbox} data-selected={selected || undefined}>
      {selected && <Icon icon="check" font="mini" size={16} className={styles.check} />}
    </span>
  );
}
