import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { LocalCrashReporter, setCrashReporter } from "@/utils/safe_record_error";

import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import {
  decodeReviewRecord,
  encodeReviewRecord,
  mergeReviewRecords,
  mergeStoredReviewRecords,
  type ReviewRequestRecord,
  ReviewRequestService,
} from "./review_request_service";

const dayMs = 86_400_000;
/**
 * Built from local parts (month 2 is March) because records are stored as local time without a
 * zone; the expected text is then the same in every time zone.
 */
const installedAt = new Date(2025, 2, 1, 10, 0, 0, 0);
/**
 * Must equal the key the preferences use for this record, since the tests seed and read the
 * store's entries directly.
 */
const key = "review_request_state";

function setup(options: { stored?: string; knownStore?: boolean } = {}) {
  const store = new MemoryKeyValueStore(options.stored === undefined ? [] : [[key, options.stored]]);
  const preferences = new SharedPreferencesService(store, new Map(store.entries));
  const clock = { now: installedAt.getTime() };
  // The service asks for the time through this function on each check, so moving clock.now takes
  // effect without building it again.
  const service = new ReviewRequestService(
    preferences,
    { knownStore: options.knownStore ?? true },
    () => new Date(clock.now),
  );
  const notifications: number[] = [];
  // Added before init, so the notification of the first start is counted too.
  service.addListener(() => notifications.push(clock.now));
  return {
    service,
    store,
    preferences,
    clock,
    notifications,
    // Days count from the installation, not from the last move: atDay(2) followed by atDay(7) ends
    // on day 7.
    atDay: (days: number) => (clock.now = installedAt.getTime() + days * dayMs),
  };
}

/**
 * Fields are days after the installation. One left out stays undefined and is stored as null,
 * which the service reads as "has not happened".
 */
function storedRecord(fields: {
  count?: number;
  closedFirst?: number;
  closedSecond?: number;
  answered?: number;
}): string {
  const at = (days: number | undefined) =>
    days === undefined ? undefined : new Date(installedAt.getTime() + days * dayMs);
  return encodeReviewRecord({
    installationTime: installedAt,
    closedFirstTimeAt: at(fields.closedFirst),
    closedSecondTimeAt: at(fields.closedSecond),
    answeredAt: at(fields.answered),
    storeOpenCount: fields.count ?? 0,
  });
}

// Unreadable records go through safeRecordError, so a local reporter is set for each test. It is
// shared by the whole module and is therefore removed again afterwards.
beforeEach(() => {
  setCrashReporter(new LocalCrashReporter(10, () => undefined));
});

afterEach(() => {
  setCrashReporter(undefined);
});

