import { ProtoSdk, readSearchTimeoutStats, type SearchTimeoutStats } from "proto_sdk";

import { withWaitLimit } from "@/data/cubit/proto_cubit/connection_errors";
import { type ProtoState, VPNStatus } from "@/data/cubit/proto_cubit/proto_state";

/** How long the message waits for each answer of the library. */
export const connectionErrorMessageCallTimeoutMs = 2000;

/** What the message reads of the connection holder. */
export interface ConnectionErrorMessageSource {
  readonly state: Pick<ProtoState, "vpnStatusEnum">;
}

/**
 * The text shown after a failed backend call (search, suggestions, settings),
 * chosen from what the connection library reports now.
 */
export const ConnectionErrorMessage = {
  /** Never rejects; without any answer from the library it yields the last, general text. */
  async build(protoCubit: ConnectionErrorMessageSource, protoSdk: ProtoSdk = ProtoSdk.instance): Promise<string> {
    const connectionStatus = await answerWithin(() => protoSdk.getConnectionStatus());
    const stats = await answerWithin(async () => readSearchTimeoutStats(await protoSdk.getSearchTimeoutStats()));
    return chooseMessage(connectionStatus ?? undefined, stats ?? {}, protoCubit.state.vpnStatusEnum);
  },
};

function chooseMessage(connectionStatus: string | undefined, stats: SearchTimeoutStats, vpn: VPNStatus): string {
  const affectedStores = stats.affectedStores ?? [];
  const recentTimeouts = stats.recentTimeouts ?? 0;
  const timeoutRate = stats.timeoutRate ?? 0;
  if (connectionStatus === "noConnection") return "Нет соединения с интернетом.\nПроверьте подключение";
  if (affectedStores.length > 0 && recentTimeouts > 0) {
    return `Некоторые магазины не отвечают: ${affectedStores.slice(0, 3).join(", ")}.\nПотребуется чуть больше времени`;
  }
  if (connectionStatus === "pureConnection" || timeoutRate > 0) {
    return "Соединение нестабильно.\nПотребуется чуть больше времени";
  }
  // The library reports the VPN as "active"; the state's reading of it is what counts.
  if (vpn === VPNStatus.connected) return "Обнаружено подключение через VPN.\nМогут быть задержки ответа магазинов";
  return "Некоторые магазины не отвечают.\nПотребуется чуть больше времени";
}

/** The answer, or undefined when the call fails, answers something unreadable or takes longer than its limit. */
function answerWithin<T>(call: () => Promise<T>): Promise<T | undefined> {
  const answer = withWaitLimit(Promise.resolve().then(call), connectionErrorMessageCallTimeoutMs, "Library call");
  // No answer, for whatever reason, leaves the choice to what is known without it.
  return answer.catch(() => undefined);
}
