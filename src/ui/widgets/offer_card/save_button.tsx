/*
 * Draws the favourite toggle of an offer and runs the change behind it. A tap goes to
 * `FavoritesCubit`, and the status that comes back decides what the search cubit is told. The
 * component's own state is just the in-progress flag; the saved look is read from the offer at
 * each render.
 */
import { useState } from "react";
import { colorVar } from "ui_kit";

import { safeRecordError } from "@/utils/safe_record_error";

import type { Offer, RequestInfo } from "@/proto/gen/search_model_pb";

import { FavoritesCubit } from "@/data/cubit/favorites_cubit/favorites_cubit";
import { FavoriteChangeStatus } from "@/data/cubit/favorites_cubit/favorites_state";

import { useSearchCubit } from "@/providers";

import { useMounted } from "@/ui/common/helpers/mounted_set_state";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { AppText } from "@/ui/common/theme/texts";

import { CircularProgressIndicator } from "../progress/circular_progress_indicator";
import styles from "./save_button.module.css";

/**
 * `saved` is drawn as visible text and so names the button; the other two serve as `aria-label`,
 * because those states show only a picture.
 */
const texts = {
  saved: "Отложено",
  save: "Отложить",
  saving: "Сохраняем",
} as const;

const ICON_SIZE = 24;

type SaveButtonProps = {
  readonly offer: Offer;
  readonly requestInfo: RequestInfo | undefined;
  readonly cardId: string;
};

/**
 * Saves the offer as a favourite or takes it out: the mark shown is the offer's own, which the
 * search holder sets in place wherever the offer is drawn. One toggle at a time.
 */
export function SaveButton({ offer, requestInfo, cardId }: SaveButtonProps) {
  const searchCubit = useSearchCubit();
  const isMounted = useMounted();
  const [inProgress, setInProgress] = useState(false);
  const saved = offer.isFavorite;

  const onToggle = async () => {
    // The button is not disabled while busy, so this check is what drops further taps.
    if (inProgress) return;
    setInProgress(true);
    try {
      const result = await FavoritesCubit.staticToggleFavorites(cardId, offer.id, requestInfo?.requestId, requestInfo);
      // The third argument is the new mark: `addedToFavorites` passes true, `removedFromFavorites`
      // passes false. With any other status the search cubit is not called.
      if (result === FavoriteChangeStatus.addedToFavorites || result === FavoriteChangeStatus.removedFromFavorites) {
        searchCubit.refreshFavorites(cardId, offer.id, result === FavoriteChangeStatus.addedToFavorites);
      }
    } catch (error: unknown) {
      // Awaited, so the spinner stays until the error has been recorded.
      await safeRecordError(error);
    } finally {
      // The request can outlast the card, hence the mounted check.
      if (isMounted()) setInProgress(false);
    }
  };

  const accent = colorVar("accent");
  return (
    <button
      type="button"
      className={saved ? `${styles.button} ${styles.saved}` : styles.button}
      onClick={() => {
        onToggle().catch((error: unknown) => safeRecordError(error));
      }}
      aria-pressed={saved}
      aria-busy={inProgress || undefined}
      aria-label={inProgress ? texts.saving : saved ? undefined : texts.save}
    >
      {inProgress ? (
        <CircularProgressIndicator size={ICON_SIZE} strokeWidth={2} color={accent} label={null} />
      ) : saved ? (
        <>
          <Icon icon={Icons.save} font="solid" size={ICON_SIZE} color={accent} />
          <AppText.labelMedium text={texts.saved} color={accent} />
        </>
      ) : (
        <Icon icon={Icons.save} size={ICON_SIZE} color={accent} />
      )}
    </button>
  );
}
