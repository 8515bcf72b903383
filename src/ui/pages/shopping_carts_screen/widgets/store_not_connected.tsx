/*
 * Tells the user that the chosen store is not connected and places its personal-prices row
 * underneath. The component has no state or handlers of its own, and PersonalPricesRow is the only
 * part that gets the store.
 */
import type { StoreConfig } from "@/proto/gen/location_model_pb";

import { Assets } from "@/ui/assets/assets.gen";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { PersonalPricesRow } from "@/ui/widgets/personal_prices/personal_prices";

import styles from "./empty_states.module.css";

const texts = {
  title: "Магазин не подключен",
  text: "Подключите, чтобы автоматически проверять товары из корзин на лучшую цену",
} as const;

/** A store chosen on the ribbon whose account is not connected, with its connect row. */
export function StoreNotConnected({ store }: { readonly store: StoreConfig }) {
  // The caller decides that the store is not connected; nothing here checks it. The title also
  // serves as the section's accessible name.
  return (
    <section className={styles.message} aria-label={texts.title}>
      {Assets.png.link.image({ width: 120, height: 120 })}
      <h3 className={styles.messageTitle}>
        <AppText.titleLarge text={texts.title} color={schemeVar("onSurface")} textAlign="center" />
      </h3>
      <AppText.bodyMedium text={texts.text} color={schemeVar("onSurfaceVariant")} textAlign="center" />
      <div className={styles.personalPrices}>
        <PersonalPricesRow store={store} />
      </div>
    </section>
  );
}
