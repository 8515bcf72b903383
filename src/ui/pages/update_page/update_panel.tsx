/*
 * Draws the optional update offer inside the main screen's sliding panel, with one button to the
 * store and one to put the offer off. Whether the panel is open is kept by the controller passed
 * in, not here. The store button leaves the panel open, so the offer is still there when the user
 * comes back; the later button closes it.
 */
import { useMainDataCubit } from "@/providers";

import { Assets } from "@/ui/assets/assets.gen";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { UpdateRoundedButton } from "@/ui/widgets/buttons/update_rounded_button";

import styles from "./update_panel.module.css";
import type { UpdatePanelController } from "./update_panel_controller";

type UpdatePanelProps = {
  /** The controller of the sliding panel this sits in. */
  readonly controller: UpdatePanelController;
};

/** The soft-update offer: the store now, or "later" for the rest of this run. */
export function UpdatePanel({ controller }: UpdatePanelProps) {
  const mainDataCubit = useMainDataCubit();

  const onUpdate = () => mainDataCubit.goStore();
  // Both calls are needed. Without postponeSoftUpdate, updateDemand would go on answering "soft"
  // and the check after the next main-data state would open the panel again. Without close the
  // panel would stay, since the check can open it but does not close it.
  const onLater = () => {
    mainDataCubit.postponeSoftUpdate();
    controller.close();
  };

  return (
    <div className={styles.panel}>
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.picture}>{Assets.png.update.image({ width: 120, height: 120 })}</div>
      <AppText.titleLarge
        as="h2"
        text="Пора обновиться!"
        color={schemeVar("onSurface")}
        textAlign="center"
        className={styles.title}
      />
      <AppText.bodyMedium
        text="Доступна новая версия приложения. Обновите его, чтобы пользоваться новыми функциями и улучшениями"
        color={schemeVar("onSurfaceVariant")}
        textAlign="center"
        className={styles.text}
      />
      <UpdateRoundedButton
        outlined={false}
        onTap={onUpdate}
        className={styles.updateButton}
        label={<AppText.bodyMedium text="Обновить сейчас" color={schemeVar("onPrimary")} />}
      />
      <UpdateRoundedButton
        outlined
        onTap={onLater}
        className={styles.laterButton}
        label={<AppText.bodyMedium text="Позже" color={schemeVar("primary")} />}
      />
    </div>
  );
}
