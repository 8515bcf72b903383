import type { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";

/** What a tap on the store button leads to. */
export const StoreAction = {
  /** The prompt to connect the store's account first, which goes on to the store. */
  redirectScreen: "redirectScreen",
  /** Straight to the store. */
  redirect: "redirect",
} as const;
export type StoreAction = (typeof StoreAction)[keyof typeof StoreAction];

/**
 * The prompt comes first only for a store whose account can be connected (a sign-in address in
 * the location's store list), is not connected, and whose prompt the user has not switched off.
 */
export function storeActionFor(
  storeKey: string,
  mainData: Pick<MainDataState, "userCredentialsMap" | "stores">,
  hidden: boolean,
): StoreAction {
  if (mainData.userCredentialsMap.has(storeKey) || hidden) return StoreAction.redirect;
  const connectable = mainData.stores.some((store) => store.key === storeKey && (store.authParams?.url ?? "") !== "");
  return connectable ? StoreAction.redirectScreen : StoreAction.redirect;
}
