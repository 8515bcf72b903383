import { describe, expect, it } from "vitest";

import { type StoreLoginEventSource, WebStoreLoginPages } from "./web_store_login_pages";

function pagesOver(options: { refuse?: boolean } = {}) {
  const source: StoreLoginEventSource & { url?: string; closedByUs: boolean } = {
    onmessage: null,
    closedByUs: false,
    close() {
      this.closedByUs = true;
    },
  };
  const opened: { url: string; closed: boolean; close(): void }[] = [];
  const problems: string[] = [];
  const pages = new WebStoreLoginPages({
    baseUrl: "http://localhost:9000/",
    openEvents: (url) => {
      source.url = url;
      return source;
    },
    openPage: (url) => {
      if (options.refuse === true) return null;
      const page = {
        url,
        closed: false,
        close() {
          page.closed = true;
        },
      };
      opened.push(page);
      return page;
    },
    onProblem: (message) => problems.push(message),
  });
  const send = (data: unknown) =>
    source.onmessage?.(new MessageEvent("message", { data: typeof data === "string" ? data : JSON.stringify(data) }));
  return { pages, source, opened, problems, send };
}

describe("WebStoreLoginPages", () => {
  it("opens each attempt's page as it opens and closes the tab once the attempt is decided", () => {
    const { pages, source, opened, send } = pagesOver();
    pages.start();
    pages.start();
    expect(source.url).toBe("http://localhost:9000/store_login/events");

    send({ type: "opened", id: "a", storeKey: "ozon", url: "/store_login/a" });
    send({ type: "opened", id: "b", storeKey: "wildberries", url: "/store_login/b" });
    expect(opened.map((page) => page.url)).toEqual([
      "http://localhost:9000/store_login/a",
      "http://localhost:9000/store_login/b",
    ]);
    send({ type: "decided", id: "b", outcome: "refuse" });
    expect(opened.map((page) => page.closed)).toEqual([false, true]);

    pages.stop();
    expect(source.closedByUs).toBe(true);
  });

  it("reports a page the browser would not open and an event it cannot read, and goes on", () => {
    const { pages, opened, problems, send } = pagesOver({ refuse: true });
    pages.start();
    send("not json");
    send({ type: "opened", id: "a", url: "/store_login/a" });
    send({ type: "decided", id: "a", outcome: "success" });
    expect(opened).toEqual([]);
    expect(problems).toEqual(["a sign-in event is not JSON", "the browser did not open the sign-in page"]);
  });
});
