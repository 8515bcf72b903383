import type { HandlerContext } from "@connectrpc/connect";

import type { BackendContext } from "../backend_context";

/** Aborts when the call ends (cancelled, deadline passed, connection cut) or the backend stops. */
export function callSignal(context: BackendContext, handler: HandlerContext): AbortSignal {
  return AbortSignal.any([handler.signal, context.shutdown]);
}

/** Whole seconds since the epoch, the protocol's time stamps. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
