import { createContext, useContext } from "react";

import { ChangeNotifier } from "@/data/change_notifier";
import { FilterTab } from "@/data/cubit/filter_cubit/filter_state";

/** The tab the filter screen shows; each opening of the screen has its own, starting on "Товар". */
export class FilterTabBarChangeNotifier extends ChangeNotifier {
  private _tab: FilterTab;

  constructor(tab: FilterTab = FilterTab.product) {
    super();
    this._tab = tab;
  }

  get tab(): FilterTab {
    return this._tab;
  }

  /** Stores the tab and tells the listeners, the same tab again included. */
  setTab(tab: FilterTab): void {
    this._tab = tab;
    this.notifyListeners();
  }
}

export const FilterTabBarContext = createContext<FilterTabBarChangeNotifier | null>(null);

/** The filter screen's tab notifier. Throws outside the screen. */
export function useFilterTabBarNotifier(): FilterTabBarChangeNotifier {
  const notifier = useContext(FilterTabBarContext);
  if (notifier === null) throw new Error("useFilterTabBarNotifier needs the filter screen around it");
  return notifier;
}
