import { lazy, Suspense } from "react";

import { defineScreen } from "@/ui/navigation/define_screen";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { sheetRoute } from "@/ui/navigation/route";

import type { ChooseShopsContentProps, StoreChoicePanelHost } from "./choose_shops_content";
import styles from "./choose_shops_screen.module.css";

export type { StoreChoicePanelHost } from "./choose_shops_content";

/** The page below dims in its own text colour at half strength while the panel is up. */
const BARRIER_COLOR = "color-mix(in srgb, var(--scheme-on-surface) 50%, transparent)";

// The fast search carries only this file; the panel comes with its first opening.
const ChooseShopsContent = lazy(() =>
  import("./choose_shops_content").then((module) => ({ default: module.ChooseShopsContent })),
);

/** The store choice inside the fast search's sliding panel, drawn once its code has come. */
function ChooseShopsScreenView(props: ChooseShopsContentProps) {
  return (
    <Suspense fallback={<div className={styles.placeholder} />}>
      <ChooseShopsContent {...props} />
    </Suspense>
  );
}

export const ChooseShopsScreen = defineScreen(ChooseShopsScreenView, {
  /**
   * Slides the panel up over the screen on top of `navigator` (the fast search) and resolves once
   * it has closed: by its cancel, after a save, by a tap on the dimmed page, a drag or back.
   */
  open(navigator: AppNavigator, host: StoreChoicePanelHost): Promise<void> {
    return navigator
      .push(
        sheetRoute(() => <ChooseShopsScreenView host={host} />, {
          isScrollControlled: true,
          sheetClassName: styles.panel,
          barrierColor: BARRIER_COLOR,
        }),
      )
      .then(() => undefined);
  },
});
