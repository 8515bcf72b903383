import { memo, useEffect } from "react";

import { StoreConfigExtensions } from "@/extensions/store_config_extensions";
import { safeRecordError } from "@/utils/safe_record_error";

import type { StoreConfig } from "@/proto/gen/location_model_pb";

import type { MainDataCubit } from "@/data/cubit/main_data_cubit/main_data_cubit";
import type { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";
import { SearchedStore } from "@/data/cubit/search_cubit/search_state";

import { useMainDataCubit, useProtoCubit } from "@/providers";

import { Assets } from "@/ui/assets/assets.gen";
import { ConfirmationDialog } from "@/ui/common/dialogs/confirmation_dialog";
import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { useMounted } from "@/ui/common/helpers/mounted_set_state";
import { useAppLifecycle } from "@/ui/common/helpers/use_app_lifecycle";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { CircularProgressIndicator } from "@/ui/widgets/progress/circular_progress_indicator";
import { ShimmerContainer } from "@/ui/widgets/shimmer/shimmer_container";
import { StoreIcon, StoreIconType } from "@/ui/widgets/store_icons/store_icon";

import styles from "./personal_prices.module.css";

const texts = {
  title: "Персональные скидки",
  subtitle:
    "Цены в маркетплейсах отличаются для\u00A0разных пользователей. Подключите аккаунты магазинов и\u00A0сравнивайте цены с\u00A0учётом персональных скидок.",
  connect: "Подключить",
  connected: "Подключено",
  logoutTitle: "Отключить аккаунт магазина?",
  logoutText: "Будем показывать цены без учёта персональных скидок.",
  logoutConfirm: "Да, отключить",
  logoutCancel: "Оставить",
} as const;

/** Placeholder rows while the location's stores are not known yet. */
const PLACEHOLDER_ROWS = 3;
const PLACEHOLDER_HEIGHT = 32;
const STORE_ICON_SIZE = 24;
const CHEVRON_SIZE = 16;
const ROW_SPINNER_SIZE = 24;

/** Where the section stands; it decides the header. */
export const PersonalPricesContext = {
  /** The store-account explanation screen: the larger header. */
  authScreen: 0,
  /** The settings and the filter screens. */
  defaultContext: 1,
  /** The carts' connection sheet and empty cart: the rows alone. */
  bottomSheet: 2,
} as const;
export type PersonalPricesContext = (typeof PersonalPricesContext)[keyof typeof PersonalPricesContext];

type PersonalPricesProps = {
  /** A full-width line above and below the section. */
  readonly showSeparators: boolean;
  readonly context: PersonalPricesContext;
  /** The stores to list; every store of the location that offers an account connection when absent. */
  readonly stores?: readonly StoreConfig[];
};

const selectConnectableStores = (state: MainDataState) => state.authStores;

/**
 * The personal-prices explanation and one row per store whose account can be connected, each
 * connecting or disconnecting that account. The marks follow the main data's account list, which
 * is read afresh when the section appears and when the application comes back to the foreground;
 * a login or logout reads it again itself when it ends.
 */
function PersonalPricesView({ showSeparators, context, stores }: PersonalPricesProps) {
  const mainDataCubit = useMainDataCubit();
  const protoCubit = useProtoCubit();
  const connectable = useCubitState(mainDataCubit, selectConnectableStores);
  const isMounted = useMounted();

  useEffect(() => {
    mainDataCubit.getUserStoreCredentials().catch((error: unknown) => safeRecordError(error));
  }, [mainDataCubit]);
  useAppLifecycle((state) => {
    if (state !== "resumed") return;
    // Back from the foreground the connection may be checked again first; the list waits for it.
    protoCubit
      .waitIsReady()
      .then(() => (isMounted() ? mainDataCubit.getUserStoreCredentials() : undefined))
      .catch((error: unknown) => safeRecordError(error));
  });

  const rows = stores ?? connectable;
  return (
    <section className={styles.section}>
      {showSeparators && <PersonalPrices.separatorWidget />}
      <PersonalPrices.headerWidget context={context} />
      {connectable.length === 0 ? (
        <div className={styles.placeholders} aria-busy="true">
          {Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders without identity
            <ShimmerContainer key={index} height={PLACEHOLDER_HEIGHT} borderRadius={8} />
          ))}
        </div>
      ) : (
        <ul className={styles.rows}>
          {rows.map((store) => (
            <li key={store.key}>
              <PersonalPricesRow store={store} />
            </li>
          ))}
        </ul>
      )}
      <div className={styles.gap} />
      {showSeparators && <PersonalPrices.separatorWidget />}
    </section>
  );
}

