/*
 * Lays out the explanation of personal prices: a back button and two sample cards above the shared
 * list of stores. The cards are built from constants in this module, so this component reads no
 * data and holds no state of its own; the list is told through its context value that it sits on
 * this screen.
 */
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { TumikBackButton } from "@/ui/widgets/buttons/tumik_back_button";
import { PersonalPrices, PersonalPricesContext } from "@/ui/widgets/personal_prices/personal_prices";

import styles from "./authorization_screen.module.css";
import { SamplePriceCard } from "./widgets/sample_price_card";

/**
 * The line break in `personal` is part of the string, and the screen's test matches it exactly, so
 * both change together.
 */
const texts = {
  title: "Персональные скидки",
  forEveryone: "Для всех",
  forEveryonePrice: "4 190 ₽",
  personal: "С персональной\nскидкой",
  personalPrice: "3 985 ₽",
} as const;

/**
 * Two sample cards, the same product for everyone and with a personal discount, over the list of
 * stores to connect.
 */
export function AuthorizationScreenContent() {
  // The title only labels the main landmark here; no visible heading is made from it.
  return (
    <main className={styles.screen} aria-label={texts.title}>
      <section className={styles.samples}>
        <TumikBackButton className={styles.back} />
        <div className={styles.cards}>
          <SamplePriceCard label={texts.forEveryone} price={texts.forEveryonePrice} priceColor={schemeVar("primary")} />
          <SamplePriceCard
            label={texts.personal}
            price={texts.personalPrice}
            priceColor={schemeVar("tertiary")}
            highlighted
          />
        </div>
      </section>
      <PersonalPrices showSeparators={false} context={PersonalPricesContext.authScreen} />
    </main>
  );
}
