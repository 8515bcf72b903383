import type { HistoryItem, HistorySearchList, TrackMarketClickList } from "@/proto/gen/search_model_pb";
import { type SuggestItem, type SuggestResult, SuggestType } from "@/proto/gen/suggest_model_pb";

export interface SuggestsStateFields {
  readonly suggestResult?: SuggestResult | undefined;
  readonly historyResult?: HistorySearchList | undefined;
  readonly trackMarketClickList?: TrackMarketClickList | undefined;
  readonly title?: string;
  readonly subtitle?: string;
  readonly query?: string;
  readonly historyGaveUp?: boolean;
  readonly trackMarketsGaveUp?: boolean;
}

/**
 * Suggestions for the typed text, the search history and the viewed offers.
 * Immutable; the holder compares states by value.
 */
export class SuggestsState {
  static readonly initial = new SuggestsState({});

  /** The last GetSuggests reply; absent while a request for a new text runs. */
  readonly suggestResult: SuggestResult | undefined;
  /** The last good GetHistory reply; absent until the first one. */
  readonly historyResult: HistorySearchList | undefined;
  /** The last good GetTrackMarketClicks reply; absent until the first one. */
  readonly trackMarketClickList: TrackMarketClickList | undefined;
  readonly title: string;
  readonly subtitle: string;
  /** The text suggestions were last asked for, exactly as typed. */
  readonly query: string;
  /** The last search-history load ended without a list and no retry is coming. */
  readonly historyGaveUp: boolean;
  /** The last viewed-offers load ended without a list and no retry is coming. */
  readonly trackMarketsGaveUp: boolean;

  constructor(fields: SuggestsStateFields) {
    this.suggestResult = fields.suggestResult;
    this.historyResult = fields.historyResult;
    this.trackMarketClickList = fields.trackMarketClickList;
    this.title = fields.title ?? "";
    this.subtitle = fields.subtitle ?? "";
    this.query = fields.query ?? "";
    this.historyGaveUp = fields.historyGaveUp ?? false;
    this.trackMarketsGaveUp = fields.trackMarketsGaveUp ?? false;
  }

  /** A copy; a message field given as `undefined` becomes absent, one not given stays. */
  copyWith(changes: SuggestsStateFields): SuggestsState {
    return new SuggestsState({
      suggestResult: "suggestResult" in changes ? changes.suggestResult : this.suggestResult,
      historyResult: "historyResult" in changes ? changes.historyResult : this.historyResult,
      trackMarketClickList:
        "trackMarketClickList" in changes ? changes.trackMarketClickList : this.trackMarketClickList,
      title: changes.title ?? this.title,
      subtitle: changes.subtitle ?? this.subtitle,
      query: changes.query ?? this.query,
      historyGaveUp: changes.historyGaveUp ?? this.historyGaveUp,
      trackMarketsGaveUp: changes.trackMarketsGaveUp ?? this.trackMarketsGaveUp,
    });
  }

  get textSuggests(): readonly SuggestItem[] {
    return (this.suggestResult?.suggests ?? []).filter((item) => item.type !== SuggestType.Tag);
  }

  get tagSuggests(): readonly SuggestItem[] {
    return (this.suggestResult?.suggests ?? []).filter((item) => item.type === SuggestType.Tag);
  }

  /** No list before the first load (the screen shows placeholders), else the items, maybe none. */
  get history(): readonly HistoryItem[] | undefined {
    return this.historyResult?.items;
  }

  toString(): string {
    return (
      `SuggestsState.initial(suggestResult: ${describe(this.suggestResult)}, historyResult: ${describe(this.historyResult)}, ` +
      `trackMarketClickList: ${describe(this.trackMarketClickList)}, title: ${this.title}, subtitle: ${this.subtitle}, query: ${this.query})`
    );
  }
}

function describe(message: { readonly $typeName: string } | undefined): string {
  return message === undefined ? "null" : message.$typeName;
}
