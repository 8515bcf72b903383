/*
 * Renders a row that keeps no on/off state of its own: the caller passes the value in, a toggle
 * goes out through the callback, and the switch moves once the caller passes the new value back.
 */
import { Switch } from "@base-ui/react/switch";
import { useId } from "react";

import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./radiobutton.module.css";

type RadiobuttonProps = {
  readonly label: string;
  readonly value: boolean;
  /** Receives the new value; without one the switch is disabled. */
  readonly onChanged?: (value: boolean) => void;
  /**
   * Wins over `mediumTitle` when both are set; with neither, the label uses the medium body style.
   */
  readonly largeTitle?: boolean;
  readonly mediumTitle?: boolean;
  readonly className?: string;
};

/** A labelled switch row: the label takes the room, the switch sits at the end. */
export function Radiobutton({
  label,
  value,
  onChanged,
  largeTitle = false,
  mediumTitle = false,
  className,
}: RadiobuttonProps) {
  // Unique per instance, so with several rows on one page each switch takes its accessible name
  // from its own label.
  const labelId = useId();
  const Title = largeTitle ? AppText.headlineSmall : mediumTitle ? AppText.titleMedium : AppText.bodyMedium;
  return (
    <div className={className ? `${styles.row} ${className}` : styles.row}>
      <span id={labelId} className={styles.label}>
        <Title text={label} color={schemeVar("onSurface")} />
      </span>
      <Switch.Root
        className={styles.track}
        checked={value}
        disabled={!onChanged}
        onCheckedChange={(checked) => onChanged?.(checked)}
        aria-labelledby={labelId}
      >
        <Switch.Thumb className={styles.thumb} />
      </Switch.Root>
    </div>
  );
}
