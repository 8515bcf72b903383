/** The system clipboard. Start-up registers one implementation in the service locator. */
export abstract class ClipboardService {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  abstract writeText(text: string): Promise<void>;
}

/** The call of the Capacitor Clipboard plugin this service makes; start-up passes the plugin itself. */
export interface ClipboardPluginLike {
  write(options: { string: string }): Promise<void>;
}

/**
 * Through the Capacitor Clipboard plugin: the system clipboard on the phone, the page's
 * clipboard in a browser (the plugin's web half).
 */
export class CapacitorClipboardService extends ClipboardService {
  constructor(private readonly _plugin: ClipboardPluginLike) {
    super();
  }

  override writeText(text: string): Promise<void> {
    return this._plugin.write({ string: text });
  }
}

/** A clipboard of this run only, for tests and tools. */
export class MemoryClipboardService extends ClipboardService {
  text: string | undefined = undefined;

  override writeText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}
