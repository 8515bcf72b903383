import { TumikLogger } from "@/utils/tumik_logger";

const log = new TumikLogger();

/** The action of an intent that shows its data in whatever application handles it. */
export const ACTION_VIEW = "android.intent.action.VIEW";

/** `Intent.FLAG_ACTIVITY_NEW_TASK`: the activity starts in a task of its own, not above this application. */
export const FLAG_ACTIVITY_NEW_TASK = 268_435_456;

/** An explicit Android intent: what to do, how to start it and the address it acts on. */
export interface AndroidIntent {
  readonly action: string;
  /** The `Intent` flags, OR-ed together. */
  readonly flags: number;
  /** The intent's data, a URI. */
  readonly data: string;
}

/** Starts Android activities. Start-up registers one implementation in the service locator. */
export abstract class AndroidIntentService {
  /** Starts the activity the intent resolves to; rejects when none does or the platform refuses. */
  abstract startActivity(intent: AndroidIntent): Promise<void>;
}

/** The native plugin's one call, as the Android project registers it; start-up passes the plugin itself. */
export interface AndroidIntentPlugin {
  startActivity(options: { action: string; flags: number; data: string }): Promise<void>;
}

/** On the phone: the intent goes to the system through the plugin. */
export class CapacitorAndroidIntentService extends AndroidIntentService {
  constructor(private readonly _plugin: AndroidIntentPlugin) {
    super();
  }

  override startActivity(intent: AndroidIntent): Promise<void> {
    return this._plugin.startActivity({ action: intent.action, flags: intent.flags, data: intent.data });
  }
}

/**
 * In a browser, where no activity can start: every intent is kept (tests and diagnostics read
 * `intents`) and written to the log, and nothing opens.
 */
export class RecordingAndroidIntentService extends AndroidIntentService {
  private readonly _intents: AndroidIntent[] = [];

  get intents(): readonly AndroidIntent[] {
    return this._intents;
  }

  override startActivity(intent: AndroidIntent): Promise<void> {
    this._intents.push({ action: intent.action, flags: intent.flags, data: intent.data });
    log.info(`startActivity: ${intent.action} flags=${intent.flags} data=${intent.data}`);
    return Promise.resolve();
  }
}
