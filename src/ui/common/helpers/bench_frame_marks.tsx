import { useLayoutEffect } from "react";

import { BenchMarkNames, benchMarkNextFrame, benchMarksEnabled, benchReplySeq } from "@/utils/bench_marks";

import { SearchStateStatus } from "@/data/cubit/search_cubit/search_state";

import { useSearchCubit } from "@/providers";

import { useCubitState } from "./cubit_hooks";

/** The first frames already marked in this process; a second main screen is not a start. */
const markedThisProcess = new Set<string>();

/**
 * Marks the first animation frame after the component's first commit, once per process (strict
 * mode's second effect run and a later screen of the same kind mark nothing).
 */
export function useFirstFrameMark(name: typeof BenchMarkNames.mainScreenFrame): void {
  useLayoutEffect(() => {
    if (!benchMarksEnabled() || markedThisProcess.has(name)) return;
    markedThisProcess.add(name);
    benchMarkNextFrame(name);
  }, [name]);
}

const ended: ReadonlySet<SearchStateStatus> = new Set([
  SearchStateStatus.success,
  SearchStateStatus.error,
  SearchStateStatus.nothingFound,
  SearchStateStatus.categoryNotAllowed,
]);

/**
 * Marks the first frame after each commit of a search state the results screen draws: one made
 * from a RunSearch reply (named by the reply's number, so the bench pairs the two), or one that
 * changes the progress, the cards or the end. It reads the holder as the screen's own parts do, so
 * a state reaches it in the commit that draws the cards. Drawn only under `?bench`; it is empty.
 */
export function SearchBenchFrameMark() {
  return benchMarksEnabled() ? <SearchFrameMarker /> : null;
}

function SearchFrameMarker() {
  const searchCubit = useSearchCubit();
  const { seq, progress, cards, over } = useCubitState(searchCubit, (state) => ({
    seq: benchReplySeq(state.storeResponseAggregate),
    progress: state.searchProgress,
    cards: state.searchElements.length,
    over: ended.has(state.status),
  }));
  useLayoutEffect(() => {
    benchMarkNextFrame(
      BenchMarkNames.searchFrame,
      seq === undefined ? { progress, cards, over } : { seq, progress, cards, over },
    );
  }, [seq, progress, cards, over]);
  return null;
}

/** Forgets the first frames marked in this process. */
export function resetFirstFrameMarksForTests(): void {
  markedThisProcess.clear();
}
