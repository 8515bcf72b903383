import { UpdatePanel } from "@/ui/pages/update_page/update_panel";
import type { UpdatePanelController } from "@/ui/pages/update_page/update_panel_controller";

import { SlidingUpPanel } from "./sliding_up_panel";

type UpdateSlidingPanelProps = {
  readonly controller: UpdatePanelController;
  /** Height when open, in CSS pixels. */
  readonly maxHeight: number;
};

/** The soft-update offer in the panel that slides up over the main screen. */
export function UpdateSlidingPanel({ controller, maxHeight }: UpdateSlidingPanelProps) {
  return (
    <SlidingUpPanel controller={controller} maxHeight={maxHeight}>
      <UpdatePanel controller={controller} />
    </SlidingUpPanel>
  );
}
