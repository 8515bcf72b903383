import type { ShoppingCartItem } from "@/proto/gen/search_model_pb";

import { DateTime } from "./date_time_extensions";

export const ShoppingCartItemExtensions = {
  /** When the item was first seen in the cart (UTC), or none. */
  firstSync(item: ShoppingCartItem): DateTime | undefined {
    return DateTime.fromTimestamp(item.firstSyncTs);
  },

  /** When the item was last synchronised (UTC), or none. */
  lastSync(item: ShoppingCartItem): DateTime | undefined {
    return DateTime.fromTimestamp(item.lastSyncTs);
  },
};
