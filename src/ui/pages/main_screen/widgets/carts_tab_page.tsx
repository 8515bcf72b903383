import type { RefObject } from "react";

import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import type { UpdatePanelController } from "@/ui/pages/update_page/update_panel_controller";
import { useUpdateCheck } from "@/ui/pages/update_page/use_update_check";

import { bottomBarTabLabels } from "./bottom_nav_bar";
import { TabPlaceholderPage } from "./tab_placeholder_page";

type CartsTabPageProps = {
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly panelController: UpdatePanelController;
};

/**
 * The carts tab until the carts themselves arrive: its title, and the update check the carts tab
 * runs on every main-data state, so a required or offered update shows from the first screen.
 */
export function CartsTabPage({ scrollRef, panelController }: CartsTabPageProps) {
  useUpdateCheck(panelController);
  return (
    <TabPlaceholderPage
      title={bottomBarTabLabels.carts}
      scrollRef={scrollRef}
      icon={<Icon icon={Icons.carts} font="outline" size={96} color={schemeVar("onSurfaceVariant")} />}
    />
  );
}
