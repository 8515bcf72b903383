/** The main-screen tabs a tapped push message can lead to. */
export type PushTab = "carts" | "favorites" | "settings";

/** The cart filters a push message can name, by their schema names. */
export const pushCartFilters = ["all_items", "should_buy", "price_dropped", "recent"] as const;
export type PushCartFilter = (typeof pushCartFilters)[number];

/**
 * How a tapped push message moves the application. The application shell
 * implements it over the root navigator, the main data and the bottom bar, and
 * hands it to the push service once the root is mounted; where a target screen
 * has not landed yet, it routes to the tab that hosts it.
 */
export interface PushTapRouter {
  /** Whether the root navigator is mounted and can navigate. */
  hasNavigator(): boolean;
  /**
   * Whether the top route is one a tap must neither cover nor remove: the
   * connection error screen (it closes itself once the error clears) or the
   * required-update page.
   */
  isBlockingScreenOnTop(): boolean;
  /** Makes a new main screen the only route; the splash page and every other route go. */
  showMainScreenFromScratch(): void;
  /** Pops every route above the main screen. */
  popToMainScreen(): void;
  /**
   * Selects a tab of the main screen. For the carts tab it first selects the
   * cart filter, when one is given, and the cart "all".
   */
  selectTab(tab: PushTab, cartFilter?: PushCartFilter): void;
  /**
   * Asks for a city when none was ever chosen, then starts a search for the
   * query with query correction on and a fresh search state, and opens the
   * search screen (first popping to the main screen when `popToMain`).
   */
  openSearch(query: string, options: { readonly popToMain: boolean }): Promise<void>;
}

/** One call `RecordingPushTapRouter` received. */
export type PushTapRouterCall =
  | { readonly method: "showMainScreenFromScratch" }
  | { readonly method: "popToMainScreen" }
  | { readonly method: "selectTab"; readonly tab: PushTab; readonly cartFilter: PushCartFilter | undefined }
  | { readonly method: "openSearch"; readonly query: string; readonly popToMain: boolean };

/**
 * A router with no screens behind it (tests, tools): it records each navigation
 * in `calls` and keeps a route count, so popping and blocking screens behave as
 * they would on the real stack.
 */
export class RecordingPushTapRouter implements PushTapRouter {
  private readonly _calls: PushTapRouterCall[] = [];

  /**
   * @param state.mounted whether the navigator is mounted
   * @param state.routes how many routes are above the root route
   * @param state.blockingOnTop whether the error screen or the update page is on top
   */
  constructor(
    readonly state: { mounted: boolean; routes: number; blockingOnTop: boolean } = {
      mounted: true,
      routes: 0,
      blockingOnTop: false,
    },
  ) {}

  get calls(): readonly PushTapRouterCall[] {
    return this._calls;
  }

  hasNavigator(): boolean {
    return this.state.mounted;
  }

  isBlockingScreenOnTop(): boolean {
    return this.state.blockingOnTop;
  }

  showMainScreenFromScratch(): void {
    this._calls.push({ method: "showMainScreenFromScratch" });
    this.state.routes = 0;
    this.state.blockingOnTop = false;
  }

  popToMainScreen(): void {
    this._calls.push({ method: "popToMainScreen" });
    this.state.routes = 0;
  }

  selectTab(tab: PushTab, cartFilter?: PushCartFilter): void {
    this._calls.push({ method: "selectTab", tab, cartFilter });
  }

  openSearch(query: string, options: { readonly popToMain: boolean }): Promise<void> {
    this._calls.push({ method: "openSearch", query, popToMain: options.popToMain });
    if (options.popToMain) this.state.routes = 0;
    this.state.routes += 1;
    return Promise.resolve();
  }
}
