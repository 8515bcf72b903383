/*
 * Counts down in an effect on a one-second interval that writes each new second to state, which
 * the render shows as text.
 */
import { useEffect, useState } from "react";

import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./timeout_suffix.module.css";

const FROM_SECOND = 3;
const TICK_MS = 1000;

/** A 3-2-1-0 countdown, a second a step, that the progress card can put after its last phase. */
export function TimeoutSuffix() {
  const [currentSecond, setCurrentSecond] = useState(FROM_SECOND);
  // Starting at 3, ticks one to three show 2, 1 and 0; the fourth finds 0 and ends the interval,
  // and unmounting earlier clears it too.
  useEffect(() => {
    let second = FROM_SECOND;
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
      if (second > 0) {
        second = FROM_SECOND - ticks;
        setCurrentSecond(second);
      } else {
        clearInterval(timer);
      }
    }, TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <span className={styles.column}>
      <AppText.bodyMedium text={String(currentSecond)} color={schemeVar("onSurface")} textAlign="center" />
    </span>
  );
}
