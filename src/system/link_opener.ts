import { safeRecordError } from "@/utils/safe_record_error";

/**
 * The schemes the application hands to other applications: web pages, the Android market, the
 * messengers of the support chats, and the app stores the review prompt knows. Anything else
 * (`javascript:`, `data:`, `file:`, `content:`, `intent:` …) is refused: an `intent:` link can name
 * any scheme or fallback, `javascript:` included, and nothing the app opens is one.
 */
export const ALLOWED_LINK_SCHEMES: ReadonlySet<string> = new Set([
  "http",
  "https",
  "market",
  "tg",
  "whatsapp",
  "appmarket",
  "samsungapps",
  "mimarket",
  "amzn",
  "huawei",
  "rustore",
]);

/** Opens a link outside the application; resolves true when something took it. Never rejects. */
export interface LinkOpener {
  open(url: string): Promise<boolean>;
}

/** The URL when its scheme is one we hand out, else undefined; blanks around it do not count. */
export function parseAllowedLink(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  const scheme = parsed.protocol.replace(/:$/, "").toLowerCase();
  if (!ALLOWED_LINK_SCHEMES.has(scheme)) return undefined;
  if ((scheme === "http" || scheme === "https") && parsed.hostname === "") return undefined;
  return parsed;
}

/** The part of the Capacitor AppLauncher plugin this opener uses; start-up passes the plugin in. */
export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * On the phone: the system decides which application opens the link. A link whose scheme is not
 * handed out is refused here too, whoever calls.
 */
export class CapacitorLinkOpener implements LinkOpener {
  constructor(private readonly _launcher: AppLauncherPlugin) {}

  async open(url: string): Promise<boolean> {
    const parsed = parseAllowedLink(url);
    if (!parsed) return false;
    try {
      const { completed } = await this._launcher.openUrl({ url: parsed.href });
      return completed;
    } catch (error: unknown) {
      // No application for the link is an ordinary answer, but a plugin failure is worth a report.
      await safeRecordError(error);
      return false;
    }
  }
}

/** The part of `window` the browser opener uses. */
export interface WindowOpener {
  open(url: string, target: string): { opener: unknown } | null;
}

/**
 * In the browser: a new tab, cut off from this page, for web pages only. A tab opens for an app
 * scheme too (`market:`, `tg:` …) and shows nothing, so those answer false without one, and a
 * caller with a list of links goes on to the next.
 */
export class BrowserLinkOpener implements LinkOpener {
  constructor(
    private readonly _window: WindowOpener | undefined = typeof window === "undefined" ? undefined : window,
  ) {}

  open(url: string): Promise<boolean> {
    const parsed = parseAllowedLink(url);
    if (!parsed || (parsed.protocol !== "https:" && parsed.protocol !== "http:")) return Promise.resolve(false);
    try {
      const opened = this._window?.open(parsed.href, "_blank") ?? null;
      if (!opened) return Promise.resolve(false);
      // Without noopener in the features, so the result tells whether a tab opened; cut the link by hand.
      opened.opener = null;
      return Promise.resolve(true);
    } catch (error: unknown) {
      void safeRecordError(error);
      return Promise.resolve(false);
    }
  }
}

let linkOpener: LinkOpener = new BrowserLinkOpener();

/** Start-up installs the phone's opener here; tests install fakes. */
export function setLinkOpener(opener: LinkOpener): void {
  linkOpener = opener;
}

/**
 * Opens `url` in another application (the browser, a store, a messenger). Links with a scheme
 * outside `ALLOWED_LINK_SCHEMES` are refused. Resolves false when refused or when nothing took
 * the link; never rejects.
 */
export async function openExternalLink(url: string): Promise<boolean> {
  const parsed = parseAllowedLink(url);
  if (!parsed) return false;
  return linkOpener.open(parsed.href);
}

/**
 * Tries the links in turn and stops at the first that opens. Resolves that link, or undefined
 * when none did; a link whose opening fails counts as one that did not open. Never rejects.
 */
export async function openFirstLink(
  urls: readonly string[],
  open: (url: string) => Promise<boolean> = openExternalLink,
): Promise<string | undefined> {
  for (const url of urls) {
    try {
      if (await open(url)) return url;
    } catch (error: unknown) {
      await safeRecordError(error);
    }
  }
  return undefined;
}
