import { type RefObject, useEffect, useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { useProtoCubit, useSettingsCubit } from "@/providers";

import { ErrorToastWidget } from "@/ui/common/app_toasts/error_toast_widget";
import { useMounted } from "@/ui/common/helpers/mounted_set_state";
import { useAppLifecycle } from "@/ui/common/helpers/use_app_lifecycle";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { defineScreen } from "@/ui/navigation/define_screen";
import { MainScreen } from "@/ui/pages/main_screen/main_screen";
import { PersonalPrices, PersonalPricesContext } from "@/ui/widgets/personal_prices/personal_prices";

import { SettingsConfigStream } from "./settings_config_stream";
import styles from "./settings_screen.module.css";
import { AppInfo } from "./widgets/app_info";
import { FilterList } from "./widgets/filter_list";
import { LocationSettings } from "./widgets/location_settings";
import { SettingsScreenAppBar } from "./widgets/settings_screen_app_bar";
import { SupportContacts } from "./widgets/support_contacts";

const texts = {
  title: "Настройки",
  support: "Поддержка",
  application: "Приложение",
  loadFailed: "Не удалось загрузить настройки",
  back: "Вернуться",
} as const;

const noAction = () => undefined;
const onBackToSearch = () => MainScreen.navigateToTab();

type SettingsScreenProps = {
  /** The main screen's shared scroll element; the page scrolls in it. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
};

/**
 * The settings tab: the city and the stores searched, the store accounts, the default search
 * filters, support, and the application's version and agreement. Everything shown comes from the
 * holders, so the tab shows the same whenever it comes back. While the tab is shown one
 * GetSDKConfig stream stays open; coming back to the foreground replaces it. The main screen
 * below already hands the lifecycle to the connection holder, so this page only follows it.
 */
function SettingsScreenView({ scrollRef }: SettingsScreenProps) {
  const settingsCubit = useSettingsCubit();
  const protoCubit = useProtoCubit();
  const isMounted = useMounted();
  const [failed, setFailed] = useState(false);
  const [configStream] = useState(
    () =>
      new SettingsConfigStream({
        settings: settingsCubit,
        proto: protoCubit,
        onError: (error) => {
          void safeRecordError(error);
          if (isMounted()) setFailed(true);
        },
      }),
  );

  useEffect(() => {
    configStream.start();
    return () => configStream.stop();
  }, [configStream]);
  useAppLifecycle((state) => {
    if (state !== "resumed") return;
    setFailed(false);
    configStream.start();
  });

  return (
    <div className={styles.screen}>
      <div ref={scrollRef} className={styles.scroll}>
        <SettingsScreenAppBar title={texts.title} scrollRef={scrollRef} />
        <LocationSettings />
        <PersonalPrices showSeparators={false} context={PersonalPricesContext.defaultContext} />
        <div className={styles.line} />
        <FilterList />
        <div className={styles.band} />
        <SectionTitle text={texts.support} />
        <SupportContacts />
        <div className={styles.band} />
        <SectionTitle text={texts.application} />
        <AppInfo />
        <div className={styles.bottomBand} />
        <div className={styles.filler} />
      </div>
      {failed && (
        <div className={styles.errorBox}>
          <ErrorToastWidget
            message={texts.loadFailed}
            firstActionTitle=""
            onFirstAction={noAction}
            secondActionTitle={texts.back}
            onSecondAction={onBackToSearch}
          />
        </div>
      )}
    </div>
  );
}

function SectionTitle({ text }: { readonly text: string }) {
  return <AppText.titleMedium as="h2" text={text} color={schemeVar("onSurface")} className={styles.sectionTitle} />;
}

/** The settings tab's page; the main screen draws it, there is no route of its own. */
export const SettingsScreen = defineScreen(SettingsScreenView, {});
