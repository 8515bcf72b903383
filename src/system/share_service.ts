import type { TextSharer } from "@/extensions/offer_extensions";
import { TumikLogger } from "@/utils/tumik_logger";

const log = new TumikLogger();

/** The system share sheet. Start-up registers one implementation in the service locator. */
export abstract class ShareService implements TextSharer {
  /** Opens the share sheet with one text; resolves once the sheet has closed, shared or not. */
  abstract shareText(text: string): Promise<void>;
}

/** The call of the Capacitor Share plugin this service makes; start-up passes the plugin itself. */
export interface SharePluginLike {
  share(options: { text: string }): Promise<unknown>;
}

/** The error text the plugin rejects with when the user closes the sheet without sharing. */
const CANCELLED = /cancel/i;

/** On the phone: the share sheet of the system, through the Capacitor Share plugin. */
export class CapacitorShareService extends ShareService {
  constructor(private readonly _plugin: SharePluginLike) {
    super();
  }

  override async shareText(text: string): Promise<void> {
    try {
      await this._plugin.share({ text });
    } catch (error: unknown) {
      // Closing the sheet is the user's answer, not a failure.
      if (error instanceof Error && CANCELLED.test(error.message)) return;
      throw error;
    }
  }
}

/**
 * In a browser, which has no share sheet of the system's: every text is kept (tests read `texts`)
 * and written to the log.
 */
export class LoggingShareService extends ShareService {
  private readonly _texts: string[] = [];

  get texts(): readonly string[] {
    return this._texts;
  }

  override shareText(text: string): Promise<void> {
    this._texts.push(text);
    log.info(`share: ${text}`);
    return Promise.resolve();
  }
}
