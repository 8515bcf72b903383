import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { LocalCrashReporter, setCrashReporter } from "@/utils/safe_record_error";

import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { decodeReviewRecord, encodeReviewRecord, ReviewRequestService } from "./review_request_service";

const dayMs = 86_400_000;
const installedAt = new Date(2025, 2, 1, 10, 0, 0, 0);
const key = "review_request_state";

function setup(options: { stored?: string; knownStore?: boolean } = {}) {
  const store = new MemoryKeyValueStore(options.stored === undefined ? [] : [[key, options.stored]]);
  const preferences = new SharedPreferencesService(store, new Map(store.entries));
  const clock = { now: installedAt.getTime() };
  const service = new ReviewRequestService(
    preferences,
    { knownStore: options.knownStore ?? true },
    () => new Date(clock.now),
  );
  const notifications: number[] = [];
  service.addListener(() => notifications.push(clock.now));
  return {
    service,
    store,
    clock,
    notifications,
    atDay: (days: number) => (clock.now = installedAt.getTime() + days * dayMs),
  };
}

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
    expect(store.entries.get(key)).toBe(
      '{"installationTime":"2025-03-01T10:00:00.000","closedFirstTimeAt":null,"closedSecondTimeAt":null,"answeredAt":null,"storeOpenCount":0}',
    );
    expect(notifications).toHaveLength(1);
    expect(await service.shouldShow).toBe(false);
  });

  it.each<[string, Parameters<typeof storedRecord>[0], number, boolean]>([
    ["count 5 just before a day has passed", { count: 5 }, 0.999, false],
    ["count 5 after exactly a day", { count: 5 }, 1, true],
    ["count 4 after two days", { count: 4 }, 2, false],
    ["closed once on day 2, on day 6", { count: 5, closedFirst: 2 }, 6.99, false],
    ["closed once on day 2, once seven days have passed", { count: 5, closedFirst: 2 }, 7, true],
    ["closed once on day 10, at once (the week counts from installation)", { count: 5, closedFirst: 10 }, 10, true],
    ["closed twice", { count: 9, closedFirst: 2, closedSecond: 8 }, 30, false],
    ["answered", { count: 9, answered: 3 }, 30, false],
  ])("%s: shows=%s", async (_name, fields, day, shows) => {
    const { service, atDay } = setup({ stored: storedRecord(fields) });
    atDay(day);
    expect(await service.shouldShow).toBe(shows);
  });

  it("never shows when installed from a store it does not know", async () => {
    const { service, atDay } = setup({ stored: storedRecord({ count: 50 }), knownStore: false });
    atDay(30);
    expect(await service.shouldShow).toBe(false);
    await service.incrementStoreOpenCount();
    expect(service.record.storeOpenCount).toBe(51);
  });

  it("counts store-link taps, shows at the fifth, and goes for good after the second close", async () => {
    const { service, store, atDay, notifications } = setup();
    await service.init();
    atDay(2);
    // Quick taps started together are all counted.
    await Promise.all([1, 2, 3, 4].map(() => service.incrementStoreOpenCount()));
    expect(await service.shouldShow).toBe(false);
    await service.incrementStoreOpenCount();
    expect(await service.shouldShow).toBe(true);

    await service.markClosed();
    expect(await service.shouldShow).toBe(false);
    atDay(7);
    expect(await service.shouldShow).toBe(true);
    await service.markClosed();
    atDay(100);
    expect(await service.shouldShow).toBe(false);
    await service.markClosed();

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
