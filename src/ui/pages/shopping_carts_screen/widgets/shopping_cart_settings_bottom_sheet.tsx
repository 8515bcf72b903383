/*
 * Edits how cart prices are monitored, in a modal sheet. The opening view sees to it that settings
 * are loaded or reset, then Body shows a spinner, an error text or the form, depending on the
 * cubit's state. The form keeps no copy of its fields: it reads currentSettings from the shared
 * cubit and writes edits back there, so they can outlive the sheet. Saving may first show a
 * notification prompt, then awaits the cubit, and popRoute carries the outcome back to the promise
 * that show returned.
 */
import { Radio } from "@base-ui/react/radio";
import { RadioGroup } from "@base-ui/react/radio-group";
import { useEffect, useRef, useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { PlatformInfoService } from "@/system/platform_info_service";

import { ShoppingCartEventType, ShoppingCartSource } from "@/proto/gen/search_model_pb";

import { saveSettingsFailedText } from "@/data/cubit/shopping_cart_settings_cubit/shopping_cart_settings_cubit";
import { registeredToastOutlet } from "@/data/toast_outlet";

import { useMainDataCubit, useShoppingCartSettingsCubit } from "@/providers";

import { BottomSheetWrapper } from "@/ui/common/dialogs/bottom_sheet_wrapper";
import { showHapticModalBottomSheet } from "@/ui/common/dialogs/show_haptic_modal_bottom_sheet";
import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { useMounted } from "@/ui/common/helpers/mounted_set_state";
import { useService } from "@/ui/common/helpers/use_service";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { useModalIds, useRoute } from "@/ui/navigation/navigator_view";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { TumikButton } from "@/ui/widgets/buttons/tumik_button";
import { CircularProgressIndicator } from "@/ui/widgets/progress/circular_progress_indicator";
import { Radiobutton } from "@/ui/widgets/selection/radiobutton";

import { showNotificationsDisabledIfNeeded } from "../notifications_disabled_prompt";
import { PushNotificationsSettingsAdditionIfEnabled } from "./push_notifications_settings_addition";
import styles from "./settings_sheet.module.css";

const texts = {
  loadFailed: "Ошибка загрузки настроек",
  title: "Мониторинг цен на товары",
  notifications: "Уведомления",
  newItems: "Новые товары в корзинах и избранном",
  priceDecrease: "Снижение цены до минимальной",
  watched: "Какие товары мониторим?",
  inStock: "Только товары в наличии",
  save: "Сохранить",
  saving: "Сохраняем",
} as const;

const sources: readonly { readonly source: ShoppingCartSource; readonly label: string }[] = [
  { source: ShoppingCartSource.store_all, label: "Из корзины и избранного" },
  { source: ShoppingCartSource.store_cart, label: "Только из корзины" },
  { source: ShoppingCartSource.store_favorites, label: "Только из избранного" },
];

/** The push types with `type` switched on or off, the others kept in their order. */
export function withPushType(
  types: readonly ShoppingCartEventType[],
  type: ShoppingCartEventType,
  on: boolean,
): ShoppingCartEventType[] {
  const others = types.filter((candidate) => candidate !== type);
  return on ? [...types, type] : others;
}

/** What the sheet shows for the settings holder's state. */
type SheetContent = "loading" | "failed" | "settings";

/**
 * The cart monitoring's settings: what is announced, from what price, which items are watched.
 * They are edited in the holder and reach the backend only on "Сохранить"; the sheet closes with
 * whether that save held.
 */
function ShoppingCartSettingsBottomSheetView() {
  const settingsCubit = useShoppingCartSettingsCubit();
  // Loading wins even when settings are already held. Once loading is off, absent currentSettings
  // reads as a failed load; no separate error flag is looked at.
  const content = useCubitState(settingsCubit, (state): SheetContent => {
    if (state.isLoading) return "loading";
    return state.currentSettings === undefined ? "failed" : "settings";
  });
  const ids = useModalIds();
  const platformInfo = useService(PlatformInfoService);
  const [harmony, setHarmony] = useState(false);

  // Runs on opening, and again if the cubit or the service changes. Settings saved by an earlier
  // load are used again after a reset; only their absence starts a new load.
  useEffect(() => {
    // Edits left from an earlier opening that was dragged away are dropped.
    if (settingsCubit.state.savedSettings === undefined) {
      settingsCubit.loadSettings().catch((error: unknown) => safeRecordError(error));
    } else {
      settingsCubit.resetSettings();
    }
    // The platform's answer may come after the sheet is gone; the cleanup turns this off so that a
    // late answer no longer sets state.
    let live = true;
    // With no service the optional chain skips then and catch as well, so harmony stays false,
    // just as after a rejection.
    platformInfo
      ?.isHarmonyOS()
      .then((isHarmony) => {
        if (live && isHarmony) setHarmony(true);
      })
      .catch(() => {
        // An unanswered question counts as not HarmonyOS.
      });
    return () => {
      live = false;
    };
  }, [settingsCubit, platformInfo]);

  return (
    <BottomSheetWrapper dragHandle>
      <div className={styles.sheet}>
        <Body content={content} harmony={harmony} titleId={ids?.titleId} />
      </div>
    </BottomSheetWrapper>
  );
}

type BodyProps = { readonly content: SheetContent; readonly harmony: boolean; readonly titleId: string | undefined };

function Body({ content, harmony, titleId }: BodyProps) {
  switch (content) {
    case "loading":
      return (
        <div className={styles.centre}>
          <CircularProgressIndicator />
        </div>
      );
    case "failed":
      return (
        <div className={styles.centre}>
          <AppText.bodyLarge text={texts.loadFailed} color={schemeVar("onSurface")} textAlign="center" />
        </div>
      );
    case "settings":
      return <SettingsForm harmony={harmony} titleId={titleId} />;
  }
}

function SettingsForm({ harmony, titleId }: { readonly harmony: boolean; readonly titleId: string | undefined }) {
  const settingsCubit = useShoppingCartSettingsCubit();
  const mainDataCubit = useMainDataCubit();
  const route = useRoute();
  // The fallbacks in these selectors apply while currentSettings is undefined: both notifications
  // off, all sources watched, the stock filter off.
  const newItems = useCubitState(settingsCubit, (state) => state.currentSettings?.getNewItemsNotification ?? false);
  const priceDecrease = useCubitState(
    settingsCubit,
    (state) => state.currentSettings?.getPriceDecreaseNotification ?? false,
  );
  const source = useCubitState(settingsCubit, (state) => state.currentSettings?.source ?? ShoppingCartSource.store_all);
  const inStock = useCubitState(settingsCubit, (state) => state.currentSettings?.showOnlyInStock ?? false);
  const isSaving = useCubitState(settingsCubit, (state) => state.isSaving);
  const isShown = useMounted();
  const harmonyCleared = useRef(false);

  // HarmonyOS delivers no such notifications: the edited settings carry none, once per opening.
  useEffect(() => {
    // Harmony may turn true after the form has mounted, which runs this effect again; a run with
    // false leaves the flag unset so that the clearing can still happen.
    if (!harmony || harmonyCleared.current) return undefined;
    if ((settingsCubit.state.currentSettings?.enabledPushTypes.length ?? 0) === 0) return undefined;
    harmonyCleared.current = true;
    return addPostFrameCallback(() => settingsCubit.updatePushSettings([]));
  }, [harmony, settingsCubit]);

  // Takes the type first and returns the handler for its switch. The list is read from the cubit
  // at the moment of the change, not from the last render, so an edit just made with the other
  // switch is included.
  const onPushType = (type: ShoppingCartEventType) => (on: boolean) => {
    const types = settingsCubit.state.currentSettings?.enabledPushTypes ?? [];
    settingsCubit.updatePushSettings(withPushType(types, type, on));
  };
  // The radio group works with enum names, so the value is matched by name through the enum's
  // reverse mapping. The value "store_cart" finds the second entry and passes
  // ShoppingCartSource.store_cart to updateSettings; a value with no entry changes nothing.
  const onSource = (value: unknown) => {
    const name = String(value);
    const chosen = sources.find((entry) => ShoppingCartSource[entry.source] === name);
    if (chosen !== undefined) settingsCubit.updateSettings({ source: chosen.source });
  };
  // The save is awaited, so the sheet may have been dragged away by now. The checks keep a route
  // that is no longer active from being popped.
  const closeWith = (saved: boolean) => {
    if (isShown() && route?.isActive) route.navigator?.popRoute(route, saved);
  };
  const onSave = async (): Promise<void> => {
    // Read from the cubit and not from the rendered isSaving, so a tap that comes before the next
    // render also sees a running save.
    if (settingsCubit.state.isSaving) return;
    // The prompt is considered only when the edited settings have a push notification on. It is
    // awaited before the save, so a change it makes to the settings cubit is in place by then.
    if (settingsCubit.state.currentSettings?.hasAnyPushNotificationsEnabled) {
      await showNotificationsDisabledIfNeeded({
        mainData: mainDataCubit,
        settings: settingsCubit,
        navigator: route?.navigator,
        isShown,
      });
    }
    // The sheet closes for false as well as true, passing the result on. A rejection instead skips
    // both the closing and the toast and is recorded by the button's handler, with the sheet left
    // open.
    const saved = await settingsCubit.saveSettings();
    closeWith(saved);
    // Not tied to the sheet still being open: a failed save is announced even after the sheet was
    // dragged away.
    if (!saved) registeredToastOutlet().error(saveSettingsFailedText);
  };

  // On HarmonyOS both switches show off and get no change handler, whatever the settings hold, so
  // the display does not depend on the deferred clearing having run. The id of the watched section
  // falls back to "cart-watched" when there is no title id, which keeps the radio group labelled.
  return (
    <div className={styles.form}>
      <h2 id={titleId} className={styles.title}>
        <AppText.titleLargeProminent text={texts.title} color={schemeVar("onSurface")} />
      </h2>
      <h3 className={styles.sectionTitle}>
        <AppText.titleMedium text={texts.notifications} color={schemeVar("onSurface")} />
      </h3>
      <Radiobutton
        label={texts.newItems}
        value={!harmony && newItems}
        onChanged={harmony ? undefined : onPushType(ShoppingCartEventType.new_items)}
      />
      <Radiobutton
        label={texts.priceDecrease}
        value={!harmony && priceDecrease}
        onChanged={harmony ? undefined : onPushType(ShoppingCartEventType.price_decrease)}
      />
      <PushNotificationsSettingsAdditionIfEnabled
        onLimitChosen={(limit) => settingsCubit.updatePushSettings(undefined, limit)}
      />
      <div className={styles.band} />
      <h3 className={styles.sectionTitle} id={`${titleId ?? "cart"}-watched`}>
        <AppText.titleMedium text={texts.watched} color={schemeVar("onSurface")} />
      </h3>
      <RadioGroup
        value={ShoppingCartSource[source]}
        onValueChange={onSource}
        aria-labelledby={`${titleId ?? "cart"}-watched`}
        className={styles.radioGroup}
      >
        {sources.map((entry) => (
          // biome-ignore lint/a11y/noLabelWithoutControl: the radio inside is the control
          <label key={entry.source} className={styles.radioRow}>
            <AppText.bodyMedium text={entry.label} color={schemeVar("onSurface")} />
            <Radio.Root value={ShoppingCartSource[entry.source]} className={styles.radio}>
              <Radio.Indicator className={styles.radioIndicator} />
            </Radio.Root>
          </label>
        ))}
      </RadioGroup>
      <Radiobutton
        label={texts.inStock}
        value={inStock}
        onChanged={(value) => settingsCubit.updateSettings({ showOnlyInStock: value })}
      />
      <TumikButton
        onTap={() => {
          onSave().catch((error: unknown) => safeRecordError(error));
        }}
        className={styles.saveButton}
        label={isSaving ? texts.saving : undefined}
      >
        {isSaving ? (
          <CircularProgressIndicator size={16} color={schemeVar("onInverseSurface")} />
        ) : (
          <AppText.labelLarge text={texts.save} color={schemeVar("onInverseSurface")} textAlign="center" />
        )}
      </TumikButton>
    </div>
  );
}

/**
 * Object.assign returns the view function itself with show attached, so one name serves both as
 * the component and as its opener.
 */
export const ShoppingCartSettingsBottomSheet = Object.assign(ShoppingCartSettingsBottomSheetView, {
  /** True after a save that held, false after one that failed; undefined when dragged away. */
  show(navigator?: AppNavigator): Promise<boolean | undefined> {
    return showHapticModalBottomSheet<boolean>(() => <ShoppingCartSettingsBottomSheetView />, navigator, {
      isScrollControlled: true,
    });
  },
});
