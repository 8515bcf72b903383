import { type CSSProperties, useEffect, useLayoutEffect, useState } from "react";

import { type SearchState, SearchStateStatus } from "@/data/cubit/search_cubit/search_state";

import { useSearchCubit } from "@/providers";

import { useCubitListener, useCubitState, useNotifier } from "@/ui/common/helpers/cubit_hooks";

import styles from "./search_progress_bar.module.css";
import { SearchProgressFill } from "./search_progress_fill";

/** The bar's name for assistive technology. */
const texts = {
  label: "Ход поиска",
} as const;

type SearchProgressBarProps = {
  /**
   * The width that stands for 100 %, in CSS pixels, as wide as the track should be: the fake start
   * and the smallest move worth showing are measured against it.
   */
  readonly fullWidth: number;
};

const selectShown = (state: SearchState) =>
  state.status === SearchStateStatus.initial || state.status === SearchStateStatus.loading;
const progressChanged = (previous: SearchState, next: SearchState) => previous.searchProgress !== next.searchProgress;

/**
 * The thin bar along the search bar's lower edge while a search runs. Each time it is put on
 * screen it fakes a start from nothing and then follows the search's own progress; once the search
 * has ended it takes no room.
 */
export function SearchProgressBar({ fullWidth }: SearchProgressBarProps) {
  const searchCubit = useSearchCubit();
  const shown = useCubitState(searchCubit, selectShown);
  const [fill] = useState(() => new SearchProgressFill(fullWidth));
  const width = useNotifier(fill, (current) => current.fill);

  useLayoutEffect(() => {
    fill.fullWidth = fullWidth;
  }, [fill, fullWidth]);

  useEffect(() => {
    fill.start();
    return () => fill.stop();
  }, [fill]);

  useCubitListener(searchCubit, (state) => fill.report(state.searchProgress), progressChanged);

  if (!shown) return null;
  // Drawn as a share of the track, so that a track a little narrower than `fullWidth` (inside the
  // rounded ends of the bar it lies on) still fills to its end.
  const share = fullWidth > 0 ? Math.min(1, Math.max(0, width / fullWidth)) : 0;
  return (
    <div
      className={styles.track}
      role="progressbar"
      aria-label={texts.label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
    >
      <div className={styles.fill} style={{ "--share": share } as CSSProperties}>
        <div className={styles.shimmer} />
      </div>
    </div>
  );
}
