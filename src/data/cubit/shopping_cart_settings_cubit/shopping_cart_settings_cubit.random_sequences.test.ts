import { create } from "@bufbuild/protobuf";
import { describe, it } from "vitest";

import { Status } from "@/proto/gen/common_model_pb";
import {
  ShoppingCartEventType,
  ShoppingCartSettingsSchema,
  ShoppingCartSource,
  ShoppingPushSettingsSchema,
} from "@/proto/gen/search_model_pb";

import { RecordingToastOutlet } from "@/data/toast_outlet";

import { failureText, seededRandom, seedsFromEnv } from "@/testing/seeded_random";

import { ShoppingCartSettingsCubit } from "./shopping_cart_settings_cubit";
import { ShoppingCartSettingsModel } from "./shopping_cart_settings_model";
import { ScriptedSettingsService } from "./testing/scripted_settings_service";

/**
 * Random interleavings of edits, resets and saves against a backend that holds every save until
 * the sequence answers it (OK, FAIL, no reply or an exception). After each step: at most one save
 * is out; the saving flag is up exactly while a save is asked for and unanswered; a save that
 * answers true leaves the backend with the settings of an edit no older than the save; and once
 * every save has ended, the saved settings are what the backend holds.
 */

const pushSets: readonly ShoppingCartEventType[][] = [
  [],
  [ShoppingCartEventType.new_items],
  [ShoppingCartEventType.price_decrease],
  [ShoppingCartEventType.price_decrease, ShoppingCartEventType.new_items],
  [ShoppingCartEventType.new_items, ShoppingCartEventType.new_items],
];
const limits = [100, 500, 250, 5000] as const;
const sources = [ShoppingCartSource.store_all, ShoppingCartSource.store_cart, ShoppingCartSource.store_favorites];
const answers = [Status.OK, Status.OK, Status.FAIL, "none", "throw"] as const;

/** Lets every chain of resolved promises run; no timer is involved. */
async function settle(): Promise<void> {
  for (let tick = 0; tick < 20; tick++) await Promise.resolve();
}

interface AskedSave {
  readonly index: number;
  /** The edit current when the save was asked for. */
  readonly version: number;
  result: boolean | undefined;
}

async function runSequence(seed: number): Promise<void> {
  const random = seededRandom(seed);
  const steps: string[] = [];
  const fail = (what: string): never => {
    throw new Error(failureText(seed, what, steps));
  };

  const service = new ScriptedSettingsService();
  const cubit = new ShoppingCartSettingsCubit(service, {
    preferences: { clearNotificationsDisabledShownCount: () => Promise.resolve() },
    toasts: new RecordingToastOutlet(),
  });
  const initial = create(ShoppingCartSettingsSchema, {
    source: ShoppingCartSource.store_all,
    pushSettings: create(ShoppingPushSettingsSchema, { minimalPriceLimit: 500, enabledPushTypes: [] }),
  });
  service.stored = initial;
  const load = cubit.loadSettings();
  service.answerLoad(initial);
  await load;

  /** The current settings after each edit; the index is the edit's version. */
  const versions: ShoppingCartSettingsModel[] = [cubit.state.currentSettings ?? fail("nothing loaded")];
  const asked: AskedSave[] = [];
  /** A rule a save's answer broke, found when it answered. */
  let broken: string | undefined;
  const noteEdit = () => {
    const current = cubit.state.currentSettings;
    if (current !== versions.at(-1) && current !== undefined) versions.push(current);
  };

  const check = () => {
    if (service.saves.length > 1) fail(`${service.saves.length} saves out at once`);
    const unanswered = asked.some((save) => save.result === undefined);
    if (cubit.state.isSaving !== unanswered)
      fail(`isSaving ${cubit.state.isSaving} with unanswered saves ${unanswered}`);
    if (broken !== undefined) fail(broken);
    const stored = new ShoppingCartSettingsModel(service.stored);
    if (!unanswered && !cubit.state.savedSettings?.isEqualTo(stored)) {
      fail(`all saves ended with saved ${cubit.state.savedSettings} while the backend holds ${stored}`);
    }
  };

  const stepCount = random.int(10, 60);
  for (let step = 0; step < stepCount; step++) {
    const roll = random.next();
    if (roll < 0.3) {
      const push = random.pick(pushSets);
      const limit = random.pick(limits);
      steps.push(`edit push [${push.join(",")}] limit ${limit}`);
      cubit.updatePushSettings(push, limit);
    } else if (roll < 0.4) {
      const source = random.pick(sources);
      const inStock = random.chance(0.5);
      steps.push(`edit source ${ShoppingCartSource[source]} inStock ${inStock}`);
      cubit.updateSettings({ source, showOnlyInStock: inStock });
    } else if (roll < 0.45) {
      steps.push("reset");
      cubit.resetSettings();
    } else if (roll < 0.7) {
      noteEdit();
      const save: AskedSave = { index: asked.length, version: versions.length - 1, result: undefined };
      steps.push(`save #${save.index} at edit ${save.version}`);
      asked.push(save);
      cubit
        .saveSettings()
        .then((result) => {
          save.result = result;
          // Later saves may move the backend on, so this is judged as it answers.
          const stored = new ShoppingCartSettingsModel(service.stored);
          if (result && !versions.slice(save.version).some((model) => model.isEqualTo(stored))) {
            broken ??= `save #${save.index} answered true, but the backend holds ${stored}, older than edit ${save.version}`;
          }
        })
        .catch((error: unknown) => {
          broken ??= `save #${save.index} rejected: ${String(error)}`;
        });
    } else if (service.saves.length > 0) {
      const answer = random.pick(answers);
      steps.push(`answer save ${typeof answer === "string" ? answer : Status[answer]}`);
      service.answerSave(answer);
    } else {
      steps.push("settle");
    }
    noteEdit();
    await settle();
    noteEdit();
    check();
  }

  // Every save out is answered OK: the sequence ends with nothing waiting.
  while (service.saves.length > 0) {
    steps.push("answer save OK (drain)");
    service.answerSave(Status.OK);
    await settle();
    check();
  }
  if (asked.some((save) => save.result === undefined)) fail("a save never answered");
  cubit.close();
}

describe("ShoppingCartSettingsCubit random sequences", () => {
  it("keeps its rules over seeded random edits and overlapping saves", async () => {
    for (const seed of seedsFromEnv(200)) await runSequence(seed);
  });
});
