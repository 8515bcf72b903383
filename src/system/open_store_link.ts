import { safeRecordError } from "@/utils/safe_record_error";

import { ACTION_VIEW, AndroidIntentService, FLAG_ACTIVITY_NEW_TASK } from "./android_intent_service";
import { openExternalLink } from "./link_opener";
import { serviceLocator } from "./service_locator";

/** What opening a store link reaches; the registered services by default. */
export interface StoreLinkOpeners {
  /** The intent service; none on a platform without one. */
  readonly intents: () => AndroidIntentService | undefined;
  readonly openExternal: (url: string) => Promise<boolean>;
}

const defaultOpeners: StoreLinkOpeners = {
  intents: () => serviceLocator.maybeGet(AndroidIntentService),
  openExternal: openExternalLink,
};

/** The marketplace whose web links its own application takes only through an explicit intent. */
const INTENT_HOST_MARK = "yandex";

/**
 * The web link that goes to Android as a view intent, else undefined. Only the host counts, not the
 * whole authority, so "https://yandex@elsewhere.example/" is an ordinary link; and only web links,
 * since an intent would hand any other scheme to whatever application claims it.
 */
export function intentLinkOf(link: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(link.trim());
  } catch {
    return undefined;
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return undefined;
  return parsed.hostname.toLowerCase().includes(INTENT_HOST_MARK) ? parsed : undefined;
}

/**
 * Opens a marketplace link the one way every store link is opened: a web link to the intent host
 * as an Android view intent in a task of its own, anything else through `openExternalLink` and its
 * scheme allow-list. Resolves true when something took the link; never rejects.
 */
export async function openStoreLink(link: string, openers: StoreLinkOpeners = defaultOpeners): Promise<boolean> {
  const intentLink = intentLinkOf(link);
  const intents = intentLink === undefined ? undefined : openers.intents();
  if (intentLink !== undefined && intents !== undefined) {
    try {
      await intents.startActivity({ action: ACTION_VIEW, flags: FLAG_ACTIVITY_NEW_TASK, data: intentLink.href });
      return true;
    } catch (error: unknown) {
      // No application took the intent: the link is a web page still, which the browser can show.
      await safeRecordError(error);
    }
  }
  try {
    return await openers.openExternal(link);
  } catch (error: unknown) {
    await safeRecordError(error);
    return false;
  }
}
