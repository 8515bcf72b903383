import { type RefObject, useRef } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { FavoritesCubit } from "@/data/cubit/favorites_cubit/favorites_cubit";
import { FavoriteChangeStatus } from "@/data/cubit/favorites_cubit/favorites_state";
import { registeredToastOutlet } from "@/data/toast_outlet";

import { useFavoritesCubit, useFavoritesScreenStateNotifier } from "@/providers";

import { useCubitState, useNotifier } from "@/ui/common/helpers/cubit_hooks";
import { useMounted } from "@/ui/common/helpers/mounted_set_state";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { useAppBarSystemBars } from "@/ui/common/system_bars/use_system_bars";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { TumikIconButton } from "@/ui/widgets/buttons/tumik_icon_button";
import { useScrollOf } from "@/ui/widgets/use_scroll_of";

import { FavoritesScreenState } from "../favorites_screen_state_notifier";
import styles from "./favorites_app_bar.module.css";

const texts = {
  title: "Отложенные",
  removed: "Удалено из отложенных",
  // The "й" is stored decomposed (и + U+0306), as the favourites holder's toast spells it.
  failed: "Что-то пошло не так, попробуи\u0306те ещё раз",
  // For assistive technology: the buttons show only their icons.
  leaveEdit: "Готово",
  delete: "Удалить",
  edit: "Изменить",
} as const;

/** The scroll offset over which the bar collapses from 80 to 56, in CSS pixels. */
const COLLAPSE_OFFSET = 24;
const ICON_SIZE = 24;
const noAction = () => undefined;

type FavoritesAppBarProps = {
  /** The page's scroll element; the bar collapses as it scrolls. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
};

/**
 * The pinned title bar: "Отложенные", the edit button, and in edit mode the way back and the
 * delete button. It collapses over the first 24 of scrolling; the collapse is a custom property
 * set on scroll, so scrolling draws nothing again.
 */
export function FavoritesAppBar({ scrollRef }: FavoritesAppBarProps) {
  const favoritesCubit = useFavoritesCubit();
  const notifier = useFavoritesScreenStateNotifier();
  const isEmpty = useCubitState(favoritesCubit, (state) => state.isEmpty);
  const editing = useNotifier(notifier, (current) => current.mode === FavoritesScreenState.edit);
  const nothingChecked = useNotifier(notifier, (current) => current.checkedCount === 0);
  const isMounted = useMounted();
  const barRef = useRef<HTMLElement>(null);
  // One removal at a time: a second tap would send the same products again, which the backend refuses.
  const deleting = useRef(false);

  useAppBarSystemBars(scrollRef, COLLAPSE_OFFSET);
  useScrollOf(scrollRef, (element) => {
    const t = Math.max(0, 1 - element.scrollTop / COLLAPSE_OFFSET);
    barRef.current?.style.setProperty("--rest", String(t));
  });

  const onLeaveEdit = () => notifier.setState(FavoritesScreenState.simple);
  const onEdit = () => notifier.setState(FavoritesScreenState.edit);
  const onDelete = () => {
    if (notifier.checkedCount === 0 || deleting.current) return;
    deleting.current = true;
    FavoritesCubit.staticRemoveFavorites(notifier.checkedCardIds)
      .then((result) => {
        const toasts = registeredToastOutlet();
        if (result !== FavoriteChangeStatus.failed) {
          toasts.success(texts.removed, { title: "", onTap: noAction });
          if (!isMounted()) return;
          notifier.clearChecked();
          notifier.setState(FavoritesScreenState.simple);
          return;
        }
        toasts.error(texts.failed, { title: "", onTap: noAction });
        // What did go stays ticked otherwise, and the backend would refuse it at every later delete.
        const favorites = favoritesCubit.state.favorites;
        if (favorites !== undefined) notifier.keepCheckedIn(favorites);
      })
      .catch((error: unknown) => safeRecordError(error))
      .finally(() => {
        deleting.current = false;
      });
  };

  const iconColor = schemeVar("onSurface");
  return (
    <header ref={barRef} className={styles.bar}>
      <div className={styles.row}>
        {editing ? (
          <TumikIconButton
            label={texts.leaveEdit}
            onTap={onLeaveEdit}
            icon={<Icon icon={Icons.arrowLeft} font="outline" size={ICON_SIZE} color={iconColor} />}
            padding={12}
          />
        ) : (
          <div className={styles.gap} />
        )}
        <AppText.headlineSmall as="h1" text={texts.title} color={iconColor} className={styles.title} />
        {!isEmpty && editing && (
          <TumikIconButton
            label={texts.delete}
            onTap={onDelete}
            icon={<Icon icon={Icons.delete} font="outline" size={ICON_SIZE} color={iconColor} />}
            padding={12}
            className={nothingChecked ? styles.dimmed : undefined}
          />
        )}
        {!isEmpty && !editing && (
          <TumikIconButton
            label={texts.edit}
            onTap={onEdit}
            icon={<Icon icon={Icons.edit} font="outline" size={ICON_SIZE} color={iconColor} />}
            padding={12}
          />
        )}
      </div>
    </header>
  );
}
