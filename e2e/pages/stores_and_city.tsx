// A test page, not part of the app bundle: the whole app as index.html starts it, and over its main
// screen a stand-in for the two cards of the settings tab that open the city and the store choice
// (the settings screen itself comes later), with a search button that asks for the city first, as
// a search does.
import "@/main";

import { useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { useMainDataCubit, useSettingsCubit } from "@/providers";

import { Application } from "@/ui/application_handles";
import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";
import { LocationScreen } from "@/ui/pages/location_screen/location_screen";
import { MarketScreen } from "@/ui/pages/market_screen/market_screen";
import { SearchLocationDialog } from "@/ui/pages/search_location_dialog/search_location_dialog";

import styles from "./stores_and_city.module.css";

function SettingsStandIn() {
  const mainDataCubit = useMainDataCubit();
  const settingsCubit = useSettingsCubit();
  const city = useCubitState(mainDataCubit, (state) => state.locationResponse?.location?.city ?? "");
  const stores = useCubitState(settingsCubit, (state) => state.chosenMarketsRepresent);
  const [searches, setSearches] = useState(0);

  const onSearch = () => {
    SearchLocationDialog.showIfNeeded()
      .then(() => setSearches((count) => count + 1))
      .catch((error: unknown) => safeRecordError(error));
  };

  return (
    <main className={styles.page}>
      <h1 className={styles.heading}>Настройки</h1>
      <button type="button" className={styles.card} onClick={() => void LocationScreen.navigate()}>
        <span className={styles.title}>Город или населённый пункт</span>
        <span>{city}</span>
      </button>
      <button type="button" className={styles.card} onClick={() => MarketScreen.navigate()}>
        <span className={styles.title}>Где искать товары</span>
        <span>{stores}</span>
      </button>
      <button type="button" className={styles.card} onClick={onSearch}>
        <span className={styles.title}>Найти</span>
      </button>
      {searches > 0 && <p>Поиск начат: {searches}</p>}
    </main>
  );
}

// Once the app shows its main screen, the stand-in goes on top of it.
const waitForMainScreen = setInterval(() => {
  const navigator = Application.navigator.current;
  if (navigator === undefined || !Application.transitionObserver.isOnTop(RouteNames.mainScreen)) return;
  clearInterval(waitForMainScreen);
  void navigator.push(pageRoute(() => <SettingsStandIn />, { settings: { name: "SettingsStandIn" } }));
}, 50);
