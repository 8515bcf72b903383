/**
 * The product's web site and the pages of it the application links to. Point `origin` elsewhere
 * for a staging site; the paths are the site's own.
 */
export const webSiteLinks = {
  origin: "https://tumik.uz",
  userAgreementPath: "/user_agreement/ru",
} as const;

export type WebSiteLinks = { readonly origin: string; readonly userAgreementPath: string };

/** The user agreement and personal-data policy, in Russian. */
export function userAgreementUrl(links: WebSiteLinks = webSiteLinks): string {
  return new URL(links.userAgreementPath, links.origin).toString();
}
