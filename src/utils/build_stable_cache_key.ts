/** Query parameters that only say where a visitor came from; they never change the picture. */
const trackingParameters: ReadonlySet<string> = new Set([
  "utm_source",
  "utm_medium",
  "utm_campaign",
  "utm_term",
  "utm_content",
  "fbclid",
  "gclid",
  "yclid",
  "utm_referrer",
  "ref",
  "referrer",
]);

/** A query component as forms encode it: everything but A–Z a–z 0–9 - . _ ~ escaped, a blank as "+". */
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

function base64UrlOfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_");
}

/**
 * A cache key that is the same for addresses differing only in the letter case of scheme and host, the
 * order of their query parameters, tracking parameters, user information, port or fragment: the
 * normalised address as URL-safe Base64 (with padding). A text that is not an absolute address is
 * returned unchanged.
 */
export function buildStableCacheKey(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  const host = url.hostname.toLowerCase();

  const valuesByName = new Map<string, string[]>();
  for (const [name, value] of url.searchParams) {
    if (trackingParameters.has(name.toLowerCase())) continue;
    const values = valuesByName.get(name);
    if (values) values.push(value);
    else valuesByName.set(name, [value]);
  }
  const pairs: string[] = [];
  for (const name of [...valuesByName.keys()].sort()) {
    for (const value of (valuesByName.get(name) ?? []).sort()) {
      pairs.push(`${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`);
    }
  }

  // Addresses with an authority ("https://host/…") keep it; others ("data:…") are scheme and path.
  const hasAuthority = host !== "" || address.slice(url.protocol.length, url.protocol.length + 2) === "//";
  const base = hasAuthority ? `${scheme}://${host}${url.pathname}` : `${scheme}:${url.pathname}`;
  const normalised = pairs.length > 0 ? `${base}?${pairs.join("&")}` : base;
  return base64UrlOfUtf8(normalised);
}
