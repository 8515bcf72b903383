import type { AppLifecycleState } from "proto_sdk";
import { useEffect, useRef } from "react";

import { AppLifecycleService } from "@/system/app_lifecycle_service";

import type { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";

import { useAppScope } from "@/providers";

import { useMounted } from "./mounted_set_state";
import { useService } from "./use_service";

/**
 * Calls `listener` with every change of the application's lifecycle while the component is
 * mounted. The latest `listener` is used, so it may be an inline function.
 */
export function useAppLifecycle(listener: (state: AppLifecycleState) => void): void {
  const lifecycle = useService(AppLifecycleService);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => lifecycle?.subscribe((state) => latest.current(state)), [lifecycle]);
}

/**
 * Hands every lifecycle change to the connection holder, which pauses and resumes its checks on
 * it: the state first, then `checkTimer()`. The screens that forward the lifecycle (the tab host,
 * the search results) do this while they live.
 */
export function useLifecycleHandOver(): void {
  const scope = useAppScope();
  const isMounted = useMounted();
  useAppLifecycle((state) => {
    const protoCubit = connectionOf(scope, isMounted);
    if (!protoCubit) return;
    protoCubit.currentAppLifecycleState = state;
    protoCubit.checkTimer();
  });
}

/** The connection holder, or undefined once the screen is gone or its scope can no longer give one. */
function connectionOf(scope: { readonly protoCubit: ProtoCubit }, isMounted: () => boolean): ProtoCubit | undefined {
  if (!isMounted()) return undefined;
  try {
    return scope.protoCubit;
  } catch {
    // A disposed scope throws for every holder; the screen is on its way out.
    return undefined;
  }
}
