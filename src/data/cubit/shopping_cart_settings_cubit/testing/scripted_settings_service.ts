import { create } from "@bufbuild/protobuf";

import { type ResponseStatus, ResponseStatusSchema, Status } from "@/proto/gen/common_model_pb";
import {
  type ShoppingCartSettings,
  type ShoppingCartSettingsResult,
  ShoppingCartSettingsResultSchema,
} from "@/proto/gen/search_model_pb";

import type { ShoppingCartSettingsService } from "../shopping_cart_settings_service";

interface Held<T> {
  readonly resolve: (value: T | undefined) => void;
  readonly reject: (error: unknown) => void;
}

export interface HeldSave extends Held<ResponseStatus> {
  readonly settings: ShoppingCartSettings;
}

export interface HeldLoad extends Held<ShoppingCartSettingsResult> {
  /** What the backend held when the request arrived. */
  readonly storedAtSend: ShoppingCartSettings | undefined;
}

/**
 * The settings service with every call held until the test answers it, and a backend value that
 * an OK save replaces, so a test can tell what the backend holds at the end.
 */
export class ScriptedSettingsService implements Pick<ShoppingCartSettingsService, "getSettings" | "saveSettings"> {
  readonly loads: HeldLoad[] = [];
  readonly saves: HeldSave[] = [];
  /** What the backend holds: the settings of the last save it answered OK. */
  stored: ShoppingCartSettings | undefined;
  loadCount = 0;
  saveCount = 0;

  getSettings(): Promise<ShoppingCartSettingsResult | undefined> {
    this.loadCount += 1;
    return new Promise((resolve, reject) => this.loads.push({ resolve, reject, storedAtSend: this.stored }));
  }

  saveSettings(settings: ShoppingCartSettings): Promise<ResponseStatus | undefined> {
    this.saveCount += 1;
    return new Promise((resolve, reject) => {
      this.saves.push({
        settings,
        resolve: (reply) => {
          if (reply?.status === Status.OK) this.stored = settings;
          resolve(reply);
        },
        reject,
      });
    });
  }

  /** Answers the oldest held load with `settings` and status `status`, or with no reply. */
  answerLoad(settings: ShoppingCartSettings | undefined, status: Status | "none" = Status.OK): void {
    const held = this.loads.shift();
    if (held === undefined) throw new Error("no load held");
    held.resolve(status === "none" ? undefined : create(ShoppingCartSettingsResultSchema, { settings, status }));
  }

  /**
   * Answers the oldest held load OK with what the backend held when the request arrived, or with
   * what it holds now: the backend may read at any moment in between.
   */
  answerLoadFromBackend(readAt: "send" | "now"): void {
    const held = this.loads[0];
    if (held === undefined) throw new Error("no load held");
    this.answerLoad(readAt === "send" ? held.storedAtSend : this.stored);
  }

  /** Answers the held save at `index` (the oldest by default). */
  answerSave(status: Status | "none" | "throw", index = 0): void {
    const [held] = this.saves.splice(index, 1);
    if (held === undefined) throw new Error("no save held");
    if (status === "throw") held.reject(new Error("save broke"));
    else held.resolve(status === "none" ? undefined : create(ResponseStatusSchema, { status }));
  }
}
