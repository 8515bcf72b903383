import { type ReactNode, useEffect, useRef } from "react";

import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { allShoppingCartsKey, type MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";
import { ProtoError, type ProtoState, ProtoStatus, ServiceStatus } from "@/data/cubit/proto_cubit/proto_state";

import { type AppScope, useAppScope } from "@/providers";

import { Application } from "@/ui/application_handles";
import { RouteNames } from "@/ui/navigation/route_names";
import { ErrorScreen } from "@/ui/pages/error_screen/error_screen";
import { UpdatePage } from "@/ui/pages/update_page/update_page";

const log = new TumikLogger();

/**
 * Turns connection states into screens and starts the data loading: a required update opens the
 * update page, a lasting connection failure the error screen, and every initialised channel
 * loads the main data, the first cart page and the favourites where they are missing.
 */
export function onConnectionState(state: ProtoState, scope: AppScope): void {
  log.info(`ProtoStatus.${state.protoStatus}`);
  if (state.serviceStatus === ServiceStatus.needToUpdateHard) {
    log.info(`ServiceStatus.${state.serviceStatus}`);
    UpdatePage.navigate().catch((error: unknown) => safeRecordError(error));
  } else if (
    (state.protoError === ProtoError.channelOpenError || state.protoError === ProtoError.checkChannelError) &&
    !isUpdatePageOnTop()
  ) {
    // The hard-update page stays on top: neither the same state's failed channel nor a later
    // one covers the one page whose only way on is the store.
    log.info(`ProtoError.${state.protoError}`);
    ErrorScreen.navigate();
  }
  if (state.protoStatus !== ProtoStatus.channelInitialized) return;

  loadMainData(scope);
  scope.favoritesCubit.getFavorites(false).catch((error: unknown) => safeRecordError(error));
}

/** Scopes whose missing main data waits for the connection to be ready again. */
const waitingForReadiness = new WeakSet<AppScope>();

/** Starts the main data and the first cart page where they are missing. */
function loadMainData(scope: AppScope): void {
  const mainData = scope.mainDataCubit;
  const initialized = mainData.initialize();
  // "No cart held" alone would also hold while a load runs; a load's own flag tells the two apart,
  // so a first load that failed is tried again at the next initialised state.
  const loadFirstCart = async (): Promise<void> => {
    if (mainData.isClosed || mainData.state.currentShoppingCart !== undefined || mainData.isCartLoadRunning) return;
    await mainData.loadCurrentShoppingCart();
  };
  // A single store's cart needs that store's account, which the main data loads first.
  const cartLoaded =
    mainData.state.currentShoppingCartKey === allShoppingCartsKey ? loadFirstCart() : initialized.then(loadFirstCart);
  Promise.all([initialized, cartLoaded])
    .then(() => reloadWhenReady(scope))
    .catch((error: unknown) => safeRecordError(error));
}

/**
 * A load that gave up because the connection stayed away (the app paused for a minute, say) is
 * asked again by no new state: the check after the pause reports the state held before it. Such a
 * load runs again once the connection is ready. A load that failed while the connection was ready
 * waits for the next initialised state, as before.
 */
function reloadWhenReady(scope: AppScope): void {
  const mainData = scope.mainDataCubit;
  const connection = scope.protoCubit;
  const missing = (): boolean =>
    !mainData.isClosed &&
    (mainData.state.sdkConfig === undefined ||
      (mainData.state.currentShoppingCart === undefined && !mainData.isCartLoadRunning));
  if (!missing() || connection.isClosed || connection.isReadyForRequests || waitingForReadiness.has(scope)) return;
  waitingForReadiness.add(scope);
  log.info("Main data: loading again once the connection is ready");
  void connection.waitIsReady().then(() => {
    waitingForReadiness.delete(scope);
    if (missing() && connection.state.protoStatus === ProtoStatus.channelInitialized) loadMainData(scope);
  });
}

/**
 * Gives the dashboard its first category: the first of the main data's categories, once there are
 * any and no category has been chosen. The category holder is made only then.
 */
export function onMainDataState(state: MainDataState, scope: AppScope): void {
  const first = state.categoryConfigs[0];
  if (first === undefined) return;
  const category = scope.categoryCubit;
  if (category.state.currentCategoryConfig !== undefined) return;
  category.setCategory(first).catch((error: unknown) => safeRecordError(error));
}

function isUpdatePageOnTop(): boolean {
  return Application.navigator.current?.top?.settings.name === RouteNames.updatePage;
}

type DefaultListenersProps = {
  readonly children?: ReactNode;
};

/** Listens to the connection and the main data for every screen below it. */
export function DefaultListeners({ children }: DefaultListenersProps) {
  const scope = useAppScope();
  const protoCubit = scope.protoCubit;
  // The main data is made with the first frame, so its load can start with the first channel.
  void scope.mainDataCubit;
  const lastHandled = useRef<ProtoState | undefined>(undefined);

  useEffect(() => {
    const handle = (state: ProtoState): void => {
      if (state === lastHandled.current) return;
      lastHandled.current = state;
      try {
        onConnectionState(state, scope);
      } catch (error: unknown) {
        log.warning(`Connection listener failed: ${String(error)}`);
        void safeRecordError(error);
      }
    };
    // The connection started before the first frame: the state it has reached already counts.
    handle(protoCubit.state);
    return protoCubit.subscribe(handle);
  }, [protoCubit, scope]);

  useEffect(() => {
    const mainData = scope.mainDataCubit;
    const handle = (state: MainDataState): void => {
      try {
        onMainDataState(state, scope);
      } catch (error: unknown) {
        log.warning(`Main data listener failed: ${String(error)}`);
        void safeRecordError(error);
      }
    };
    handle(mainData.state);
    return mainData.subscribe(handle);
  }, [scope]);

  return <>{children}</>;
}
