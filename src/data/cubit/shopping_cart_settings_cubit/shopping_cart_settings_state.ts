import type { ShoppingCartSettingsModel } from "./shopping_cart_settings_model";

export interface ShoppingCartSettingsStateFields {
  readonly isLoading?: boolean;
  readonly isSaving?: boolean;
  /** Given as undefined, the model is dropped; left out, it is kept. */
  readonly savedSettings?: ShoppingCartSettingsModel | undefined;
  readonly currentSettings?: ShoppingCartSettingsModel | undefined;
}

/**
 * The cart-monitoring settings the backend holds beside the ones being edited. Immutable. Two
 * states are equal when their flags are and each holds the very same models, so every edit, which
 * makes a new model, is a new state even when its values match the old ones.
 */
export class ShoppingCartSettingsState {
  static readonly initial = new ShoppingCartSettingsState({});

  /** A load from the backend is under way. */
  readonly isLoading: boolean;
  /** A save is under way, or waits for the one before it. */
  readonly isSaving: boolean;
  /** The settings last read from or written to the backend. */
  readonly savedSettings: ShoppingCartSettingsModel | undefined;
  /** The settings as the user is editing them. */
  readonly currentSettings: ShoppingCartSettingsModel | undefined;

  constructor(fields: ShoppingCartSettingsStateFields) {
    this.isLoading = fields.isLoading ?? false;
    this.isSaving = fields.isSaving ?? false;
    this.savedSettings = fields.savedSettings;
    this.currentSettings = fields.currentSettings;
  }

  static equals(a: ShoppingCartSettingsState, b: ShoppingCartSettingsState): boolean {
    return (
      a.isLoading === b.isLoading &&
      a.isSaving === b.isSaving &&
      a.savedSettings === b.savedSettings &&
      a.currentSettings === b.currentSettings
    );
  }

  copyWith(changes: ShoppingCartSettingsStateFields): ShoppingCartSettingsState {
    return new ShoppingCartSettingsState({
      isLoading: changes.isLoading ?? this.isLoading,
      isSaving: changes.isSaving ?? this.isSaving,
      savedSettings: "savedSettings" in changes ? changes.savedSettings : this.savedSettings,
      currentSettings: "currentSettings" in changes ? changes.currentSettings : this.currentSettings,
    });
  }

  toString(): string {
    return (
      `ShoppingCartSettingsState(isLoading: ${this.isLoading}, isSaving: ${this.isSaving}, ` +
      `savedSettings: ${this.savedSettings ?? "none"}, currentSettings: ${this.currentSettings ?? "none"})`
    );
  }
}