/** The title and the explanation; the sheet context has none. */
function HeaderWidget({ context }: { readonly context: PersonalPricesContext }) {
  switch (context) {
    case PersonalPricesContext.authScreen:
      return (
        <header className={styles.header}>
          <AppText.headlineSmall as="h2" text={texts.title} color={schemeVar("onSurface")} />
          <AppText.bodyMedium text={texts.subtitle} color={schemeVar("onSurface")} className={styles.subtitleWide} />
        </header>
      );
    case PersonalPricesContext.defaultContext:
      return (
        <header className={styles.header}>
          <AppText.titleMedium as="h2" text={texts.title} color={schemeVar("onSurface")} />
          <AppText.bodyMedium text={texts.subtitle} color={schemeVar("onSurfaceVariant")} className={styles.subtitle} />
        </header>
      );
    case PersonalPricesContext.bottomSheet:
      return null;
  }
}

function SeparatorWidget() {
  return <div className={styles.separator} aria-hidden="true" />;
}

export const PersonalPrices = Object.assign(PersonalPricesView, {
  headerWidget: HeaderWidget,
  separatorWidget: SeparatorWidget,
});

type PersonalPricesRowProps = { readonly store: StoreConfig };

/**
 * One store: connect it, or, when connected, disconnect it after a confirmation. While its login
 * or logout runs the row is dimmed under a spinner and takes no taps.
 */
export const PersonalPricesRow = memo(function PersonalPricesRow({ store }: PersonalPricesRowProps) {
  const mainDataCubit = useMainDataCubit();
  const key = store.key;
  const connected = useCubitState(mainDataCubit, (state) => state.storeIsAuthorized(key));
  const inProgress = useCubitState(mainDataCubit, (state) => state.authInProgress === key);
  const country = useCubitState(mainDataCubit, (state) => state.currentCountry);

  const onTap = () => {
    if (inProgress) return;
    onRowTap(mainDataCubit, store, connected).catch((error: unknown) => safeRecordError(error));
  };

  return (
    <button
      type="button"
      className={styles.row}
      onClick={onTap}
      disabled={inProgress}
      aria-busy={inProgress || undefined}
      data-in-progress={inProgress || undefined}
    >
      <span className={styles.rowContent}>
        <span aria-hidden="true" className={styles.icon}>
          <StoreIcon
            store={new SearchedStore(store)}
            size={STORE_ICON_SIZE}
            borderWidth={1}
            type={StoreIconType.productsIcon}
            isCircle={false}
          />
        </span>
        <AppText.titleSmall
          text={StoreConfigExtensions.localizedTitleFor(store, country)}
          color={schemeVar("onSurface")}
          className={styles.title}
        />
        {connected ? (
          <AppText.bodyMedium text={texts.connected} color="var(--color-original)" />
        ) : (
          <AppText.bodyMedium text={texts.connect} color={schemeVar("onSurfaceVariant")} />
        )}
        {Assets.svg.chevronRightSmall.svg({
          width: CHEVRON_SIZE,
          height: CHEVRON_SIZE,
          colorFilter: schemeVar("onSurfaceVariant"),
        })}
      </span>
      {inProgress && <CircularProgressIndicator size={ROW_SPINNER_SIZE} strokeWidth={2} className={styles.spinner} />}
    </button>
  );
});

type RowActions = Pick<MainDataCubit, "authInStore" | "logOutStore">;

/** A connected store is disconnected only after a yes; any other store starts its login. */
async function onRowTap(mainData: RowActions, store: StoreConfig, connected: boolean): Promise<void> {
  if (!connected) {
    // The login's end (its toast, the reloaded marks) is the main data's; nothing here waits for it.
    mainData.authInStore(store).catch((error: unknown) => safeRecordError(error));
    return;
  }
  if ((await confirmStoreLogout()) === true) await mainData.logOutStore(store);
}

/** Asks whether to disconnect a store account: true for yes, false for no, undefined when it went otherwise. */
export function confirmStoreLogout(): Promise<boolean | undefined> {
  return ConfirmationDialog.show(
    undefined,
    texts.logoutCancel,
    texts.logoutConfirm,
    texts.logoutText,
    texts.logoutTitle,
  );
}