describe("ReviewRequestService", () => {
  it("creates and stores a fresh record on the first start, and stays hidden", async () => {
    const { service, store, notifications } = setup();
    await service.init();
    // Compares the raw text, so a changed key order or date format fails here even if decoding
    // would still accept it.
    expect(store.entries.get(key)).toBe(
      '{"installationTime":"2025-03-01T10:00:00.000","closedFirstTimeAt":null,"closedSecondTimeAt":null,"answeredAt":null,"storeOpenCount":0}',
    );
    expect(notifications).toHaveLength(1);
    expect(await service.shouldShow).toBe(false);
  });

  // Limits are inclusive: the service hides the card while the elapsed time is below them. Closed
  // on day 6.5, the card stays hidden on day 7 although the week is over, since only half a day
  // has passed since the close; on day 7.5 both waits are met.
  it.each<[string, Parameters<typeof storedRecord>[0], number, boolean]>([
    ["count 5 just before a day has passed", { count: 5 }, 0.999, false],
    ["count 5 after exactly a day", { count: 5 }, 1, true],
    ["count 4 after two days", { count: 4 }, 2, false],
    ["closed once on day 2, on day 6", { count: 5, closedFirst: 2 }, 6.99, false],
    ["closed once on day 2, once seven days have passed", { count: 5, closedFirst: 2 }, 7, true],
    ["closed once on day 10, just before a day has passed since", { count: 5, closedFirst: 10 }, 10.999, false],
    ["closed once on day 10, a day later", { count: 5, closedFirst: 10 }, 11, true],
    ["closed once on day 6.5, on day 7", { count: 5, closedFirst: 6.5 }, 7, false],
    ["closed once on day 6.5, on day 7.5", { count: 5, closedFirst: 6.5 }, 7.5, true],
    ["closed twice", { count: 9, closedFirst: 2, closedSecond: 8 }, 30, false],
    ["answered", { count: 9, answered: 3 }, 30, false],
  ])("%s: shows=%s", async (_name, fields, day, shows) => {
    // No init call is needed here, because shouldShow awaits it before reading the record.
    const { service, atDay } = setup({ stored: storedRecord(fields) });
    atDay(day);
    expect(await service.shouldShow).toBe(shows);
  });

  it("never shows when installed from a store it does not know", async () => {
    const { service, atDay } = setup({ stored: storedRecord({ count: 50 }), knownStore: false });
    atDay(30);
    expect(await service.shouldShow).toBe(false);
    // An unknown store hides the card but does not stop the counting, so 50 becomes 51.
    await service.incrementStoreOpenCount();
    expect(service.record.storeOpenCount).toBe(51);
  });

  it("counts store-link taps, shows at the fifth, and goes for good after the second close", async () => {
    const { service, store, atDay, notifications } = setup();
    await service.init();
    atDay(2);
    // Quick taps started together are all counted.
    await Promise.all([1, 2, 3, 4].map(() => service.incrementStoreOpenCount()));
    // Four taps are one short of the five needed, though the day since installation has long
    // passed.
    expect(await service.shouldShow).toBe(false);
    await service.incrementStoreOpenCount();
    expect(await service.shouldShow).toBe(true);

    await service.markClosed();
    expect(await service.shouldShow).toBe(false);
    // Seven days after installation and five after the first close, so both waits are over.
    atDay(7);
    expect(await service.shouldShow).toBe(true);
    await service.markClosed();
    atDay(100);
    expect(await service.shouldShow).toBe(false);
    // A third close finds both dates taken and changes neither, but it still stores the record and
    // notifies, which the count at the end includes.
    await service.markClosed();

    // Read back from the store rather than from the service, to show that the changes were
    // persisted. The second close keeps day 7, not day 100.
    const record = decodeReviewRecord(store.entries.get(key) ?? "");
    expect(record).toEqual({
      installationTime: installedAt,
      closedFirstTimeAt: new Date(installedAt.getTime() + 2 * dayMs),
      closedSecondTimeAt: new Date(installedAt.getTime() + 7 * dayMs),
      answeredAt: undefined,
      storeOpenCount: 5,
    });
    // The first start, five taps and three closes: each stored change is announced.
    expect(notifications).toHaveLength(9);
  });

  // The first text fails in JSON.parse. The other two parse, but typeof calls both a list and null
  // "object", so the decoder has to refuse them separately.
  it.each([
    ["not JSON", "{installationTime: yesterday"],
    ["a JSON list", "[1, 2]"],
    ["JSON null", "null"],
  ])("replaces a stored record that is %s with a fresh one", async (_name, stored) => {
    const { service, store } = setup({ stored });
    await expect(service.init()).resolves.toBeUndefined();
    expect(service.record).toEqual({
      installationTime: installedAt,
      closedFirstTimeAt: undefined,
      closedSecondTimeAt: undefined,
      answeredAt: undefined,
      storeOpenCount: 0,
    });
    expect(decodeReviewRecord(store.entries.get(key) ?? "").installationTime).toEqual(installedAt);
  });

  // The 30th of February fits the date pattern, but it rolls over to the 2nd of March, and the
  // changed day of the month marks it as no date.
  it("reads empty, missing and unreadable dates as none, and cuts a fractional count", () => {
    expect(
      decodeReviewRecord(
        '{"installationTime":"","closedFirstTimeAt":"2025-02-30T10:00:00.000","answeredAt":"soon","storeOpenCount":6.7}',
      ),
    ).toEqual({
      installationTime: undefined,
      closedFirstTimeAt: undefined,
      closedSecondTimeAt: undefined,
      answeredAt: undefined,
      storeOpenCount: 6,
    });
  });
});

