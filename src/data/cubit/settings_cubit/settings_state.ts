import { noun } from "@/extensions/string_noun_extensions";

import type { StoreConfig } from "@/proto/gen/location_model_pb";

export interface SettingsStateFields {
  readonly selectedUserStores?: readonly string[];
  readonly unselectedStores?: readonly StoreConfig[];
  readonly selectedStores?: readonly StoreConfig[];
  readonly allStoresCount?: number;
}

/** The user's store choice. Immutable; lists are frozen copies. */
export class SettingsState {
  static readonly initial = new SettingsState({});

  /** The store keys the backend reports as the user's selection. */
  readonly selectedUserStores: readonly string[];
  /** The stores the store-choice screen last reported as not chosen. */
  readonly unselectedStores: readonly StoreConfig[];
  /** The stores last chosen for searching. */
  readonly selectedStores: readonly StoreConfig[];
  /** The number of stores offered at the user's location. */
  readonly allStoresCount: number;

  constructor(fields: SettingsStateFields) {
    this.selectedUserStores = Object.freeze([...(fields.selectedUserStores ?? [])]);
    this.unselectedStores = Object.freeze([...(fields.unselectedStores ?? [])]);
    this.selectedStores = Object.freeze([...(fields.selectedStores ?? [])]);
    this.allStoresCount = fields.allStoresCount ?? 0;
  }

  copyWith(changes: SettingsStateFields): SettingsState {
    return new SettingsState({
      selectedUserStores: changes.selectedUserStores ?? this.selectedUserStores,
      unselectedStores: changes.unselectedStores ?? this.unselectedStores,
      selectedStores: changes.selectedStores ?? this.selectedStores,
      allStoresCount: changes.allStoresCount ?? this.allStoresCount,
    });
  }

  get selectedUserStoresCount(): number {
    return this.selectedUserStores.length;
  }

  /** The one-line summary of the store choice on the settings and filter screens. */
  get chosenMarketsRepresent(): string {
    const count = this.selectedUserStoresCount;
    if (count === 0) return "Не выбран ни один магазин";
    if (count >= this.allStoresCount) return "Во всех магазинах";
    return `${noun(count, "Выбран", "Выбрано", "Выбрано")} ${count} ${noun(count, "магазин", "магазина", "магазинов")}`;
  }

  toString(): string {
    return (
      `SettingsState(selectedUserStores: [${this.selectedUserStores.join(", ")}], ` +
      `unselectedStores: [${this.unselectedStores.map((store) => store.key).join(", ")}], ` +
      `selectedStores: [${this.selectedStores.map((store) => store.key).join(", ")}], allStoresCount: ${this.allStoresCount})`
    );
  }
}
