// The places the result list, the top strip, the progress card, the filter bar and the floating
// area take on the search page. Their own components are built on their own; until they are
// wired in, these hold the places with as little as lets the page be used: the progress card's
// frame, and the products' short names as buttons that open the offers.
import type { RefObject } from "react";

import type { SearchCubit } from "@/data/cubit/search_cubit/search_cubit";
import { selectSearchElements, selectTopSearchElements } from "@/data/cubit/search_cubit/search_state";

import { useSearchCubit } from "@/providers";

import { Application } from "@/ui/application_handles";
import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { useNavigator } from "@/ui/navigation/navigator_view";
import { OffersScreen } from "@/ui/pages/offers_screen/offers_screen";

import styles from "./result_slots.module.css";

const texts = {
  progress: "Этапы поиска",
  top: "Первые товары",
  results: "Товары",
} as const;

/** Both lists are laid out 12 from each side of the page. */
const LIST_SIDE_MARGINS = 24;

type ProgressCardSlotProps = {
  /** The search has succeeded. */
  readonly showTimer: boolean;
  /** The header band is not fully shown: the card casts its shadow. */
  readonly elevated: boolean;
  readonly scrollRef: RefObject<HTMLElement | null>;
};

/** The place of the progress card under the search bar: its frame, 144 high. */
export function ProgressCardSlot({ elevated }: ProgressCardSlotProps) {
  return <section className={styles.progress} data-elevated={elevated || undefined} aria-label={texts.progress} />;
}

type TopProductListSlotProps = {
  readonly index: number;
  readonly isLoading: boolean;
};

/** The place of the strip of top offers above the list. */
export function TopProductListSlot(_props: TopProductListSlotProps) {
  const searchCubit = useSearchCubit();
  const top = useCubitState(searchCubit, selectTopSearchElements);
  if (top.length === 0) return null;
  const onOpen = (index: number, width: number) =>
    openProduct(Application.navigator.current, searchCubit, index, false, width);
  return <NameList label={texts.top} names={top.map((card) => card.shortCardName)} onOpen={onOpen} />;
}

type ResultListSlotProps = {
  readonly isLoading: boolean;
  readonly onFiltersOpen: () => void;
  readonly onFiltersReset: () => void;
  /** The page's one scroll element, which the list scrolls in. */
  readonly scrollRef: RefObject<HTMLElement | null>;
};

/** The place of the result list. */
export function ResultListSlot(_props: ResultListSlotProps) {
  const searchCubit = useSearchCubit();
  const navigator = useNavigator();
  const cards = useCubitState(searchCubit, selectSearchElements);
  if (cards.length === 0) return null;
  const onOpen = (index: number, width: number) => openProduct(navigator, searchCubit, index, true, width);
  return <NameList label={texts.results} names={cards.map((card) => card.shortCardName)} onOpen={onOpen} />;
}

/** The place of the bottom filter bar. */
export function SearchFiltersSlot(_props: {
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly onFiltersOpen: () => void;
}) {
  return null;
}

/** The place of the floating area docked at the bottom centre. */
export function FloatingActionSlot() {
  return null;
}

type NameListProps = {
  readonly label: string;
  readonly names: readonly string[];
  readonly onOpen: (index: number, width: number) => void;
};

function NameList({ label, names, onOpen }: NameListProps) {
  return (
    <ol className={styles.list} aria-label={label}>
      {names.map((name, index) => (
        // Names repeat, places do not; the list only ever grows at its end.
        <li key={index}>
          <button
            type="button"
            className={styles.row}
            onClick={(event) =>
              onOpen(index, (event.currentTarget.closest("ol")?.clientWidth ?? LIST_SIDE_MARGINS) - LIST_SIDE_MARGINS)
            }
          >
            <AppText.bodyMedium text={name} color={schemeVar("onSurface")} maxLines={1} textOverflow="ellipsis" />
          </button>
        </li>
      ))}
    </ol>
  );
}

/**
 * A product tap: the top offers are frozen first, since the pager pages over them before the
 * list; a product of the list therefore opens past them.
 */
function openProduct(
  navigator: AppNavigator | undefined,
  searchCubit: SearchCubit,
  index: number,
  inList: boolean,
  width: number,
): void {
  if (navigator === undefined) return;
  searchCubit.freezeTopSearchItems();
  const state = searchCubit.state;
  const skipped = inList ? state.frozenTopSearchElements.length : 0;
  OffersScreen.navigate(navigator, index + skipped, state.requestInfo?.requestId ?? "", state.requestInfo, width);
}
