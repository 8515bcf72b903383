import { ChangeNotifier } from "@/data/change_notifier";

/** The tabs of the main screen, in the order of the bottom bar. */
export const BottomBarTab = {
  carts: "carts",
  search: "search",
  favorites: "favorites",
  settings: "settings",
} as const;
export type BottomBarTab = (typeof BottomBarTab)[keyof typeof BottomBarTab];

/** The tabs in bar order. */
export const bottomBarTabs: readonly BottomBarTab[] = [
  BottomBarTab.carts,
  BottomBarTab.search,
  BottomBarTab.favorites,
  BottomBarTab.settings,
];

/** "BottomBarTab.carts" and so on, as the log lines print a tab. */
export function bottomBarTabText(tab: BottomBarTab): string {
  return `BottomBarTab.${tab}`;
}

/**
 * The selected tab of every main screen. It lives in the root scope rather than in a screen, so
 * push taps and other screens can switch tabs and a new main screen opens on the tab last chosen.
 */
export class BottomBarNotifier extends ChangeNotifier {
  private _tab: BottomBarTab = BottomBarTab.carts;

  get tab(): BottomBarTab {
    return this._tab;
  }

  /** Notifies also when the tab is already the current one: a tap on it rebuilds the page. */
  setTab(tab: BottomBarTab): void {
    this._tab = tab;
    this.notifyListeners();
  }
}
