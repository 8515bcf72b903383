/*
 * Draws the city prompt's card and carries out its two buttons. The suggestion is read from the
 * main data once, on mounting, and afterwards changes only through a pick on the city page.
 * Confirming either applies the city through `LocationHelper` or sets the chosen mark, and then
 * pops the prompt's own route, which lets the waiting search go on. `busy` guards against repeated
 * taps, while `applying` only drives the progress overlay.
 */
import { useEffect, useRef, useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import type { ParseLocationResponse } from "@/proto/gen/location_model_pb";

import { LocationHelper } from "@/data/cubit/location_cubit/location_helper";

import { useCategoryCubit, useMainDataCubit, useSettingsCubit } from "@/providers";

import { useMounted } from "@/ui/common/helpers/mounted_set_state";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { useModalIds, useRoute } from "@/ui/navigation/navigator_view";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { LocationScreen } from "@/ui/pages/location_screen/location_screen";
import { IconTextButton } from "@/ui/widgets/buttons/icon_text_button";
import { CircularProgressIndicator } from "@/ui/widgets/progress/circular_progress_indicator";

import styles from "./search_location_dialog.module.css";
import { suggestedLocation } from "./suggested_location";

const texts = {
  title: "Показывать цены для этого города?",
  text: "Влияет в том числе на список доступных маркетплейсов",
  change: "Изменить",
  confirm: "Да, всё верно",
} as const;

const LOCATION_ICON_SIZE = 24;

/**
 * The city prompt before a first search: the city the backend proposes (else the current one),
 * confirmed or changed on the city page. Confirming a proposed city applies it; confirming the
 * current one only marks the city as chosen, so the prompt does not come back.
 */
export function SearchLocationDialogContent() {
  const mainDataCubit = useMainDataCubit();
  const settingsCubit = useSettingsCubit();
  const categoryCubit = useCategoryCubit();
  const route = useRoute();
  const ids = useModalIds();
  const isMounted = useMounted();
  // The initializer runs on the first render only, so main data arriving later does not swap the
  // city while the user is reading it.
  const [suggestion, setSuggestion] = useState(() => suggestedLocation(mainDataCubit.state.locationResponse));
  const [applying, setApplying] = useState(false);
  // Set in the tap itself, so a second tap before the indicator shows applies nothing more.
  const busy = useRef(false);

  // Pops this prompt's own route, and does nothing once the component has unmounted, for instance
  // when the route went away while a city was being applied.
  const close = () => {
    if (route !== undefined && isMounted()) route.navigator?.popRoute(route);
  };

  // Nothing to propose: the prompt leaves right after its first frame.
  useEffect(() => {
    // Only the first value can be undefined: the setter below replaces the location of an existing
    // suggestion and never clears one.
    if (suggestion !== undefined) return undefined;
    return addPostFrameCallback(() => {
      if (route !== undefined) route.navigator?.popRoute(route);
    });
  }, [suggestion, route]);

  const onConfirm = () => {
    if (suggestion === undefined || busy.current) return;
    busy.current = true;
    // Wrapped in an async function so that a synchronous throw in either branch also becomes a
    // rejection and reaches the `catch` below.
    const confirm = async () => {
      // A proposed Санкт-Петербург is sent and the overlay shown; a current Москва offered for
      // want of a proposal only gets the mark, with no overlay.
      if (suggestion.isCandidate) {
        setApplying(true);
        await LocationHelper.applyLocationChange(
          { mainData: mainDataCubit, settings: settingsCubit, category: categoryCubit },
          suggestion.location,
          { showSuccessToast: false },
        );
      } else {
        // The city the backend already holds: nothing to send, only the mark that it was chosen.
        mainDataCubit.locationIsSet = true;
      }
    };
    // The order matters: a failure is recorded first, and `finally` then closes the prompt all the
    // same, so a failed request does not hold the search back.
    confirm()
      .catch((error: unknown) => safeRecordError(error))
      .finally(() => {
        busy.current = false;
        // The wait may outlast the prompt; past this point there is a mounted component to update
        // and a route to pop.
        if (!isMounted()) return;
        setApplying(false);
        close();
      });
  };

  const onChangeTap = () => {
    LocationScreen.navigate()
      .then((city?: ParseLocationResponse) => {
        // Coming back without a city, or after the prompt has gone, leaves the suggestion as it
        // was.
        if (city === undefined || !isMounted()) return;
        // Keeps `isCandidate`, so a city picked in place of a proposed one still goes through
        // `applyLocationChange` on confirming. An undefined suggestion stays undefined.
        setSuggestion((current) => current && { ...current, location: city });
      })
      .catch((error: unknown) => safeRecordError(error));
  };

  // Must stay below the hooks, which React needs to run in the same order on each render; the
  // effect above closes the empty prompt.
  if (suggestion === undefined) return null;
  const { location } = suggestion;
  return (
    <div className={styles.card}>
      <div className={styles.texts}>
        <h2 id={ids?.titleId} className={styles.heading}>
          <AppText.headlineSmall text={texts.title} color={schemeVar("onSurface")} />
        </h2>
        <p id={ids?.descriptionId} className={styles.body}>
          <AppText.bodyMedium text={texts.text} color={schemeVar("onSurfaceVariant")} />
        </p>
        <div className={styles.place}>
          <Icon icon={Icons.location} font="outline" size={LOCATION_ICON_SIZE} color={schemeVar("onSurfaceVariant")} />
          <div className={styles.placeLines}>
            <AppText.titleMedium text={location.city} color={schemeVar("onSurface")} className={styles.line} />
            <AppText.bodyMedium text={location.region} color={schemeVar("onSurfaceVariant")} className={styles.line} />
          </div>
        </div>
      </div>
      <div className={styles.actions}>
        <IconTextButton label={texts.change} onTap={onChangeTap} color={schemeVar("onPrimaryFixedVariant")} />
        <IconTextButton label={texts.confirm} onTap={onConfirm} color={schemeVar("onPrimaryFixedVariant")} />
      </div>
      {applying && (
        <div className={styles.applying}>
          <CircularProgressIndicator />
        </div>
      )}
    </div>
  );
}
