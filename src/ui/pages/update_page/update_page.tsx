import { TumikLogger } from "@/utils/tumik_logger";

import { useMainDataCubit } from "@/providers";

import { Application } from "@/ui/application_handles";
import { Assets } from "@/ui/assets/assets.gen";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { defineScreen } from "@/ui/navigation/define_screen";
import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";
import { UpdateRoundedButton } from "@/ui/widgets/buttons/update_rounded_button";

import styles from "./update_page.module.css";

const log = new TumikLogger();

const updateTitle = "Пора обновиться!";
const updateText =
  "Доступна новая версия приложения. \nОбновите его, чтобы пользоваться новыми функциями и\u00a0улучшениями";
const updateNowText = "Обновить сейчас";

/** The page that takes the place of everything when the backend demands a newer application. */
function UpdatePageView() {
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

export const UpdatePage = defineScreen(UpdatePageView, {
  /**
   * Puts the hard-update page in place of the top route of the application's navigator. The page
   * refuses back, whatever lies below it: the only way on is the store.
   */
  async navigate(): Promise<void> {
    log.warning("NOTIFICATION. NECESSARY UPDATE WINDOW");
    const navigator = Application.navigator.current;
    if (!navigator) return;
    void navigator.pushReplacement(
      // Its name tells push taps, toast actions and the error page to leave it in place.
      pageRoute(() => <UpdatePageView />, { settings: { name: RouteNames.updatePage }, onWillPop: () => false }),
    );
  },
});
