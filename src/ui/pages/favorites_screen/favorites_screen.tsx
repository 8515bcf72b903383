import { type RefObject, useEffect, useState } from "react";

import { useFavoritesCubit, useFavoritesScreenStateNotifier } from "@/providers";

import { useCubitListener } from "@/ui/common/helpers/cubit_hooks";
import { useSafePop } from "@/ui/common/helpers/safe_pop";
import { defineScreen } from "@/ui/navigation/define_screen";
import { useNavigator, useRouteAware } from "@/ui/navigation/navigator_view";
import { BottomBarTab } from "@/ui/pages/main_screen/bottom_bar_notifier";
import { MainScreen } from "@/ui/pages/main_screen/main_screen";

import styles from "./favorites_screen.module.css";
import { BackToSearchRow } from "./widgets/back_to_search_row";
import { FavoritesAppBar } from "./widgets/favorites_app_bar";
import { FavoritesList } from "./widgets/favorites_list";

type FavoritesScreenProps = {
  /** The main screen's shared scroll element: the bottom bar hides and shows as it scrolls. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
};

/**
 * The favourites tab: the saved products, opened to their offer, and an edit mode that removes a
 * selection. Mode and selection live in the scope's `FavoritesScreenStateNotifier`, so they stay
 * while the user is on another tab. A main screen opened over other screens also offers the way
 * back to them. The page loads nothing itself: the bottom bar reloads the favourites on each visit.
 */
function FavoritesScreenView({ scrollRef }: FavoritesScreenProps) {
  const favoritesCubit = useFavoritesCubit();
  const notifier = useFavoritesScreenStateNotifier();
  const navigator = useNavigator();
  const [showBackButton, setShowBackButton] = useState(false);
  const onBack = useSafePop();

  const onRouteShown = () => setShowBackButton(navigator.canPop());
  const onClose = () => MainScreen.navigate(BottomBarTab.favorites, { pushReplacement: true, hasAnimation: false });

  useRouteAware({ didPush: onRouteShown, didPopNext: onRouteShown });
  // A product saved no more (here or from an offer) cannot stay ticked: the backend would refuse it at every delete.
  useCubitListener(
    favoritesCubit,
    (state) => {
      if (state.favorites !== undefined) notifier.keepCheckedIn(state.favorites);
    },
    (previous, current) => previous.favorites !== current.favorites,
  );
  useEffect(() => {
    const favorites = favoritesCubit.state.favorites;
    if (favorites !== undefined) notifier.keepCheckedIn(favorites);
  }, [favoritesCubit, notifier]);

  return (
    <div className={styles.screen}>
      <div ref={scrollRef} className={styles.scroll}>
        <FavoritesAppBar scrollRef={scrollRef} />
        <div className={styles.gap} />
        <FavoritesList scrollRef={scrollRef} />
        <div className={styles.bottomSpacer} />
        <div className={styles.filler} />
      </div>
      {showBackButton && <BackToSearchRow onBack={onBack} onClose={onClose} />}
    </div>
  );
}

/** The favourites tab's page; the main screen draws it, there is no route of its own. */
export const FavoritesScreen = defineScreen(FavoritesScreenView, {});
