/*
 * Checks where `openStoreLink` sends a link: to Android as a view intent, or to the external
 * opener. Recording fakes stand for both ways, so each case can compare what one received and that
 * the other stayed empty. The later tests cover the answer passed back and the fallback from the
 * first way to the second.
 */
import { describe, expect, it } from "vitest";

import { type AndroidIntent, RecordingAndroidIntentService } from "./android_intent_service";
import { openStoreLink, type StoreLinkOpeners } from "./open_store_link";

/**
 * `intents` has to be a function for `StoreLinkOpeners`, so the recorder behind it is also exposed
 * as `intents_` for the assertions.
 */
function openers(
  opens = true,
): StoreLinkOpeners & { readonly external: string[]; readonly intents_: RecordingAndroidIntentService } {
  const intents = new RecordingAndroidIntentService();
  const external: string[] = [];
  return {
    intents: () => intents,
    intents_: intents,
    external,
    openExternal: (url) => {
      external.push(url);
      return Promise.resolve(opens);
    },
  };
}

/**
 * Literals instead of the constants `openStoreLink` uses, so a changed action or flag value fails
 * here.
 */
const view = (data: string): AndroidIntent => ({ action: "android.intent.action.VIEW", flags: 268435456, data });

describe("openStoreLink", () => {
  it.each([
    ["the intent host", "https://market.yandex.ru/product/123", [view("https://market.yandex.ru/product/123")], []],
    ["the intent host in capitals", "HTTPS://Market.YANDEX.ru/p/1", [view("https://market.yandex.ru/p/1")], []],
    ["the intent host over http", "http://ya.yandex.com/x", [view("http://ya.yandex.com/x")], []],
    ["another https host", "https://www.ozon.ru/product/9", [], ["https://www.ozon.ru/product/9"]],
    // The authority names the mark only in its user part: the host is another one.
    ["the mark outside the host", "https://yandex@shop.example/1", [], ["https://yandex@shop.example/1"]],
    // Not a web link: the allow-list of the external opener decides, never an intent.
    ["an app scheme on the intent host", "market://yandex.ru/details", [], ["market://yandex.ru/details"]],
    [
      "a refused scheme on the intent host",
      "javascript://yandex.ru/%0Aalert(1)",
      [],
      ["javascript://yandex.ru/%0Aalert(1)"],
    ],
    [
      "an intent: link",
      "intent://market.yandex.ru#Intent;scheme=https;end",
      [],
      ["intent://market.yandex.ru#Intent;scheme=https;end"],
    ],
  ])("%s", async (_case, link, intents, external) => {
    const o = openers();
    await openStoreLink(link, o);
    expect(o.intents_.intents).toEqual(intents);
    expect(o.external).toEqual(external);
  });

  it("answers what the external opener answers, so a refused link opens nothing", async () => {
    // The fake's false stands for the refusal; the scheme check itself belongs to the real
    // external opener.
    await expect(openStoreLink("javascript:alert(1)", openers(false))).resolves.toBe(false);
    await expect(openStoreLink("https://www.ozon.ru/1", openers(true))).resolves.toBe(true);
  });

  it("falls back to the external opener when no application takes the intent, or there is no intent service", async () => {
    const failing = openers();
    const refused: StoreLinkOpeners = {
      ...failing,
      // Only `intents` is replaced. The spread keeps the `openExternal` that writes to
      // `failing.external`, which is where the fallback shows up.
      intents: () => ({ startActivity: () => Promise.reject(new Error("ActivityNotFoundException")) }),
    };
    await expect(openStoreLink("https://market.yandex.ru/1", refused)).resolves.toBe(true);
    expect(failing.external).toEqual(["https://market.yandex.ru/1"]);

    // With no intent service nothing is thrown; the intent step is skipped and the link goes
    // straight on.
    const none = openers();
    await openStoreLink("https://market.yandex.ru/2", { ...none, intents: () => undefined });
    expect(none.external).toEqual(["https://market.yandex.ru/2"]);
  });
});
