import { clone, create } from "@bufbuild/protobuf";

import {
  ShoppingCartEventType,
  type ShoppingCartFilterType,
  type ShoppingCartSettings,
  ShoppingCartSettingsSchema,
  ShoppingCartSource,
  ShoppingPushSettingsSchema,
} from "@/proto/gen/search_model_pb";

/** The price limits the settings sheet offers; the backend's other values read as the first. */
export const shoppingCartPriceLimits: readonly number[] = Object.freeze([100, 500, 1000, 5000]);

const defaultPriceLimit = 100;

export interface ShoppingCartSettingsModelChanges {
  readonly showOnlyInStock?: boolean;
  readonly source?: ShoppingCartSource;
  readonly minimalPriceLimit?: number;
  /** Replaces the whole list. */
  readonly enabledPushTypes?: readonly ShoppingCartEventType[];
}

/**
 * The cart-monitoring settings as the screens read them: the backend's message, when there is
 * one, behind the defaults that stand for its missing parts. Never changed once made; the message
 * is copied in, so a caller changing its own message later changes nothing here. Two models are
 * equal only when they are the same object; `isEqualTo` compares what a save would send.
 */
export class ShoppingCartSettingsModel {
  private readonly _settings: ShoppingCartSettings | undefined;

  constructor(settings?: ShoppingCartSettings) {
    this._settings = settings === undefined ? undefined : clone(ShoppingCartSettingsSchema, settings);
  }

  get hasSettings(): boolean {
    return this._settings !== undefined;
  }

  get showOnlyInStock(): boolean {
    return this._settings?.showOnlyInStock ?? false;
  }

  /** A message without the field reads store_cart (the wire default); no message at all, store_all. */
  get source(): ShoppingCartSource {
    return this._settings?.source ?? ShoppingCartSource.store_all;
  }

  get enabledPushTypes(): readonly ShoppingCartEventType[] {
    return this._settings?.pushSettings?.enabledPushTypes ?? [];
  }

  get minimalPriceLimit(): number {
    const limit = this._settings?.pushSettings?.minimalPriceLimit;
    return limit !== undefined && shoppingCartPriceLimits.includes(limit) ? limit : defaultPriceLimit;
  }

  get availableFilters(): readonly ShoppingCartFilterType[] {
    return this._settings?.availableFilters ?? [];
  }

  get hasAnyPushNotificationsEnabled(): boolean {
    return this.enabledPushTypes.length > 0;
  }

  get getNewItemsNotification(): boolean {
    return this.enabledPushTypes.some((type) => type === ShoppingCartEventType.new_items);
  }

  get getPriceDecreaseNotification(): boolean {
    return this.enabledPushTypes.some((type) => type === ShoppingCartEventType.price_decrease);
  }

  /**
   * Whether a save of this model would write what `other` holds. The push types count as sets:
   * order and repeats do not matter, but a type missing on either side does. The filters are the
   * backend's to offer, never the user's edit, so they are not compared.
   */
  isEqualTo(other: ShoppingCartSettingsModel): boolean {
    if (this.showOnlyInStock !== other.showOnlyInStock) return false;
    if (this.source !== other.source) return false;
    if (this.minimalPriceLimit !== other.minimalPriceLimit) return false;
    const mine = new Set(this.enabledPushTypes);
    const theirs = new Set(other.enabledPushTypes);
    return mine.size === theirs.size && [...theirs].every((type) => mine.has(type));
  }

  /** A new message of the effective values, so an unknown limit is written as 100. */
  toShoppingCartSettings(): ShoppingCartSettings {
    return create(ShoppingCartSettingsSchema, {
      showOnlyInStock: this.showOnlyInStock,
      source: this.source,
      pushSettings: create(ShoppingPushSettingsSchema, {
        minimalPriceLimit: this.minimalPriceLimit,
        enabledPushTypes: [...this.enabledPushTypes],
      }),
      availableFilters: [...this.availableFilters],
    });
  }

  copyWith(changes: ShoppingCartSettingsModelChanges): ShoppingCartSettingsModel {
    const settings = this.toShoppingCartSettings();
    if (changes.showOnlyInStock !== undefined) settings.showOnlyInStock = changes.showOnlyInStock;
    if (changes.source !== undefined) settings.source = changes.source;
    const push = settings.pushSettings ?? create(ShoppingPushSettingsSchema);
    if (changes.minimalPriceLimit !== undefined) push.minimalPriceLimit = changes.minimalPriceLimit;
    if (changes.enabledPushTypes !== undefined) push.enabledPushTypes = [...changes.enabledPushTypes];
    settings.pushSettings = push;
    return new ShoppingCartSettingsModel(settings);
  }

  toString(): string {
    return (
      `ShoppingCartSettingsModel(showOnlyInStock: ${this.showOnlyInStock}, source: ${ShoppingCartSource[this.source]}, ` +
      `minimalPriceLimit: ${this.minimalPriceLimit}, enabledPushTypes: [${this.enabledPushTypes.join(", ")}], ` +
      `availableFilters: [${this.availableFilters.join(", ")}])`
    );
  }
}
