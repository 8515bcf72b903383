/*
 * Checks which links may leave the application and what the caller is told, first through
 * `openExternalLink` and then on the browser and phone openers directly. The opener
 * `openExternalLink` uses is module state, so a test going that way installs its own before the
 * call, and a hook puts a browser opener back afterwards. Fakes stand in for the window and the
 * launcher, so call counts show whether the platform was asked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import {
  BrowserLinkOpener,
  CapacitorLinkOpener,
  type LinkOpener,
  openExternalLink,
  setLinkOpener,
} from "./link_opener";

function recordingOpener(answer = true) {
  const opened: string[] = [];
  const opener: LinkOpener = {
    open: (url) => {
      opened.push(url);
      return Promise.resolve(answer);
    },
  };
  return { opened, opener };
}

afterEach(() => {
  // An explicit undefined still selects the constructor's default, so this restores the module's
  // initial opener: over `window` where there is one, else answering false.
  setLinkOpener(new BrowserLinkOpener(undefined));
});

describe("openExternalLink", () => {
  it.each([
    "https://www.wildberries.ru/catalog/1/detail.aspx",
    "http://example.com",
    "market://details?id=uz.tumik.app",
    "tg://resolve?domain=support",
    "whatsapp://send?phone=998000000000",
    "appmarket://details?id=uz.tumik.app",
    "samsungapps://ProductDetail/uz.tumik.app",
    "mimarket://details?id=uz.tumik.app",
    "amzn://apps/android?p=uz.tumik.app",
    "huawei://details?id=uz.tumik.app",
    "rustore://apps.rustore.ru/app/uz.tumik.app",
    "  HTTPS://Example.com/path  ",
  ])("hands %s to the platform", async (url) => {
    const { opened, opener } = recordingOpener();
    setLinkOpener(opener);
    await expect(openExternalLink(url)).resolves.toBe(true);
    expect(opened).toHaveLength(1);
  });

  // Most of these parse and fail on the scheme. The URL parser drops the tab, so `java\tscript:`
  // is compared as `javascript`; `https:` and `not a link` do not parse at all.
  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "java\tscript:alert(1)",
    " javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "content://com.android.contacts/contacts",
    "blob:https://example.com/1",
    "ftp://example.com",
    "intent://open#Intent;scheme=https;package=com.example;end",
    "intent:#Intent;S.browser_fallback_url=javascript:alert(1);end",
    "https:",
    "not a link",
    "",
  ])("refuses %j without asking the platform", async (url) => {
    const { opened, opener } = recordingOpener();
    setLinkOpener(opener);
    await expect(openExternalLink(url)).resolves.toBe(false);
    // The recorder would have answered true, so the false above comes from the scheme check.
    expect(opened).toEqual([]);
  });

  it("reports a link nothing took as false", async () => {
    setLinkOpener(recordingOpener(false).opener);
    await expect(openExternalLink("tg://resolve?domain=support")).resolves.toBe(false);
  });
});

describe("link openers", () => {
  // Each opener checks the scheme itself, whoever calls it; the browser opens web pages only.
  it.each([
    ["https://play.google.com/store/apps/details?id=uz.tumik.app", true, true],
    ["http://example.com/", true, true],
    ["market://details?id=uz.tumik.app", false, true],
    ["tg://resolve?domain=support", false, true],
    ["rustore://apps.rustore.ru/app/uz.tumik.app", false, true],
    ["intent://open#Intent;scheme=javascript;end", false, false],
    ["javascript:alert(1)", false, false],
    ["data:text/html,x", false, false],
    ["https:", false, false],
  ])("%s: browser %s, phone %s", async (url, inBrowser, onPhone) => {
    // The fake must return an object: the browser opener reads null as "no tab" and sets `opener`
    // on anything else.
    const open = vi.fn(() => ({ opener: {} as unknown }));
    await expect(new BrowserLinkOpener({ open }).open(url)).resolves.toBe(inBrowser);
    // The count tells a refusal from a platform that declined: for `market:` the window gets no
    // call while the launcher gets one.
    expect(open).toHaveBeenCalledTimes(inBrowser ? 1 : 0);
    const openUrl = vi.fn(() => Promise.resolve({ completed: true }));
    await expect(new CapacitorLinkOpener({ openUrl }).open(url)).resolves.toBe(onPhone);
    expect(openUrl).toHaveBeenCalledTimes(onPhone ? 1 : 0);
  });

  it("turns a failing launcher into false", async () => {
    const opener = new CapacitorLinkOpener({ openUrl: () => Promise.reject(new Error("No Activity found")) });
    await expect(opener.open("market://details?id=x")).resolves.toBe(false);
    // The same link with a working launcher, proving that the rejection caused the false above,
    // not the scheme.
    const working = new CapacitorLinkOpener({ openUrl: () => Promise.resolve({ completed: true }) });
    await expect(working.open("market://details?id=x")).resolves.toBe(true);
  });

  it("opens a browser tab cut off from the page, and says so", async () => {
    const tab = { opener: {} as unknown };
    // One tab, then null, which is what `window.open` returns when no tab opens.
    const open = vi.fn().mockReturnValueOnce(tab).mockReturnValueOnce(null);
    const opener = new BrowserLinkOpener({ open });
    await expect(opener.open("https://example.com/")).resolves.toBe(true);
    expect(tab.opener).toBeNull();
    await expect(opener.open("https://example.com/")).resolves.toBe(false);
  });
});
