import { randomUUID } from "node:crypto";
import { create } from "@bufbuild/protobuf";

import {
  ShoppingCartEventType,
  ShoppingCartFilterType,
  type ShoppingCartSettings,
  ShoppingCartSettingsSchema,
  ShoppingCartSource,
  type TrackMarketClickItem,
  type UniversalFilterValues,
} from "../../../src/proto/gen/search_model_pb";
import { defaultCity } from "../catalogue/cities";
import { storesOfCountry } from "../catalogue/stores";
import { truncateText } from "../util/bounded";

/** Where the user is. Coordinates in degrees. */
export interface Place {
  readonly city: string;
  readonly region: string;
  readonly country: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** One favourite offer. */
export interface FavoriteEntry {
  /** The offer's id without the regrouping prefix: the same offer whichever list showed it. */
  readonly offerId: string;
  /** The id as the app sent it; the favourites list answers with it as the card id. */
  readonly sentOfferId: string;
  /** Seconds since the epoch. */
  readonly addedAt: number;
}

/** One reading of an item's price; 0 while it is sold out. */
export interface PriceReading {
  /** Seconds since the epoch. */
  ts: number;
  readonly priceRub: number;
}

/** One item of a marketplace cart or its favourites as the backend last read it. Prices in roubles. */
export interface CartEntry {
  readonly offerId: string;
  readonly storeKey: string;
  readonly source: ShoppingCartSource;
  /** Oldest first: the first is the price when monitoring began, the last the current one. */
  readonly readings: PriceReading[];
  /** Seconds since the epoch. */
  firstSyncTs: number;
  lastSyncTs: number;
  /** The backend lost the item's dates: both sync times read 0. */
  readonly undated: boolean;
}

export interface StoreAccount {
  readonly userName: string;
  readonly isProcessed: boolean;
}

export interface HistoryEntry {
  readonly title: string;
  /** Seconds since the epoch. */
  readonly ts: number;
}

/** How long the lists of past searches and viewed offers grow before the oldest go. */
export const historyLimit = 100;

/** The longest past search kept, in characters; a request may carry a query of megabytes. */
export const historyEntryLimit = 1_000;

/**
 * Everything the backend keeps about its one user, for the life of the process.
 * Tests read and arrange it directly.
 */
export class UserState {
  pseudoId: string | undefined;
  deviceId = `local-${randomUUID()}`;
  sessionId = randomUUID();
  searchRequests = 0;

  location: Place = { ...defaultCity };
  /** False until the user picks a place; the backend then stops proposing its own guess. */
  locationChosen = false;
  selectedStores: string[] = storesOfCountry(defaultCity.country).map((store) => store.key);
  defaultFilterValues: Record<string, UniversalFilterValues> = {};

  /** Favourites by group name, then by offer id. */
  readonly favorites = new Map<string, Map<string, FavoriteEntry>>();
  readonly accounts = new Map<string, StoreAccount>();
  readonly carts = new Map<string, CartEntry[]>();
  cartSettings: ShoppingCartSettings = defaultCartSettings();
  /** How many days the carts were moved on (`cartDayPasses`), so each day moves them differently. */
  cartDaysPassed = 0;

  /** Newest first. */
  history: HistoryEntry[] = [];
  /** Newest first. */
  marketClicks: TrackMarketClickItem[] = [];
  readonly pushTokens: string[] = [];

  private readonly _listeners = new Set<() => void>();

  /** Listens for changes the settings snapshot stream reports; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Forgets everything about the user, as for someone who has just installed the app: a new
   * device, the backend's own place, every store selected, no accounts, carts, favourites or
   * histories. The open settings streams hear of it.
   */
  reset(): void {
    this.pseudoId = undefined;
    this.deviceId = `local-${randomUUID()}`;
    this.sessionId = randomUUID();
    this.searchRequests = 0;
    this.location = { ...defaultCity };
    this.locationChosen = false;
    this.selectedStores = storesOfCountry(defaultCity.country).map((store) => store.key);
    this.defaultFilterValues = {};
    this.favorites.clear();
    this.accounts.clear();
    this.carts.clear();
    this.cartSettings = defaultCartSettings();
    this.cartDaysPassed = 0;
    this.history = [];
    this.marketClicks = [];
    this.pushTokens.length = 0;
    this.changed();
  }

  /** Tells the open settings streams that location, stores or default filters changed. */
  changed(): void {
    for (const listener of [...this._listeners]) listener();
  }

  recordSearch(query: string, ts: number): void {
    const title = truncateText(query.trim(), historyEntryLimit);
    if (title === "") return;
    this.history = [{ title, ts }, ...this.history.filter((entry) => entry.title !== title)].slice(0, historyLimit);
  }

  recordMarketClick(item: TrackMarketClickItem): void {
    this.marketClicks = [item, ...this.marketClicks].slice(0, historyLimit);
  }

  favoriteGroup(name: string): Map<string, FavoriteEntry> {
    let group = this.favorites.get(name);
    if (group === undefined) {
      group = new Map();
      this.favorites.set(name, group);
    }
    return group;
  }

  /** Whether any group holds the offer. */
  isFavorite(offerId: string): boolean {
    for (const group of this.favorites.values()) if (group.has(offerId)) return true;
    return false;
  }
}

export function defaultCartSettings(): ShoppingCartSettings {
  return create(ShoppingCartSettingsSchema, {
    showOnlyInStock: false,
    source: ShoppingCartSource.store_all,
    pushSettings: {
      minimalPriceLimit: 100,
      enabledPushTypes: [ShoppingCartEventType.new_items, ShoppingCartEventType.price_decrease],
    },
    availableFilters: [...cartFilters],
  });
}

/** The cart filters this backend offers, in the order the carts tab shows them. */
export const cartFilters: readonly ShoppingCartFilterType[] = [
  ShoppingCartFilterType.all_items,
  ShoppingCartFilterType.should_buy,
  ShoppingCartFilterType.price_dropped,
  ShoppingCartFilterType.recent,
];
