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
  setLinkOpener(new BrowserLinkOpener(undefined));
});

describe("openExternalLink", () => {
  it.each([
    "https://www.wildberries.ru/catalog/1/detail.aspx",
    "http://example.com",
    "market://details?id=uz.tumik.app",
    "intent://open#Intent;scheme=https;package=com.example;end",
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
    "https:",
    "not a link",
    "",
  ])("refuses %j without asking the platform", async (url) => {
    const { opened, opener } = recordingOpener();
    setLinkOpener(opener);
    await expect(openExternalLink(url)).resolves.toBe(false);
    expect(opened).toEqual([]);
  });

  it("reports a link nothing took as false", async () => {
    setLinkOpener(recordingOpener(false).opener);
    await expect(openExternalLink("tg://resolve?domain=support")).resolves.toBe(false);
  });
});

describe("link openers", () => {
  it("turns a failing launcher into false", async () => {
    const opener = new CapacitorLinkOpener({ openUrl: () => Promise.reject(new Error("No Activity found")) });
    await expect(opener.open("market://details?id=x")).resolves.toBe(false);
    const working = new CapacitorLinkOpener({ openUrl: () => Promise.resolve({ completed: true }) });
    await expect(working.open("market://details?id=x")).resolves.toBe(true);
  });

  it("opens a browser tab cut off from the page, and says so", async () => {
    const tab = { opener: {} as unknown };
    const open = vi.fn().mockReturnValueOnce(tab).mockReturnValueOnce(null);
    const opener = new BrowserLinkOpener({ open });
    await expect(opener.open("https://example.com/")).resolves.toBe(true);
    expect(tab.opener).toBeNull();
    await expect(opener.open("https://example.com/")).resolves.toBe(false);
  });
});
