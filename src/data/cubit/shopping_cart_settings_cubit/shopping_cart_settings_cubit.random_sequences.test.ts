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
 * Random interleavings of edits, resets, loads and saves against a backend that holds every call
 * until the sequence answers it (a save OK, FAIL, with no reply or an exception; a load with what
 * the backend held when it was asked or when it answers). After each step: at most one save and
 * one load are out; the saving and loading flags are up exactly while such a call is asked for and
 * unanswered; a save that answers true leaves the backend with the settings of an edit no older
 * than the save; and once every call has ended, the saved settings are what the backend holds.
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
  /** Loads asked for and not yet ended. */
  let loadsOut = 0;
  const noteEdit = () => {
    const current = cubit.state.currentSettings;
    if (current !== versions.at(-1) && current !== undefined) versions.push(current);
  };

  const check = () => {
    if (service.saves.length > 1) fail(`${service.saves.length} saves out at once`);
    if (service.loads.length > 1) fail(`${service.loads.length} loads out at once`);
    if (cubit.state.isLoading !== loadsOut > 0) fail(`isLoading ${cubit.state.isLoading} with ${loadsOut} loads out`);
    const unanswered = asked.some((save) => save.result === undefined);
    if (cubit.state.isSaving !== unanswered)
      fail(`isSaving ${cubit.state.isSaving} with unanswered saves ${unanswered}`);
    if (broken !== undefined) fail(broken);
    const stored = new ShoppingCartSettingsModel(service.stored);
    if (!unanswered && loadsOut === 0 && !cubit.state.savedSettings?.isEqualTo(stored)) {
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
    } else if (roll < 0.5) {
      steps.push("load");
      loadsOut += 1;
      cubit
        .loadSettings()
        .then(() => {
          loadsOut = Math.max(0, loadsOut - 1);
        })
        .catch((error: unknown) => {
          broken ??= `a load rejected: ${String(error)}`;
        });
    } else if (roll < 0.55 && service.loads.length > 0) {
      const readAt = random.pick(["send", "now"] as const);
      steps.push(`answer load read at ${readAt}`);
      service.answerLoadFromBackend(readAt);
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

  // Every call out is answered: the sequence ends with nothing waiting.
  while (service.saves.length > 0 || service.loads.length > 0) {
    if (service.saves.length > 0) {
      steps.push("answer save OK (drain)");
      service.answerSave(Status.OK);
    } else {
      const readAt = random.pick(["send", "now"] as const);
      steps.push(`answer load read at ${readAt} (drain)`);
      service.answerLoadFromBackend(readAt);
    }
    await settle();
    noteEdit();
    check();
  }
  if (asked.some((save) => save.result === undefined)) fail("a save never answered");
  cubit.close();
}

describe("ShoppingCartSettingsCubit random sequences", () => {
  it("keeps its rules over seeded random edits, loads and overlapping saves", async () => {
    for (const seed of seedsFromEnv(200)) await runSequence(seed);
  });
});
