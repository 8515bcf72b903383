import type { PushRelayChannel, PushRelayChannelFactory } from "./push_relay_channel";

/** Tap data with text keys. */
export type PushTapData = Readonly<Record<string, unknown>>;

/** A broadcast stream of live taps; `listen` returns the cancel function. */
export interface PushTapStream {
  listen(listener: (data: PushTapData) => void): () => void;
}

/** The side tag of the relay's console lines written by the application side. */
export const pushBridgeSideTag = "[App]";

export interface PushBridgeOptions {
  readonly openChannel: PushRelayChannelFactory;
  /** Reads the application id from the package information. */
  readonly readApplicationId: () => Promise<string>;
  /** Where the relay's diagnostics go: the console, never the cloud sink. */
  readonly print?: (line: string) => void;
}

/**
 * The relay channel to the native side: the tap that started the process and
 * live taps from the system's notification area.
 */
export class PushBridge {
  private _relayChannel: PushRelayChannel | undefined;
  private _initDone = false;
  private _initInProgress: Promise<void> | undefined;
  private readonly _tapListeners = new Set<(data: PushTapData) => void>();
  private readonly _print: (line: string) => void;

  /** Live taps reported by the native side. */
  readonly taps: PushTapStream = {
    listen: (listener) => {
      this._tapListeners.add(listener);
      return () => {
        this._tapListeners.delete(listener);
      };
    },
  };

  constructor(private readonly _options: PushBridgeOptions) {
    this._print = _options.print ?? ((line) => console.log(line));
  }

  get initDone(): boolean {
    return this._initDone;
  }

  /**
   * Opens the channel and tells the native side the application listens. Runs
   * once; a concurrent call waits for the running one and returns when it has
   * ended, however it ended. Rejects when the package information cannot be
   * read (only the call that ran; the next call tries again).
   */
  init(): Promise<void> {
    if (this._initDone) return Promise.resolve();
    if (this._initInProgress !== undefined) return this._initInProgress.catch(() => undefined);
    const running = this._init().finally(() => {
      this._initInProgress = undefined;
    });
    this._initInProgress = running;
    return running;
  }

  /** The data of the tap that started the process, or undefined. Never rejects. */
  async consumeInitialTap(): Promise<PushTapData | undefined> {
    const channel = this._relayChannel;
    if (channel === undefined) return undefined;
    try {
      const answer = await channel.invoke("consumeInitialTap");
      const data = asTapData(answer);
      if (data === undefined) return undefined;
      this.printLine(`consumeInitialTap delivered keys=${keyList(data)}`);
      return data;
    } catch {
      // A native side without the method has no initial tap to give.
      return undefined;
    }
  }

  private async _init(): Promise<void> {
    const applicationId = await this._options.readApplicationId();
    const name = `${applicationId}/push`;
    this.printLine(`init channel=${name}`);
    const channel = this._options.openChannel(name);
    channel.setCallHandler((method, argument) => this._onNativeCall(method, argument));
    try {
      await channel.invoke("ready");
    } catch {
      // An older native side does not answer "ready"; taps still arrive.
    }
    this._relayChannel = channel;
    this._initDone = true;
  }

  private _onNativeCall(method: string, argument: unknown): void {
    this.printLine(`method call: ${method}`);
    if (method !== "onTap") return;
    const data = asTapData(argument);
    if (data === undefined) return;
    this.printLine(`onTap received keys=${keyList(data)}`);
    for (const listener of [...this._tapListeners]) {
      try {
        listener(data);
      } catch (error: unknown) {
        this.printLine(`tap listener failed: ${String(error)}`);
      }
    }
  }

  /** Writes one of the relay's console lines: "[Push][Bridge][App] " and the message. */
  printLine(message: string): void {
    this._print(`[Push][Bridge]${pushBridgeSideTag} ${message}`);
  }
}

/** The keys of tap data as the relay's lines print them: "[screen, filter]". */
export function keyList(data: PushTapData): string {
  return `[${Object.keys(data).join(", ")}]`;
}

function asTapData(value: unknown): PushTapData | undefined {
  if (value instanceof Map) {
    return Object.fromEntries(
      [...(value as Map<unknown, unknown>).entries()].map(([key, item]) => [String(key), item]),
    );
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  return { ...(value as Record<string, unknown>) };
}
