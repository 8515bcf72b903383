import { useCallback } from "react";

import { useMaybeNavigator } from "@/ui/navigation/navigator_view";

import { useMounted } from "./mounted_set_state";

/** What `safePop` needs of a navigator. */
export interface PoppableNavigator {
  canPop(): boolean;
  pop(result?: unknown): unknown;
}

/** Pops the top route without a result, but only while the caller is mounted and the navigator can pop. */
export function safePop(isMounted: () => boolean, navigator: PoppableNavigator | undefined): void {
  if (!isMounted() || !navigator?.canPop()) return;
  navigator.pop();
}

/** `safePop` bound to the calling component and its nearest navigator. */
export function useSafePop(): () => void {
  const isMounted = useMounted();
  const navigator = useMaybeNavigator();
  return useCallback(() => safePop(isMounted, navigator), [isMounted, navigator]);
}
