/*
 * Lays out a section title beside a button supplied by the caller.
 */
import type { ReactNode } from "react";

import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import { OnboardingShared } from "../onboarding_shared";
import styles from "./headers.module.css";

type SectionHeaderProps = {
  readonly title: string;
  readonly button: ReactNode;
};

/** The carts section's title with its button at the right; the onboarding frames it. */
export function SectionHeader({ title, button }: SectionHeaderProps) {
  // The ref is one shared object from `OnboardingShared`, not one per instance, so two headers
  // mounted at once would overwrite each other's element in it.
  return (
    <div ref={OnboardingShared.cartsHeader} className={styles.sectionHeader}>
      <h2 className={styles.sectionTitle}>
        <AppText.titleLargeProminent text={title} color={schemeVar("onSurface")} />
      </h2>
      <div className={styles.sectionButton}>{button}</div>
    </div>
  );
}
