import { describe, expect, it } from "vitest";

import { SuggestsPageViewCubit } from "./suggests_page_view_cubit";
import { type SuggestsPageViewState, SuggestTab } from "./suggests_page_view_state";

describe("SuggestsPageViewCubit", () => {
  it("starts on the search history and emits only real tab changes", () => {
    const cubit = new SuggestsPageViewCubit();
    const states: SuggestsPageViewState[] = [];
    cubit.subscribe((state) => states.push(state));
    expect(cubit.state.suggestTab).toBe(SuggestTab.history);

    cubit.changePage(SuggestTab.history);
    cubit.changePage(SuggestTab.views);
    cubit.changePage(SuggestTab.views);

    expect(states.map((state) => state.suggestTab)).toEqual([SuggestTab.views]);
    expect(String(cubit.state)).toBe("SuggestsPageViewState(suggestTab: SuggestTab.views)");
  });

  it("takes no tab change once closed", () => {
    const cubit = new SuggestsPageViewCubit();
    cubit.close();
    expect(() => cubit.changePage(SuggestTab.views)).not.toThrow();
    expect(cubit.state.suggestTab).toBe(SuggestTab.history);
  });
});
