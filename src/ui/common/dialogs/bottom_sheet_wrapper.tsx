import type { ReactNode } from "react";

import { DragHandleWidget } from "@/ui/widgets/drag_handle_widget";

import styles from "./bottom_sheet_wrapper.module.css";

type BottomSheetWrapperProps = {
  readonly children: ReactNode;
  /** Shows the drag handle above the content. */
  readonly dragHandle?: boolean;
  readonly className?: string;
};

/** The frame of the application's sheets: a surface panel rounded at the top, inside the safe area. */
export function BottomSheetWrapper({ children, dragHandle = false, className }: BottomSheetWrapperProps) {
  return (
    <div className={className ? `${styles.panel} ${className}` : styles.panel}>
      {dragHandle && <DragHandleWidget />}
      {children}
    </div>
  );
}
