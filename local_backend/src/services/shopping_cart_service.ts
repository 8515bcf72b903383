import { create } from "@bufbuild/protobuf";
import type { ServiceImpl } from "@connectrpc/connect";

import { Status } from "../../../src/proto/gen/common_model_pb";
import {
  ShoppingCartFilterType,
  type ShoppingCartItem,
  ShoppingCartItemSchema,
  ShoppingCartSettingsSchema,
  ShoppingCartSource,
  ShoppingCartType,
  SortType,
} from "../../../src/proto/gen/search_model_pb";
import type { ShoppingCartService } from "../../../src/proto/gen/service_pb";
import type { BackendContext } from "../backend_context";
import type { CatalogueOffer, CatalogueProduct } from "../catalogue/catalogue";
import { type CartEntry, cartFilters } from "../state/user_state";
import { nowSeconds } from "./handler_helpers";

/** The cart key of all connected carts together. */
export const allCartsKey = "all";

/** The page number that asks to read the carts again and answer with the first page. */
export const refreshPageNum = 999;

const defaultCartPageSize = 6;
const recentSeconds = 7 * 86_400;

interface CartRow {
  readonly entry: CartEntry;
  readonly offer: CatalogueOffer;
  readonly product: CatalogueProduct;
}

export function shoppingCartService(context: BackendContext): Partial<ServiceImpl<typeof ShoppingCartService>> {
  const { user, catalogue, messages } = context;

  const rowsOf = (key: string): CartRow[] | undefined => {
    const keys = key === allCartsKey ? [...user.accounts.keys()] : user.accounts.has(key) ? [key] : undefined;
    if (keys === undefined) return undefined;
    return keys.flatMap((storeKey) =>
      (user.carts.get(storeKey) ?? []).flatMap((entry) => {
        const offer = catalogue.offerById.get(entry.offerId);
        const product = offer && catalogue.productById.get(offer.productId);
        return offer && product ? [{ entry, offer, product }] : [];
      }),
    );
  };

  return {
    getShoppingCart(request) {
      const rows = rowsOf(request.store);
      // A store whose account is not connected has no cart to read.
      if (rows === undefined) return { status: Status.FAIL };

      let pageNum = Math.max(1, request.pageNum);
      if (request.pageNum === refreshPageNum) {
        const now = nowSeconds();
        for (const row of rows) row.entry.lastSyncTs = now;
        pageNum = 1;
      }
      const source = user.cartSettings.source;
      const now = nowSeconds();
      const chosen = rows.filter(
        (row) =>
          (source === ShoppingCartSource.store_all || row.entry.source === source) &&
          passesCartFilter(row, request.filterType, messages.priceOf(row.offer), now),
      );
      sortRows(chosen, request.sortType, (row) => messages.priceOf(row.offer));

      const pageSize = request.pageSize > 0 ? request.pageSize : defaultCartPageSize;
      const from = (pageNum - 1) * pageSize;
      return {
        items: chosen.slice(from, from + pageSize).map((row) => cartItem(context, row)),
        totalItems: chosen.length,
        status: Status.OK,
      };
    },

    getShoppingCartSettings() {
      return { settings: user.cartSettings, status: Status.OK };
    },

    setShoppingCartSettings(request) {
      const limit = request.pushSettings?.minimalPriceLimit ?? 0;
      if (limit < 0) return { status: Status.FAIL };
      // The filters on offer are the backend's to say; the app only sends back its copy.
      user.cartSettings = create(ShoppingCartSettingsSchema, {
        showOnlyInStock: request.showOnlyInStock,
        source: request.source,
        pushSettings: {
          minimalPriceLimit: limit,
          enabledPushTypes: [...(request.pushSettings?.enabledPushTypes ?? [])],
        },
        availableFilters: [...cartFilters],
      });
      return { status: Status.OK };
    },

    removeShoppingCartItem(request) {
      const cart = user.carts.get(request.store);
      const index =
        cart?.findIndex((entry) => entry.offerId === request.offerId && entry.source === request.source) ?? -1;
      if (cart === undefined || index < 0) return { status: Status.FAIL };
      cart.splice(index, 1);
      return { status: Status.OK };
    },
  };
}

function passesCartFilter(row: CartRow, filter: ShoppingCartFilterType, price: number, now: number): boolean {
  const current = row.offer.priceRub;
  switch (filter) {
    case ShoppingCartFilterType.should_buy:
      return current <= row.entry.minimalPriceRub && price > 0;
    case ShoppingCartFilterType.price_dropped:
      return current < row.entry.initialPriceRub;
    case ShoppingCartFilterType.recent:
      return now - row.entry.firstSyncTs <= recentSeconds;
    default:
      return true;
  }
}

function sortRows(rows: CartRow[], sortType: SortType, priceOf: (row: CartRow) => number): void {
  const compare: Record<SortType, (a: CartRow, b: CartRow) => number> = {
    [SortType.priceLow]: (a, b) => priceOf(a) - priceOf(b),
    [SortType.priceHigh]: (a, b) => priceOf(b) - priceOf(a),
    [SortType.ratings]: (a, b) => b.offer.rating - a.offer.rating,
    [SortType.reviews]: (a, b) => b.offer.reviewCount - a.offer.reviewCount,
    [SortType.time]: (a, b) => b.entry.firstSyncTs - a.entry.firstSyncTs,
  };
  const byType = compare[sortType] ?? compare[SortType.time];
  rows.sort((a, b) => byType(a, b) || a.entry.offerId.localeCompare(b.entry.offerId));
}

function cartItem(context: BackendContext, row: CartRow): ShoppingCartItem {
  const { messages } = context;
  return create(ShoppingCartItemSchema, {
    offer: messages.offer(row.offer, { regrouped: false, requestId: "" }),
    initialPrice: messages.prices(row.entry.initialPriceRub),
    minimalPrice: messages.prices(row.entry.minimalPriceRub),
    averagePrice: messages.prices(row.entry.averagePriceRub),
    firstSyncTs: row.entry.firstSyncTs,
    lastSyncTs: row.entry.lastSyncTs,
    cardName: row.product.title,
    shortCardName: row.product.shortTitle,
    source: row.entry.source,
    type: ShoppingCartType.item,
  });
}
