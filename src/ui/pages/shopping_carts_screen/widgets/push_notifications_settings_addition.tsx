/*
 * Lets the user choose the price below which cart notifications are not sent, and links to help
 * for notifications that do not arrive. The settings cubit supplies the visibility and the current
 * limit, the main data cubit the currency of the chip labels. A chosen amount is only reported
 * through `onLimitChosen`; the highlighted chip follows the settings state, so it moves once that
 * state holds the new limit.
 */
import { formatPrice } from "@/extensions/price_extensions";
import { safeRecordError } from "@/utils/safe_record_error";

import { openExternalLink } from "@/system/link_opener";
import { monitoringHelpUrl } from "@/system/web_site_links";

import type { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";
import { shoppingCartPriceLimits } from "@/data/cubit/shopping_cart_settings_cubit/shopping_cart_settings_model";

import { useMainDataCubit, useShoppingCartSettingsCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { Icon } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { TumikChip } from "@/ui/widgets/buttons/tumik_chip";

import styles from "./settings_sheet.module.css";

const texts = {
  limit: "Не отправлять уведомления для товаров дешевле",
  help: "Не работают уведомления? Проверьте ",
  helpLink: "настройки",
} as const;

/** The currency the limits are shown in: the country's from the configuration, else by country. */
export function limitCurrency(state: Pick<MainDataState, "currentCountry" | "sdkConfig">): string {
  const country = state.currentCountry;
  // Undefined while the configuration or its countries are absent, and also when the country has
  // no entry; each case falls to the rule by country below.
  const entry = state.sdkConfig?.countries?.countries[country];
  if (entry !== undefined) return entry.currency;
  // Without an entry, "uz" gives "сум" and every other country "₽".
  return country === "uz" ? "сум" : "₽";
}

type PushNotificationsSettingsAdditionIfEnabledProps = {
  /**
   * Called on every chip tap, including a tap on the amount already selected.
   */
  readonly onLimitChosen: (limit: number) => void;
};

/** The lowest price worth a notification, shown while any notification type is on. */
export function PushNotificationsSettingsAdditionIfEnabled({
  onLimitChosen,
}: PushNotificationsSettingsAdditionIfEnabledProps) {
  const settingsCubit = useShoppingCartSettingsCubit();
  const mainDataCubit = useMainDataCubit();
  // Settings not yet held count as disabled, which keeps the section empty until they arrive.
  const enabled = useCubitState(
    settingsCubit,
    (state) => state.currentSettings?.hasAnyPushNotificationsEnabled ?? false,
  );
  // The fallback of 100 covers settings that are missing or carry no limit. A limit equal to none
  // of `shoppingCartPriceLimits` leaves all chips unselected.
  const limit = useCubitState(settingsCubit, (state) => state.currentSettings?.minimalPriceLimit ?? 100);
  const currency = useCubitState(mainDataCubit, limitCurrency);
  const onHelpTap = () => {
    openExternalLink(monitoringHelpUrl()).catch((error: unknown) => safeRecordError(error));
  };
  // The outer element stays mounted in both states and only changes class, while its content is
  // removed and hidden from assistive technology when disabled.
  return (
    <div className={enabled ? `${styles.addition} ${styles.additionShown}` : styles.addition} aria-hidden={!enabled}>
      {enabled && (
        <div className={styles.additionContent}>
          <AppText.bodyMedium text={texts.limit} color={schemeVar("onSurface")} />
          <div className={styles.limitChips}>
            {shoppingCartPriceLimits.map((amount) => (
              <TumikChip
                key={amount}
                label={formatPrice(amount, currency)}
                selected={amount === limit}
                onTap={() => onLimitChosen(amount)}
              />
            ))}
          </div>
          <button type="button" className={styles.helpLine} onClick={onHelpTap}>
            <AppText.bodySmall text={texts.help} color={schemeVar("onSurfaceVariant")} />
            <AppText.bodySmall text={texts.helpLink} color={schemeVar("primary")} />
            <Icon icon="arrowRight" font="mini" size={14} color={schemeVar("primary")} />
          </button>
        </div>
      )}
    </div>
  );
}
