import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type HandlerContext, type ServiceImpl } from "@connectrpc/connect";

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
import { scaled } from "../backend_context";
import type { CatalogueOffer, CatalogueProduct } from "../catalogue/catalogue";
import { storeInfo } from "../catalogue/stores";
import {
  averagePriceRub,
  type CartInfoRow,
  cartInfoRow,
  currentPriceRub,
  initialPriceRub,
  isPriceDropped,
  isWorthBuying,
  minimalPriceRub,
} from "../state/carts";
import { type CartEntry, cartFilters } from "../state/user_state";
import { sleep } from "../util/sleep";
import { callSignal, nowSeconds } from "./handler_helpers";

/** The cart key of all connected carts together. */
export const allCartsKey = "all";

/** The page number that asks to read the carts again and answer with the first page. */
export const refreshPageNum = 999;

const defaultCartPageSize = 6;
const recentSeconds = 7 * 86_400;
/** How late a cart page answers under the `slow` fault (scaled). */
const slowCartMs = 6_000;
/** How late the cart settings answer under the `slow` fault (scaled). */
const slowCartSettingsMs = 3_000;
/** Where the information rows stand among a cart's items: the third row, then every eighth. */
const infoRowFirst = 2;
const infoRowEvery = 8;

interface CartRow {
  readonly entry: CartEntry;
  readonly offer: CatalogueOffer;
  readonly product: CatalogueProduct;
}

type PageRow = { readonly kind: "item"; readonly row: CartRow } | { readonly kind: "info"; readonly info: CartInfoRow };

export function shoppingCartService(context: BackendContext): Partial<ServiceImpl<typeof ShoppingCartService>> {
  const { user, catalogue } = context;

  /** The connected store keys a cart key reads: every account for "all"; none for a store not connected. */
  const storesOf = (key: string): string[] | undefined => {
    if (key === allCartsKey) return [...user.accounts.keys()];
    return user.accounts.has(key) ? [key] : undefined;
  };

  const rowsOf = (storeKeys: readonly string[]): CartRow[] =>
    storeKeys.flatMap((storeKey) =>
      (user.carts.get(storeKey) ?? []).flatMap((entry) => {
        const offer = catalogue.offerById.get(entry.offerId);
        const product = offer && catalogue.productById.get(offer.productId);
        return offer && product ? [{ entry, offer, product }] : [];
      }),
    );

  return {
    async getShoppingCart(request, handler) {
      await cartReplyFault(context, handler);
      const fault = context.faults.cartReply;
      if (fault === "fail") return { status: Status.FAIL };
      const storeKeys = storesOf(request.store);
      // A store whose account is not connected has no cart to read.
      if (storeKeys === undefined) return { status: Status.FAIL };
      const refresh = request.pageNum === refreshPageNum;
      if (fault === "failNextPages" && request.pageNum > 1 && !refresh) return { status: Status.FAIL };
      if (fault === "empty") return { items: [], totalItems: 0, status: Status.OK };

      const rows = rowsOf(storeKeys);
      const now = nowSeconds();
      if (refresh) for (const row of rows) row.entry.lastSyncTs = now;
      const pageNum = refresh ? 1 : Math.max(1, request.pageNum);
      const { source, showOnlyInStock } = user.cartSettings;
      const chosen = rows.filter(
        (row) =>
          (source === ShoppingCartSource.store_all || row.entry.source === source) &&
          (!showOnlyInStock || currentPriceRub(row.entry) > 0) &&
          passesCartFilter(row.entry, request.filterType, now),
      );
      sortRows(chosen, request.sortType, (row) => currentPriceRub(row.entry));
      const listed: PageRow[] = chosen.map((row) => ({ kind: "item", row }));
      // Information rows are about the whole cart, not items a filter picks out.
      if (request.filterType === ShoppingCartFilterType.all_items) {
        storeKeys.forEach((storeKey, index) => {
          const at = Math.min(listed.length, infoRowFirst + index * infoRowEvery);
          const title = storeInfo(storeKey)?.titleRu ?? storeKey;
          listed.splice(at, 0, { kind: "info", info: cartInfoRow(storeKey, title) });
        });
      }

      const pageSize = request.pageSize > 0 ? request.pageSize : defaultCartPageSize;
      const from = (pageNum - 1) * pageSize;
      return {
        items: listed
          .slice(from, from + pageSize)
          .map((row) => (row.kind === "item" ? cartItem(context, row.row) : infoItem(row.info))),
        totalItems: listed.length,
        status: Status.OK,
      };
    },

    async getShoppingCartSettings(_request, handler) {
      await cartSettingsFault(context, handler);
      if (context.faults.cartSettings === "loadFail") return { status: Status.FAIL };
      return { settings: user.cartSettings, status: Status.OK };
    },

    async setShoppingCartSettings(request, handler) {
      await cartSettingsFault(context, handler);
      if (context.faults.cartSettings === "saveFail") return { status: Status.FAIL };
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
      const fault = context.faults.cartRemove;
      if (fault === "error") throw new ConnectError("the cart could not be reached", Code.Unavailable);
      if (fault === "fail") return { status: Status.FAIL };
      const cart = user.carts.get(request.store);
      const index =
        cart?.findIndex((entry) => entry.offerId === request.offerId && entry.source === request.source) ?? -1;
      if (cart === undefined || index < 0) return { status: Status.FAIL };
      cart.splice(index, 1);
      return { status: Status.OK };
    },
  };
}

