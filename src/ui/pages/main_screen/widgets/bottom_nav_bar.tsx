/*
 * Draws the tab strip and carries out a tap on it. The selected tab is not kept here: it is read
 * from the scope's bottom bar notifier, and a tap writes it back through `changeTab`, so the strip
 * follows the notifier. Each button holds only its own pressed state. The labels are exported too,
 * so a tab's page can use the same word as its title.
 */
import { type ReactNode, useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { type AppScope, useAppScope } from "@/providers";

import { Assets } from "@/ui/assets/assets.gen";
import { useNotifier } from "@/ui/common/helpers/cubit_hooks";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { RoutePredicates } from "@/ui/navigation/navigator";
import { useNavigator } from "@/ui/navigation/navigator_view";

import { BottomBarTab, bottomBarTabs } from "../bottom_bar_notifier";
import styles from "./bottom_nav_bar.module.css";

/** The labels of the tabs, in bar order. */
export const bottomBarTabLabels: Readonly<Record<BottomBarTab, string>> = {
  carts: "Корзины",
  search: "Поиск",
  favorites: "Отложенные",
  settings: "Настройки",
};

/**
 * What a tap on a tab does, also on the tab already selected: back to the first route, the
 * running search stopped unless the tab is the search one, the tab selected, and the
 * favourites reloaded from the backend when they are now shown.
 */
export function changeTab(navigator: AppNavigator, scope: AppScope, tab: BottomBarTab): void {
  // Routes above the first would cover the tab's page, so they go before the tab changes.
  navigator.popUntil(RoutePredicates.isFirst);
  if (tab !== BottomBarTab.search) scope.searchCubit.stopSearch();
  scope.bottomBarNotifier.setTab(tab);
  // Asks the notifier rather than the argument, so the reload follows the tab actually held after
  // `setTab`.
  if (scope.bottomBarNotifier.tab === BottomBarTab.favorites) {
    // Not awaited: the tab has already changed, and a failed reload is only recorded.
    scope.favoritesCubit.getFavorites(true).catch((error: unknown) => safeRecordError(error));
  }
}

/** The strip of the four tabs. */
export function BottomNavBar() {
  const scope = useAppScope();
  const navigator = useNavigator();
  const current = useNotifier(scope.bottomBarNotifier, (notifier) => notifier.tab);
  const unselected = schemeVar("onSurfaceVariant");
  const selected = schemeVar("secondary");

  // Typed by tab, so a new tab without its icons does not compile. Three tabs switch between the
  // outline and solid fonts of one glyph; the search tab has two separate drawings instead.
  const icons: Readonly<Record<BottomBarTab, { readonly icon: ReactNode; readonly selectedIcon: ReactNode }>> = {
    carts: {
      icon: <Icon icon={Icons.carts} font="outline" color={unselected} />,
      selectedIcon: <Icon icon={Icons.carts} font="solid" color={selected} />,
    },
    search: {
      icon: Assets.svg.actionKey24.svg({ width: 24, height: 24, colorFilter: unselected }),
      selectedIcon: Assets.svg.actionKeyFilled24.svg({ width: 24, height: 24, colorFilter: selected }),
    },
    favorites: {
      icon: <Icon icon={Icons.favorites} font="outline" color={unselected} />,
      selectedIcon: <Icon icon={Icons.favorites} font="solid" color={selected} />,
    },
    settings: {
      icon: <Icon icon={Icons.settings} font="outline" color={unselected} />,
      selectedIcon: <Icon icon={Icons.settings} font="solid" color={selected} />,
    },
  };

  // `bottomBarTabs` decides the order of the buttons. The gap flag is set on favourites and
  // settings only. With search as `current`, that button alone gets the selected icon.
  return (
    <nav className={styles.bar}>
      {bottomBarTabs.map((tab) => (
        <BottomNavBarTab
          key={tab}
          label={bottomBarTabLabels[tab]}
          icon={icons[tab].icon}
          selectedIcon={icons[tab].selectedIcon}
          selected={tab === current}
          gapBefore={tab === BottomBarTab.favorites || tab === BottomBarTab.settings}
          onTap={() => changeTab(navigator, scope, tab)}
        />
      ))}
    </nav>
  );
}

type BottomNavBarTabProps = {
  readonly label: string;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
  readonly selected: boolean;
  readonly gapBefore: boolean;
  readonly onTap: () => void;
};

/** One tab: no splash, only dimmed while a finger is down. */
export function BottomNavBarTab({ label, icon, selectedIcon, selected, gapBefore, onTap }: BottomNavBarTabProps) {
  // Set by pointer events only, apart from the click that runs `onTap`. Cancel and leave clear it
  // as well, since a finger that slides off the button may never send its release here.
  const [pressed, setPressed] = useState(false);
  // `|| undefined` drops the data attributes when false; React would otherwise write "false" as
  // text, and a selector on the attribute's mere presence would still match.
  return (
    <button
      type="button"
      className={styles.tab}
      data-gap-before={gapBefore || undefined}
      data-pressed={pressed || undefined}
      aria-current={selected ? "page" : undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
    >
      <span className={styles.icon}>{selected ? selectedIcon : icon}</span>
      <AppText.labelSmall
        text={label}
        color={schemeVar(selected ? "onSurface" : "onSurfaceVariant")}
        maxLines={1}
        textOverflow="ellipsis"
        textAlign="center"
        className={styles.label}
      />
    </button>
  );
}
