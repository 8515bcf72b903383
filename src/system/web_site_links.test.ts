/*
 * Checks how the origin setting becomes full page addresses, passing the settings in directly so
 * the build's own value plays no part.
 */
import { describe, expect, it } from "vitest";

import { monitoringHelpUrl, userAgreementUrl, webSiteLinksFor } from "./web_site_links";

describe("the web site's addresses", () => {
  // Two spaces trim to an empty string and so fall back to the default; `/ignored/` goes because a
  // path with a leading slash replaces the base's whole path.
  it.each([
    { origin: undefined, url: "https://tumik.uz/user_agreement/ru" },
    { origin: "  ", url: "https://tumik.uz/user_agreement/ru" },
    { origin: "https://staging.example.org", url: "https://staging.example.org/user_agreement/ru" },
    { origin: "https://example.org/ignored/", url: "https://example.org/user_agreement/ru" },
  ])("origin $origin gives $url", ({ origin, url }) => {
    expect(userAgreementUrl(webSiteLinksFor({ VITE_WEB_SITE_ORIGIN: origin }))).toBe(url);
  });

  it("puts the monitoring help page on the same origin", () => {
    expect(monitoringHelpUrl(webSiteLinksFor({ VITE_WEB_SITE_ORIGIN: "https://staging.example.org" }))).toBe(
      "https://staging.example.org/monitoring-settings-android",
    );
  });
});
