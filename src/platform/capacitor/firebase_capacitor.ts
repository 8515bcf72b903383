import { FirebaseAnalytics } from "@capacitor-firebase/analytics";
import { FirebaseCrashlytics, type StackFrame } from "@capacitor-firebase/crashlytics";

import type { CrashReporter } from "@/utils/safe_record_error";

import type { AnalyticsService } from "@/data/firebase/analytics_service";
import type { FirebaseAppPlatform, FirebaseOptions } from "@/data/firebase/firebase_app";

/**
 * The default Firebase app on the phone. The native SDK starts the app itself
 * from the build's google-services.json (the same settings as
 * `defaultFirebaseOptions`), so initialising here means proving that the native
 * SDK answers; until it has, the app counts as absent.
 */
export class CapacitorFirebaseApp implements FirebaseAppPlatform {
  private _hasApp = false;

  get hasApp(): boolean {
    return this._hasApp;
  }

  async initializeApp(options?: FirebaseOptions): Promise<void> {
    // The options are compiled into the native configuration; nothing to pass at run time.
    void options;
    await FirebaseCrashlytics.isEnabled();
    this._hasApp = true;
  }
}

/** Firebase Analytics on the phone. */
export class CapacitorAnalyticsService implements AnalyticsService {
  async setUserId(userId: string): Promise<void> {
    await FirebaseAnalytics.setUserId({ userId });
  }

  async logEvent(name: string, parameters?: Readonly<Record<string, string | number>>): Promise<void> {
    await FirebaseAnalytics.logEvent(parameters === undefined ? { name } : { name, params: { ...parameters } });
  }

  async getAppInstanceId(): Promise<string | undefined> {
    const { appInstanceId } = await FirebaseAnalytics.getAppInstanceId();
    return appInstanceId === "" ? undefined : appInstanceId;
  }
}

/** Non-fatal reports to Firebase Crashlytics on the phone. */
export class CrashlyticsCrashReporter implements CrashReporter {
  async recordError(error: unknown, stack: string | undefined): Promise<void> {
    const stacktrace = stack === undefined ? undefined : stackFrames(stack);
    await FirebaseCrashlytics.recordException(
      stacktrace === undefined || stacktrace.length === 0
        ? { message: String(error) }
        : { message: String(error), stacktrace },
    );
  }
}

// "    at name (file:line:column)" and "name@file:line:column", the two forms WebViews print.
const framePattern = /^\s*(?:at\s+)?(?:(.*?)\s*\()?(?:(.*?)@)?(\S+?):(\d+)(?::\d+)?\)?\s*$/;

function stackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split("\n")) {
    const match = framePattern.exec(line);
    if (match === null) continue;
    const functionName = match[1] ?? match[2];
    frames.push({
      fileName: match[3],
      lineNumber: Number(match[4]),
      ...(functionName !== undefined && functionName !== "" ? { functionName } : {}),
    });
  }
  return frames;
}
