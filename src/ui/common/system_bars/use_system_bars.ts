import { type RefObject, useLayoutEffect, useRef } from "react";
import { lerpArgb } from "ui_kit";

import type { SystemBarsStyle } from "@/system/system_bars_service";

import { useAppColorScheme } from "@/ui/common/theme/theme_context";
import { useMaybeNavigator, useRoute } from "@/ui/navigation/navigator_view";
import { useScrollOf } from "@/ui/widgets/use_scroll_of";

import { lightSystemBars, type SystemBarsDeclaration, systemBarsController } from "./system_bars_controller";

/**
 * Declares the look of the status and navigation bars for as long as the caller is mounted. The
 * look is in force while the caller's route is the highest that declares one (see
 * `SystemBarsController`); a page that declares nothing keeps the look of the page below.
 */
export function useSystemBarsStyle(style: SystemBarsStyle): void {
  const declaration = useDeclaration(style);
  const { statusBarColor, statusBarIcons, navigationBarColor, navigationBarIcons } = style;
  useLayoutEffect(() => {
    declaration.current?.update({ statusBarColor, statusBarIcons, navigationBarColor, navigationBarIcons });
  }, [declaration, statusBarColor, statusBarIcons, navigationBarColor, navigationBarIcons]);
}

/**
 * The bars under a pinned app bar whose background goes from the low container colour at rest to
 * the surface colour over the first `blendOffset` pixels the page scrolls: the status bar takes
 * the bar's colour as it blends, with dark icons, and the navigation bar is white with dark icons.
 * Scrolling changes the status bar only when the blended colour does.
 */
export function useAppBarSystemBars(scrollRef: RefObject<HTMLElement | null>, blendOffset: number): void {
  const scheme = useAppColorScheme();
  const styleAt = (scrollTop: number): SystemBarsStyle => {
    const rest = Math.min(1, Math.max(0, 1 - scrollTop / blendOffset));
    return { ...lightSystemBars, statusBarColor: lerpArgb(scheme.surface, scheme.surfaceContainerLow, rest) };
  };
  const declaration = useDeclaration(styleAt(scrollRef.current?.scrollTop ?? 0));
  const { surface, surfaceContainerLow } = scheme;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new scheme is the one reason to blend again without a scroll.
  useLayoutEffect(() => {
    declaration.current?.update(styleAt(scrollRef.current?.scrollTop ?? 0));
  }, [declaration, scrollRef, surface, surfaceContainerLow]);
  useScrollOf(scrollRef, (element) => declaration.current?.update(styleAt(element.scrollTop)));
}

/** A declaration of the caller's route, made with the look of the first render and withdrawn on unmount. */
function useDeclaration(initial: SystemBarsStyle): RefObject<SystemBarsDeclaration | undefined> {
  const route = useRoute();
  const navigator = useMaybeNavigator();
  const declaration = useRef<SystemBarsDeclaration | undefined>(undefined);
  const latest = useRef(initial);
  latest.current = initial;
  useLayoutEffect(() => {
    const made = systemBarsController.declare(latest.current, { route, navigator });
    declaration.current = made;
    return () => {
      made.release();
      if (declaration.current === made) declaration.current = undefined;
    };
  }, [route, navigator]);
  return declaration;
}
