import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { PackageInfoService } from "@/system/package_info_service";
import { serviceLocator } from "@/system/service_locator";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { CachedImagesCubit } from "@/data/cubit/cached_images_cubit/cached_images_cubit";
import { CategoryCubit } from "@/data/cubit/category_cubit/category_cubit";
import { ConnectionIssueCubit } from "@/data/cubit/connection_issue_cubit/connection_issue_cubit";
import { FavoritesCubit } from "@/data/cubit/favorites_cubit/favorites_cubit";
import { FilterCubit, FilterCubitType } from "@/data/cubit/filter_cubit/filter_cubit";
import { LoadingCubit } from "@/data/cubit/loading_cubit/loading_cubit";
import { LocationCubit } from "@/data/cubit/location_cubit/location_cubit";
import { MainDataCubit } from "@/data/cubit/main_data_cubit/main_data_cubit";
import { ProductInfoCubit } from "@/data/cubit/product_info_cubit/product_info_cubit";
import { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";
import { ReviewRequestCubit } from "@/data/cubit/review_request_cubit/review_request_cubit";
import { SearchCubit } from "@/data/cubit/search_cubit/search_cubit";
import { SettingsCubit } from "@/data/cubit/settings_cubit/settings_cubit";
import { ShoppingCartSettingsCubit } from "@/data/cubit/shopping_cart_settings_cubit/shopping_cart_settings_cubit";
import { ShoppingCartSettingsService } from "@/data/cubit/shopping_cart_settings_cubit/shopping_cart_settings_service";
import { SuggestsCubit } from "@/data/cubit/suggests_cubit/suggests_cubit";
import { SuggestsPageViewCubit } from "@/data/cubit/suggests_page_view_cubit/suggests_page_view_cubit";

import { ReviewRequestService } from "@/features/review_request/review_request_service";

import { Application } from "@/ui/application_handles";
import { GlobalKey } from "@/ui/navigation/global_key";
import { FavoritesScreenStateNotifier } from "@/ui/pages/favorites_screen/favorites_screen_state_notifier";
import { BottomBarNotifier } from "@/ui/pages/main_screen/bottom_bar_notifier";

const log = new TumikLogger();

/**
 * How the application builds each holder; the scope makes one at its first read and hands it the scope,
 * from which it reads the holders it is built on (made in turn). The scope's getters, its types and the
 * `useXxx()` hooks follow from this map: a new holder is one entry here and its hook line below.
 * Each entry names its result type, so the holders' types do not depend on the bodies that read them.
 */
export const defaultAppScopeFactories = {
  loadingCubit: (): LoadingCubit => serviceLocator.maybeGet(LoadingCubit) ?? new LoadingCubit(),
  protoCubit: (): ProtoCubit => serviceLocator.maybeGet(ProtoCubit) ?? new ProtoCubit(),
  filterCubit: (scope: AppScope): FilterCubit => new FilterCubit(scope.protoCubit, FilterCubitType.searchFilters),
  settingsCubit: (scope: AppScope): SettingsCubit => new SettingsCubit(scope.protoCubit, scope.filterCubit),
  mainDataCubit: (scope: AppScope): MainDataCubit => new MainDataCubit(scope.protoCubit, scope.settingsCubit),
  shoppingCartSettingsCubit: (scope: AppScope): ShoppingCartSettingsCubit =>
    new ShoppingCartSettingsCubit(new ShoppingCartSettingsService(scope.protoCubit)),
  suggestsCubit: (scope: AppScope): SuggestsCubit => new SuggestsCubit(scope.protoCubit),
  suggestsPageViewCubit: (): SuggestsPageViewCubit => new SuggestsPageViewCubit(),
  searchCubit: (scope: AppScope): SearchCubit =>
    new SearchCubit(scope.filterCubit, scope.protoCubit, scope.settingsCubit, {
      favorites: () => scope.peek("favoritesCubit"),
    }),
  reviewRequestCubit: (): ReviewRequestCubit =>
    new ReviewRequestCubit(
      serviceLocator.maybeGet(ReviewRequestService) ??
        new ReviewRequestService(serviceLocator.get(SharedPreferencesService), serviceLocator.get(PackageInfoService)),
    ),
  locationCubit: (scope: AppScope): LocationCubit => new LocationCubit(scope.protoCubit),
  favoritesCubit: (scope: AppScope): FavoritesCubit => new FavoritesCubit(scope.protoCubit),
  connectionIssueCubit: (): ConnectionIssueCubit => new ConnectionIssueCubit(),
  bottomBarNotifier: (): BottomBarNotifier => new BottomBarNotifier(),
  // The category's replies reach the banner and the connection through the navigator, as every
  // class-level step does: without one there is nothing on screen to restore.
  categoryCubit: (scope: AppScope): CategoryCubit =>
    new CategoryCubit(scope.protoCubit, {
      connectionIssue: () => (Application.navigator.current ? scope.peek("connectionIssueCubit") : undefined),
      connectionState: () => (Application.navigator.current ? scope.protoCubit.state : undefined),
    }),
  cachedImagesCubit: (): CachedImagesCubit => new CachedImagesCubit(),
  favoritesScreenStateNotifier: (): FavoritesScreenStateNotifier => new FavoritesScreenStateNotifier(),
  // The review prompt is reached at the first store link, not when a details sheet opens.
  productInfoCubit: (scope: AppScope): ProductInfoCubit =>
    new ProductInfoCubit(scope.protoCubit, { onStoreLinkPressed: () => scope.reviewRequestCubit.onStoreLinkPressed() }),
};

/** What the scope holds, each created at its first read. */
export type AppScopeHolders = {
  readonly [K in keyof typeof defaultAppScopeFactories]: ReturnType<(typeof defaultAppScopeFactories)[K]>;
};

export type AppScopeHolderName = keyof AppScopeHolders;

/** Builds one holder; it reads the holders it needs from the scope, which creates them in turn. */
export type AppScopeFactory<K extends AppScopeHolderName> = (scope: AppScope) => AppScopeHolders[K];

export type AppScopeFactories = { readonly [K in AppScopeHolderName]: AppScopeFactory<K> };

/**
 * The holders the scope hands over rather than owns: start-up registered them in the service
 * locator and they outlive any scope.
 */
const handedOver: ReadonlySet<AppScopeHolderName> = new Set(["loadingCubit", "protoCubit"]);

const holderNames = Object.keys(defaultAppScopeFactories) as readonly AppScopeHolderName[];

interface Closable {
  close?(): void;
  dispose?(): void;
}

/** A getter per holder, which the class defines on its prototype from the factory map. */
export interface AppScope extends AppScopeHolders {}

/**
 * The application-wide state holders. Each is made at its first read, so its constructor (and
 * any timer it starts) runs only once something needs it. The connection and loading holders are
 * handed over from the service locator and never closed here; every other holder is closed, and
 * the notifiers disposed, when the scope is disposed.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: every member of the interface is a getter the static block defines
export class AppScope {
  static {
    // One getter per entry of the factory map, so a holder needs no getter written out.
    for (const name of holderNames) {
      Object.defineProperty(AppScope.prototype, name, {
        get(this: AppScope) {
          return this._read(name);
        },
        configurable: true,
      });
    }
  }

  private readonly _factories: AppScopeFactories;
  private readonly _created = new Map<AppScopeHolderName, unknown>();
  private readonly _creating = new Set<AppScopeHolderName>();
  private _disposed = false;

  constructor(factories: Partial<AppScopeFactories> = {}) {
    this._factories = { ...defaultAppScopeFactories, ...factories };
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The holder when it has been made already; never makes one. */
  peek<K extends AppScopeHolderName>(name: K): AppScopeHolders[K] | undefined {
    return this._created.get(name) as AppScopeHolders[K] | undefined;
  }

  /** Closes what the scope made, newest first, so no holder outlives one it was built on. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const created = [...this._created.entries()].reverse();
    this._created.clear();
    for (const [name, holder] of created) {
      if (handedOver.has(name)) continue;
      try {
        const closable = holder as Closable;
        if (closable.close) closable.close();
        else closable.dispose?.();
      } catch (error: unknown) {
        log.warning(`Closing ${name} failed: ${String(error)}`);
        void safeRecordError(error);
      }
    }
  }

  private _read<K extends AppScopeHolderName>(name: K): AppScopeHolders[K] {
    const existing = this._created.get(name);
    if (existing !== undefined) return existing as AppScopeHolders[K];
    if (this._disposed) throw new Error(`The scope is disposed; ${name} can no longer be made`);
    if (this._creating.has(name)) throw new Error(`${name} depends on itself in the scope`);
    this._creating.add(name);
    try {
      const holder = this._factories[name](this);
      this._created.set(name, holder);
      return holder;
    } finally {
      this._creating.delete(name);
    }
  }
}

/**
 * The scope of the mounted root, for code outside the view tree (start-up's speed test, push
 * taps, class-level operations of the favourites holder). Empty before the first frame.
 */
export const rootScope = new GlobalKey<AppScope>();

const AppScopeContext = createContext<AppScope | null>(null);

type ProvidersProps = {
  /** A scope made by the caller (tests), which the caller disposes; otherwise one is made and owned here. */
  readonly scope?: AppScope;
  readonly children?: ReactNode;
};

/** Hands the application-wide holders to everything inside. */
export function Providers({ scope: given, children }: ProvidersProps) {
  const [scope] = useState(() => given ?? new AppScope());
  const owned = given === undefined;

  useLayoutEffect(() => rootScope._register(scope), [scope]);
  useDisposeWhenGone(owned ? scope : undefined);

  return <AppScopeContext.Provider value={scope}>{children}</AppScopeContext.Provider>;
}

/** The scope around this component. Throws outside `Providers`. */
export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error("A state holder is read outside Providers");
  return scope;
}

