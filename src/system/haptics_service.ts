/** How strong one haptic tap is. */
export type ImpactStyle = "light" | "medium" | "heavy";

/** Haptic feedback of the phone. Start-up registers one implementation in the service locator. */
export abstract class HapticsService {
  /** One tap of the given strength. */
  abstract impact(style: ImpactStyle): Promise<void>;
}

/** The call of the Capacitor Haptics plugin this service makes; start-up passes the plugin itself. */
export interface HapticsPluginLike {
  impact(options: { style: "LIGHT" | "MEDIUM" | "HEAVY" }): Promise<void>;
}

const pluginStyles = { light: "LIGHT", medium: "MEDIUM", heavy: "HEAVY" } as const;

/** The phone's haptics through the Capacitor Haptics plugin. */
export class CapacitorHapticsService extends HapticsService {
  constructor(private readonly _plugin: HapticsPluginLike) {
    super();
  }

  override impact(style: ImpactStyle): Promise<void> {
    return this._plugin.impact({ style: pluginStyles[style] });
  }
}

/** Vibration lengths that feel like the three tap strengths, for browsers that can vibrate. */
const vibrationMs: Readonly<Record<ImpactStyle, number>> = { light: 10, medium: 20, heavy: 35 };

export type RecordedImpact = { readonly style: ImpactStyle; readonly at: number };

/**
 * Haptics in the browser: every tap is recorded (tests and diagnostics read `impacts`), and a browser
 * that can vibrate (Chrome on Android) also gives a short vibration.
 */
export class RecordingHapticsService extends HapticsService {
  private readonly _impacts: RecordedImpact[] = [];

  constructor(
    private readonly _vibrate: ((ms: number) => boolean) | undefined = browserVibrate(),
    private readonly _now: () => number = () => Date.now(),
  ) {
    super();
  }

  get impacts(): readonly RecordedImpact[] {
    return this._impacts;
  }

  override impact(style: ImpactStyle): Promise<void> {
    this._impacts.push({ style, at: this._now() });
    this._vibrate?.(vibrationMs[style]);
    return Promise.resolve();
  }

  clear(): void {
    this._impacts.length = 0;
  }
}

function browserVibrate(): ((ms: number) => boolean) | undefined {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  if (!nav || typeof nav.vibrate !== "function") return undefined;
  return (ms) => {
    try {
      return nav.vibrate(ms);
    } catch {
      // A page without a user gesture may not vibrate; the tap is still recorded.
      return false;
    }
  };
}
