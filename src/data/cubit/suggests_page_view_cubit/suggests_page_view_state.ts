/** The history tabs of the fast-search screen; `history` is page 0, `views` page 1. */
export enum SuggestTab {
  history,
  views,
}

/** Which history tab the fast-search screen shows. */
export class SuggestsPageViewState {
  static readonly initial = new SuggestsPageViewState(SuggestTab.history);

  constructor(readonly suggestTab: SuggestTab) {}

  toString(): string {
    return `SuggestsPageViewState(suggestTab: SuggestTab.${SuggestTab[this.suggestTab]})`;
  }
}
