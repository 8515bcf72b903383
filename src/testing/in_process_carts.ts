import { cartCommands } from "../../local_backend/src/state/cart_commands";
import type { InProcessBackend } from "./in_process_backend";

/** Connects these store accounts with their carts at once, as `POST /user/accounts` does. */
export function connectAccounts(backend: InProcessBackend, storeKeys: readonly string[]): void {
  cartCommands(backend.user, backend.catalogue).connect(storeKeys);
}

/** A day passes for every connected cart, as the `cartDayPasses` command does. */
export function passCartDay(backend: InProcessBackend): void {
  cartCommands(backend.user, backend.catalogue).passDay();
}