/** The scope around this component, or undefined outside `Providers`. */
export function useMaybeAppScope(): AppScope | undefined {
  return useContext(AppScopeContext) ?? undefined;
}

/** The hook that reads one holder of the scope around the component. */
function scopeHook<K extends AppScopeHolderName>(name: K): () => AppScopeHolders[K] {
  return () => useAppScope()[name];
}

export const useLoadingCubit = scopeHook("loadingCubit");
export const useProtoCubit = scopeHook("protoCubit");
export const useFilterCubit = scopeHook("filterCubit");
export const useSettingsCubit = scopeHook("settingsCubit");
export const useMainDataCubit = scopeHook("mainDataCubit");
export const useShoppingCartSettingsCubit = scopeHook("shoppingCartSettingsCubit");
export const useSuggestsCubit = scopeHook("suggestsCubit");
export const useSuggestsPageViewCubit = scopeHook("suggestsPageViewCubit");
export const useSearchCubit = scopeHook("searchCubit");
export const useReviewRequestCubit = scopeHook("reviewRequestCubit");
export const useLocationCubit = scopeHook("locationCubit");
export const useFavoritesCubit = scopeHook("favoritesCubit");
export const useConnectionIssueCubit = scopeHook("connectionIssueCubit");
export const useBottomBarNotifier = scopeHook("bottomBarNotifier");
export const useCategoryCubit = scopeHook("categoryCubit");
export const useCachedImagesCubit = scopeHook("cachedImagesCubit");
export const useFavoritesScreenStateNotifier = scopeHook("favoritesScreenStateNotifier");
export const useProductInfoCubit = scopeHook("productInfoCubit");

/**
 * Strict mode runs effect clean-ups once before mounting for good, so disposal waits a tick and
 * is called off when the component came back.
 */
function useDisposeWhenGone(scope: AppScope | undefined): void {
  const mounted = useRef(false);
  useEffect(() => {
    if (!scope) return undefined;
    mounted.current = true;
    return () => {
      mounted.current = false;
      setTimeout(() => {
        if (!mounted.current) scope.dispose();
      }, 0);
    };
  }, [scope]);
}
