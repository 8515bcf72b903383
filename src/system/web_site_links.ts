/**
 * The product's web site and the pages of it the application links to. The site's origin is a
 * build setting, `VITE_WEB_SITE_ORIGIN` (a staging site, say); the paths are the site's own.
 */
export type WebSiteLinks = {
  readonly origin: string;
  readonly userAgreementPath: string;
  readonly monitoringHelpPath: string;
};

/** The origin used when the build names none. */
export const defaultWebSiteOrigin = "https://tumik.uz";

/** The links for a build whose settings are `env`; a blank or missing origin falls back to the default. */
export function webSiteLinksFor(env: { readonly VITE_WEB_SITE_ORIGIN?: string }): WebSiteLinks {
  const origin = env.VITE_WEB_SITE_ORIGIN?.trim();
  return {
    origin: origin ? origin : defaultWebSiteOrigin,
    userAgreementPath: "/user_agreement/ru",
    monitoringHelpPath: "/monitoring-settings-android",
  };
}

export const webSiteLinks: WebSiteLinks = webSiteLinksFor({
  VITE_WEB_SITE_ORIGIN: import.meta.env.VITE_WEB_SITE_ORIGIN,
});

/** The user agreement and personal-data policy, in Russian. */
export function userAgreementUrl(links: WebSiteLinks = webSiteLinks): string {
  return new URL(links.userAgreementPath, links.origin).toString();
}

/** The help page on the price monitoring's notification settings on Android. */
export function monitoringHelpUrl(links: WebSiteLinks = webSiteLinks): string {
  return new URL(links.monitoringHelpPath, links.origin).toString();
}
