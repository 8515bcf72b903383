import useEmblaCarousel from "embla-carousel-react";
import { useCallback, useEffect, useRef, useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { HapticsService } from "@/system/haptics_service";
import { openExternalLink } from "@/system/link_opener";

import type { HistoryItem, TrackMarketClickItem } from "@/proto/gen/search_model_pb";

import { SuggestTab } from "@/data/cubit/suggests_page_view_cubit/suggests_page_view_state";

import { useSuggestsCubit, useSuggestsPageViewCubit } from "@/providers";

import { useCubitListener, useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { useService } from "@/ui/common/helpers/use_service";

import { HistoryList } from "./history_list";
import { SearchHistoryItem } from "./search_history_item";
import { SuggestTabItem, suggestTabLabels } from "./suggest_tab_item";
import styles from "./suggests_tap_bar.module.css";
import { ViewHistoryItem } from "./view_history_item";

const texts = {
  historyEmptyTitle: "Здесь будет история ваших запросов",
  historyEmptySubtitle: "Начните поиск и они появятся",
  viewsEmptyTitle: "Здесь будет история просмотров",
  viewsEmptySubtitle: "Мы сохраним просмотренные товары, чтобы легче было к ним вернуться",
} as const;

/** The pager's own unit for the length of an animated tab change: about 300 ms with its ease-out. */
const TAB_CHANGE_DURATION = 30;

const pageOf = (tab: SuggestTab): number => (tab === SuggestTab.views ? 1 : 0);
const tabOf = (page: number): SuggestTab => (page === 1 ? SuggestTab.views : SuggestTab.history);

type SuggestsTapBarProps = {
  /** At every scroll of either list. */
  readonly onScroll: () => void;
  readonly onSearchHistoryTap: (entry: HistoryItem) => void;
};

/**
 * The two history tabs over a pager of their lists. The selected tab lives in the scope's tab
 * holder, so the screen that opens the fast search may choose it; a swipe and a tap both go
 * through it, and the pager follows every new tab.
 */
export function SuggestsTapBar({ onScroll, onSearchHistoryTap }: SuggestsTapBarProps) {
  const suggestsCubit = useSuggestsCubit();
  const pageViewCubit = useSuggestsPageViewCubit();
  const tab = useCubitState(pageViewCubit, (state) => state.suggestTab);
  const history = useCubitState(suggestsCubit, (state) => state.history);
  const tracks = useCubitState(suggestsCubit, (state) => state.trackMarketClickList?.tracks);
  const historyGaveUp = useCubitState(suggestsCubit, (state) => state.historyGaveUp);
  const tracksGaveUp = useCubitState(suggestsCubit, (state) => state.trackMarketsGaveUp);
  const haptics = useService(HapticsService);
  const [startPage] = useState(() => pageOf(pageViewCubit.state.suggestTab));
  const [viewportRef, embla] = useEmblaCarousel({
    startIndex: startPage,
    align: "start",
    loop: false,
    duration: TAB_CHANGE_DURATION,
  });
  // Set while the pager moves to a chosen tab, so that the pages it passes do not choose a tab again.
  const changing = useRef(false);

  const changeTab = useCallback(
    (next: SuggestTab) => {
      if (!embla || embla.selectedScrollSnap() === pageOf(next)) return;
      changing.current = true;
      embla.scrollTo(pageOf(next));
    },
    [embla],
  );

  const onTabTap = (next: SuggestTab) => {
    suggestsCubit.getHistoryAndTrackMarkets().catch((error: unknown) => safeRecordError(error));
    pageViewCubit.changePage(next);
    haptics?.impact("light").catch((error: unknown) => safeRecordError(error));
  };
  const reload = () => {
    suggestsCubit.getHistoryAndTrackMarkets().catch((error: unknown) => safeRecordError(error));
  };
  const onViewHistoryTap = (item: TrackMarketClickItem) => {
    // The link comes from the backend: the opener hands out web and store links only, never a
    // script or a file.
    openExternalLink(item.link).catch((error: unknown) => safeRecordError(error));
  };

  useEffect(() => {
    // Both lists load as the pager comes: the viewed offers would otherwise wait for a tab tap or
    // a search, and their page would show placeholders until then.
    suggestsCubit.getHistoryAndTrackMarkets().catch((error: unknown) => safeRecordError(error));
  }, [suggestsCubit]);
  useEffect(() => {
    if (!embla) return undefined;
    changeTab(pageViewCubit.state.suggestTab);
    const onSelect = () => {
      if (!changing.current) pageViewCubit.changePage(tabOf(embla.selectedScrollSnap()));
    };
    const onSettle = () => {
      changing.current = false;
      // A drag during the animation may have left the pager on the other page.
      pageViewCubit.changePage(tabOf(embla.selectedScrollSnap()));
    };
    embla.on("select", onSelect).on("settle", onSettle);
    return () => {
      embla.off("select", onSelect).off("settle", onSettle);
    };
  }, [embla, pageViewCubit, changeTab]);
  useCubitListener(pageViewCubit, (state) => changeTab(state.suggestTab));

  return (
    <div className={styles.box}>
      <div role="tablist" className={styles.tabs}>
        <SuggestTabItem
          tab={SuggestTab.history}
          corner="topLeft"
          selected={tab === SuggestTab.history}
          onTap={onTabTap}
        />
        <SuggestTabItem tab={SuggestTab.views} corner="topRight" selected={tab === SuggestTab.views} onTap={onTabTap} />
      </div>
      <div className={styles.divider} />
      <div ref={viewportRef} className={styles.viewport}>
        <div className={styles.track}>
          <div role="tabpanel" aria-label={suggestTabLabels[SuggestTab.history]} className={styles.page}>
            <HistoryList
              entries={history}
              gaveUp={historyGaveUp}
              onRetry={reload}
              label={suggestTabLabels[SuggestTab.history]}
              emptyTitle={texts.historyEmptyTitle}
              emptySubtitle={texts.historyEmptySubtitle}
              onScroll={onScroll}
              renderEntry={(entry) => <SearchHistoryItem query={entry.title} onTap={() => onSearchHistoryTap(entry)} />}
            />
          </div>
          <div role="tabpanel" aria-label={suggestTabLabels[SuggestTab.views]} className={styles.page}>
            <HistoryList
              entries={tracks}
              gaveUp={tracksGaveUp}
              onRetry={reload}
              label={suggestTabLabels[SuggestTab.views]}
              emptyTitle={texts.viewsEmptyTitle}
              emptySubtitle={texts.viewsEmptySubtitle}
              onScroll={onScroll}
              renderEntry={(item) => (
                <ViewHistoryItem
                  title={item.title}
                  price={Number(item.price)}
                  currency={item.currency}
                  onTap={() => onViewHistoryTap(item)}
                />
              )}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
