import type { ReactNode } from "react";

import { Application } from "@/ui/application_handles";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { type RouteSettings, type SheetConstraints, sheetRoute } from "@/ui/navigation/route";

export type ModalBottomSheetOptions = {
  /** Size limits of the panel, in CSS pixels. */
  readonly constraints?: SheetConstraints;
  /** Whether dragging the panel's top edge down closes it. Default true. */
  readonly enableDrag?: boolean;
  /** Whether a tap on the barrier closes it. Default true. */
  readonly isDismissible?: boolean;
  /** Whether the panel may take the full height instead of 9/16 of it. Default false. */
  readonly isScrollControlled?: boolean;
  readonly settings?: RouteSettings;
  /** The accessible name, when the content has no title wired to `useModalIds`. */
  readonly label?: string;
};

/**
 * Opens a modal bottom sheet as a route of `navigator` (the root navigator when absent) and
 * resolves to the result it is closed with; undefined when it is dismissed, or when no navigator
 * is mounted yet. Despite the name it gives no haptic feedback of its own.
 */
export function showHapticModalBottomSheet<T>(
  builder: () => ReactNode,
  navigator: AppNavigator | undefined = Application.navigator.current,
  {
    constraints,
    enableDrag = true,
    isDismissible = true,
    isScrollControlled = false,
    settings,
    label,
  }: ModalBottomSheetOptions = {},
): Promise<T | undefined> {
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push(
    sheetRoute<T>(builder, {
      constraints,
      enableDrag,
      barrierDismissible: isDismissible,
      isScrollControlled,
      settings,
      label,
    }),
  );
}
