/*
 * Draws the content of the forced-update page: a picture, two texts and one button, which calls
 * goStore on the main data cubit. UpdatePage loads this module through a dynamic import, so its
 * code is fetched when the page is first drawn. The component keeps no state and does not hold
 * back repeated taps itself.
 */
import { useMainDataCubit } from "@/providers";

import { Assets } from "@/ui/assets/assets.gen";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { UpdateRoundedButton } from "@/ui/widgets/buttons/update_rounded_button";

import styles from "./update_page.module.css";

const updateTitle = "Пора обновиться!";
const updateText =
  "Доступна новая версия приложения. \nОбновите его, чтобы пользоваться новыми функциями и\u00a0улучшениями";
const updateNowText = "Обновить сейчас";

/** What the hard-update page draws: the picture, the texts and the button to the store. */
export function UpdatePageContent() {
  const mainDataCubit = useMainDataCubit();
  const onUpdate = () => mainDataCubit.goStore();

  return (
    <div className={styles.page}>
      <div className={styles.column}>
        {Assets.png.update.image({ width: 120, height: 120, fit: "cover" })}
        <AppText.headlineSmall
          as="h1"
          text={updateTitle}
          color={schemeVar("onSurface")}
          textAlign="center"
          className={styles.title}
        />
        <AppText.bodyMedium
          text={updateText}
          color={schemeVar("onSurfaceVariant")}
          textAlign="center"
          className={styles.text}
        />
        <UpdateRoundedButton
          outlined={false}
          onTap={onUpdate}
          className={styles.button}
          label={<AppText.bodyMedium text={updateNowText} color={schemeVar("onPrimary")} />}
        />
      </div>
    </div>
  );
}
