/*
 * Shows two cards, one for the city and one for the stores to search, and leads from each to the
 * page where it is changed. Each card reads its own cubit through a selector that returns
 * undefined while there is nothing to show. That one value decides the card's look: a shimmer when
 * undefined, otherwise the text with a chevron. Nothing is edited here; a new choice comes back
 * through the cubits. The button can be tapped in both states.
 */
import { safeRecordError } from "@/utils/safe_record_error";

import type { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";
import type { SettingsState } from "@/data/cubit/settings_cubit/settings_state";

import { useMainDataCubit, useSettingsCubit } from "@/providers";

import { Assets } from "@/ui/assets/assets.gen";
import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { LocationScreen } from "@/ui/pages/location_screen/location_screen";
import { MarketScreen } from "@/ui/pages/market_screen/market_screen";
import { ShimmerContainer } from "@/ui/widgets/shimmer/shimmer_container";

import styles from "./location_settings.module.css";

const texts = {
  cityTitle: "Город или населённый пункт",
  citySubtitle: "Влияет на цены и список доступных товаров",
  storesTitle: "Где искать товары",
} as const;

/**
 * Both cards use this height for the shimmer that stands in for their text.
 */
const PLACEHOLDER_HEIGHT = 40;
const CHEVRON_SIZE = 24;

/**
 * Only a missing location gives undefined and so the placeholder. A location whose city or region
 * is an empty string still counts as known and is drawn as text.
 */
const selectPlace = (state: MainDataState) => {
  const location = state.locationResponse?.location;
  return location === undefined ? undefined : { city: location.city, region: location.region };
};
/**
 * The count decides, not the text: with 0 stores selected the card stays a placeholder whatever
 * chosenMarketsRepresent holds, and from 1 on that text is shown as it is.
 */
const selectStores = (state: SettingsState) =>
  state.selectedUserStoresCount === 0 ? undefined : state.chosenMarketsRepresent;

const onCityTap = () => {
  // The page applies the city itself; what it resolves with is not needed here.
  LocationScreen.navigate().catch((error: unknown) => safeRecordError(error));
};
const onStoresTap = () => MarketScreen.navigate();

/** The user's city and the stores searches cover, each opening the page that changes it. */
export function LocationSettings() {
  // A line follows the second card too, parting this block from whatever the page puts below it.
  return (
    <>
      <CityCard />
      <div className={styles.line} />
      <StoresCard />
      <div className={styles.line} />
    </>
  );
}

function CityCard() {
  const place = useCubitState(useMainDataCubit(), selectPlace);
  // While the shimmer is shown the button has no text, so aria-label names it with the card's
  // title. Once the city is known the label is dropped, because it would override the city and
  // region as the button's accessible name.
  return (
    <div className={styles.card}>
      <AppText.titleMedium as="h2" text={texts.cityTitle} color={schemeVar("onSurface")} className={styles.title} />
      <AppText.bodyMedium text={texts.citySubtitle} color={schemeVar("onSurfaceVariant")} />
      <button
        type="button"
        className={styles.value}
        onClick={onCityTap}
        aria-label={place === undefined ? texts.cityTitle : undefined}
      >
        {place === undefined ? (
          <ShimmerContainer height={PLACEHOLDER_HEIGHT} className={styles.placeholder} />
        ) : (
          <>
            <span className={styles.lines}>
              <AppText.titleMedium text={place.city} color={schemeVar("primary")} />
              <AppText.bodyMedium text={place.region} color={schemeVar("onSurfaceVariant")} />
            </span>
            <Chevron />
          </>
        )}
      </button>
    </div>
  );
}

function StoresCard() {
  const represent = useCubitState(useSettingsCubit(), selectStores);
  // The accessible name follows the same rule as in the city card: the title while there is no
  // text, then the stores' text itself.
  return (
    <div className={styles.card}>
      <AppText.titleMedium as="h2" text={texts.storesTitle} color={schemeVar("onSurface")} className={styles.title} />
      <button
        type="button"
        className={styles.value}
        onClick={onStoresTap}
        aria-label={represent === undefined ? texts.storesTitle : undefined}
      >
        {represent === undefined ? (
          <ShimmerContainer height={PLACEHOLDER_HEIGHT} className={styles.placeholder} />
        ) : (
          <>
            <span className={styles.lines}>
              <AppText.bodyLarge text={represent} color={schemeVar("onSurfaceVariant")} />
            </span>
            <Chevron />
          </>
        )}
      </button>
    </div>
  );
}

/**
 * Drawn only beside a known value, so a card in its placeholder state has no arrow although it can
 * already be tapped.
 */
function Chevron() {
  return Assets.svg.chevronRightSmall.svg({
    width: CHEVRON_SIZE,
    height: CHEVRON_SIZE,
    colorFilter: schemeVar("onSurfaceVariant"),
  });
}