describe("a review record made on a stand-in store, merged into the stored one", () => {
  const day = (days: number) => new Date(installedAt.getTime() + days * dayMs);
  // The run's own record claims installation on day 10, so a merge that took the wrong
  // installation time would show.
  const runStart = day(10);
  const record = (fields: Partial<ReviewRequestRecord>): ReviewRequestRecord => ({
    installationTime: installedAt,
    closedFirstTimeAt: undefined,
    closedSecondTimeAt: undefined,
    answeredAt: undefined,
    storeOpenCount: 0,
    ...fields,
  });
  const run = (fields: Partial<ReviewRequestRecord>) => record({ installationTime: runStart, ...fields });

  // Closes are lined up stored first, then the run's, and the first two are kept: a stored day 2
  // with run closes on 10.5 and 10.7 gives 2 and 10.5, and 10.7 is dropped.
  it.each<[string, ReviewRequestRecord, ReviewRequestRecord, ReviewRequestRecord]>([
    [
      "keeps the installation time and adds the run's opens",
      record({ storeOpenCount: 3 }),
      run({ storeOpenCount: 2 }),
      record({ storeOpenCount: 5 }),
    ],
    [
      "takes the run's close as the first",
      record({ storeOpenCount: 5 }),
      run({ closedFirstTimeAt: day(10.5) }),
      record({ storeOpenCount: 5, closedFirstTimeAt: day(10.5) }),
    ],
    [
      "takes the run's close as the second after a stored first",
      record({ closedFirstTimeAt: day(2) }),
      run({ closedFirstTimeAt: day(10.5), closedSecondTimeAt: day(10.7) }),
      record({ closedFirstTimeAt: day(2), closedSecondTimeAt: day(10.5) }),
    ],
    [
      "keeps two stored closes",
      record({ closedFirstTimeAt: day(2), closedSecondTimeAt: day(8) }),
      run({ closedFirstTimeAt: day(10.5) }),
      record({ closedFirstTimeAt: day(2), closedSecondTimeAt: day(8) }),
    ],
    [
      "takes the run's answer",
      record({ storeOpenCount: 6 }),
      run({ answeredAt: day(10.5), storeOpenCount: 1 }),
      record({ storeOpenCount: 7, answeredAt: day(10.5) }),
    ],
  ])("%s", (_name, stored, made, merged) => {
    expect(mergeReviewRecords(stored, made)).toEqual(merged);
    // The same merge once more through the stored texts, so encoding and decoding must keep every
    // field.
    expect(decodeReviewRecord(mergeStoredReviewRecords(encodeReviewRecord(stored), encodeReviewRecord(made)))).toEqual(
      merged,
    );
  });

  it("gives way to the run's record when the stored one cannot be read", () => {
    const made = encodeReviewRecord(run({ storeOpenCount: 2 }));
    // The run's text comes back unchanged, not decoded and encoded again.
    expect(mergeStoredReviewRecords("[1, 2]", made)).toBe(made);
  });

  it("reloads the record the preferences hold after they moved, and announces it", async () => {
    const { service, preferences, notifications } = setup();
    await service.init();
    await service.incrementStoreOpenCount();
    const phone = new MemoryKeyValueStore([[key, storedRecord({ count: 4 })]]);
    // The map names the function that joins both values of this key: the phone's 4 opens and the
    // run's 1 make 5. The service still holds its old record until it is told to reload.
    await preferences.moveOnto(await SharedPreferencesService.load(phone), new Map([[key, mergeStoredReviewRecords]]));
    await service.reloadFromPreferences();
    expect(service.record).toEqual(decodeReviewRecord(storedRecord({ count: 5 })));
    // The first start, the tap, the reload.
    expect(notifications).toHaveLength(3);
  });

  // Reloading before init returns without reading or notifying. The run has stored no record at
  // this point, so the phone's count of 4 arrives unchanged.
  it("reads nothing before init, which reads the moved preferences itself", async () => {
    const { service, preferences, notifications } = setup();
    const phone = new MemoryKeyValueStore([[key, storedRecord({ count: 4 })]]);
    await preferences.moveOnto(await SharedPreferencesService.load(phone), new Map([[key, mergeStoredReviewRecords]]));
    await service.reloadFromPreferences();
    expect(notifications).toHaveLength(0);
    await service.init();
    expect(service.record.storeOpenCount).toBe(4);
  });
});
