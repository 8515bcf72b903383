/*
 * Applies control commands to the user's accounts and carts, taking the time from the clock once
 * per command so that all stores touched share it.
 */
import type { Catalogue } from "../catalogue/catalogue";
import { type CartCommands, UnknownAccountError } from "../control/control_endpoint";
import { nowSeconds } from "../services/handler_helpers";
import { connectAccount, connectableStore, passCartsDay } from "./carts";
import type { UserState } from "./user_state";

/** What `POST /user/accounts` and the `cartDayPasses` command do to the user. */
export function cartCommands(user: UserState, catalogue: Catalogue): CartCommands {
  return {
    connect(storeKeys) {
      // Every key is resolved before any account is connected, so one unknown key throws and
      // leaves the user unchanged.
      const stores = storeKeys.map((key) => {
        const store = connectableStore(key);
        if (store === undefined)
          throw new UnknownAccountError(`${JSON.stringify(key)} is no store with a sign-in page`);
        return store;
      });
      const now = nowSeconds();
      for (const store of stores) connectAccount(user, catalogue, store, now);
      if (stores.length > 0) user.changed();
      // Lists all connected accounts, including those from earlier calls.
      return [...user.accounts.keys()];
    },
    passDay: () => passCartsDay(user, nowSeconds()),
  };
}