/** The part of the `cartReply` fault that fails or holds the call before it is read. */
async function cartReplyFault(context: BackendContext, handler: HandlerContext): Promise<void> {
  const fault = context.faults.cartReply;
  if (fault === "error") throw new ConnectError("the carts could not be reached", Code.Unavailable);
  if (fault === "slow") await sleep(scaled(context, slowCartMs), callSignal(context, handler));
  if (fault === "silent") {
    // Held until the app gives up on the call, its deadline passes or the backend stops.
    await sleep(2_147_483_647, callSignal(context, handler));
    throw new ConnectError("the call ended unanswered", Code.Canceled);
  }
}

async function cartSettingsFault(context: BackendContext, handler: HandlerContext): Promise<void> {
  if (context.faults.cartSettings === "slow") {
    await sleep(scaled(context, slowCartSettingsMs), callSignal(context, handler));
  }
}

/** Whether an item belongs to the page of `filter`, by the same rules the cards show. */
export function passesCartFilter(entry: CartEntry, filter: ShoppingCartFilterType, now: number): boolean {
  switch (filter) {
    case ShoppingCartFilterType.should_buy:
      return isWorthBuying(entry);
    case ShoppingCartFilterType.price_dropped:
      return isPriceDropped(entry);
    case ShoppingCartFilterType.recent:
      return !entry.undated && now - entry.firstSyncTs <= recentSeconds;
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
    [SortType.time]: (a, b) => firstSyncOf(b.entry) - firstSyncOf(a.entry),
  };
  const byType = compare[sortType] ?? compare[SortType.time];
  rows.sort(
    (a, b) =>
      byType(a, b) ||
      a.entry.storeKey.localeCompare(b.entry.storeKey) ||
      a.entry.offerId.localeCompare(b.entry.offerId) ||
      a.entry.source - b.entry.source,
  );
}

const firstSyncOf = (entry: CartEntry): number => (entry.undated ? 0 : entry.firstSyncTs);

function cartItem(context: BackendContext, row: CartRow): ShoppingCartItem {
  const { messages } = context;
  const { entry } = row;
  const current = currentPriceRub(entry);
  const offer = messages.offer(row.offer, { regrouped: false, requestId: "" });
  // The price of the entry's last reading, not the catalogue's: the cart watches it move.
  offer.price = messages.prices(current);
  return create(ShoppingCartItemSchema, {
    offer,
    initialPrice: messages.prices(initialPriceRub(entry)),
    minimalPrice: messages.prices(minimalPriceRub(entry)),
    averagePrice: messages.prices(averagePriceRub(entry)),
    firstSyncTs: entry.undated ? 0 : entry.firstSyncTs,
    lastSyncTs: entry.undated ? 0 : entry.lastSyncTs,
    cardName: row.product.title,
    shortCardName: row.product.shortTitle,
    source: entry.source,
    type: ShoppingCartType.item,
  });
}

function infoItem(info: CartInfoRow): ShoppingCartItem {
  return create(ShoppingCartItemSchema, {
    cardName: info.title,
    shortCardName: info.text,
    source: ShoppingCartSource.store_all,
    type: ShoppingCartType.info,
  });
}
