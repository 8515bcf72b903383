/*
 * Lets a test choose the platform's answers through plain fields and read back which calls were
 * made.
 */
import { ProtoSdkPlatform } from "proto_sdk";

/** Answers the connection-quality questions with what a test sets; `undefined` means "never answers". */
export class FakeConnectionPlatform extends ProtoSdkPlatform {
  connectionStatus: string | null | undefined = "normal";
  searchTimeoutStats: Record<string, unknown> | null | undefined = null;
  readonly lifecycleTexts: string[] = [];
  connectionStatusCalls = 0;

  override getConnectionStatus(): Promise<string | null> {
    this.connectionStatusCalls += 1;
    return answer(this.connectionStatus);
  }

  override getSearchTimeoutStats(): Promise<Record<string, unknown> | null> {
    return answer(this.searchTimeoutStats);
  }

  override sendLifecycleState(lifecycleState: string): Promise<boolean | null> {
    this.lifecycleTexts.push(lifecycleState);
    return Promise.resolve(true);
  }
}

/**
 * `null` is an answer of its own and resolves at once; only `undefined` gives a promise that stays
 * pending, so code awaiting it meets a platform that hangs.
 */
function answer<T>(value: T | undefined): Promise<T> {
  return value === undefined ? new Promise<T>(() => undefined) : Promise.resolve(value);
}
