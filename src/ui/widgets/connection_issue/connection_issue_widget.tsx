/*
 * Draws the coloured strip for one connection status, taking its text, background and icon from a
 * single table. `connectionIssueText` reads the same table, so the text it returns matches the one
 * on screen.
 */
import type { ConnectionIssueStateStatus } from "@/data/cubit/connection_issue_cubit/connection_issue_state";

import { Icon, type IconData, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { signalVar } from "@/ui/common/theme/signal_colors";
import { AppText } from "@/ui/common/theme/texts";

import { statusText } from "./connection_banner_controller";
import styles from "./connection_issue_widget.module.css";
import { developerLog } from "./developer_log";

interface BannerLook {
  readonly text: string;
  /** Opaque, except for `initial`, which is never meant to be seen. */
  readonly background: string;
  /**
   * Limited to icons of the `mini` font, the one the strip draws with.
   */
  readonly icon: IconData<"mini">;
}

const restoredText = "Соединение восстановлено";

/**
 * The `Record` type demands a look for every status, so a new status doesn't compile until it has
 * one. `initial` is here for that reason too: the controller hides the banner for it.
 */
const looks: Readonly<Record<ConnectionIssueStateStatus, BannerLook>> = {
  pureConnection: {
    text: "Медленный интернет. Поиск может затянуться",
    background: signalVar("connectionSlow"),
    icon: Icons.connectionSlow,
  },
  noConnection: { text: "Интернет недоступен", background: signalVar("connectionLost"), icon: Icons.connectionLost },
  normal: { text: restoredText, background: signalVar("connectionRestored"), icon: Icons.connectionGood },
  initial: { text: restoredText, background: "transparent", icon: Icons.connectionGood },
};

/** The banner's text for a status. */
export function connectionIssueText(status: ConnectionIssueStateStatus): string {
  return looks[status].text;
}

type ConnectionIssueWidgetProps = {
  readonly status: ConnectionIssueStateStatus;
};

/** The strip under the status bar that says how the connection is. */
export function ConnectionIssueWidget({ status }: ConnectionIssueWidgetProps) {
  const look = looks[status];
  // Runs at each render, so one banner can log several times as its phase changes.
  developerLog(
    "ConnectionIssueWidget",
    `🎨 CONNECTION_WIDGET: Building connection issue widget: ${statusText(status)} text: "${look.text}"`,
  );
  // `role="status"` makes the strip a polite live region, read out without interrupting.
  return (
    <div className={styles.banner} style={{ backgroundColor: look.background }} data-status={status} role="status">
      <div className={styles.row}>
        <Icon icon={look.icon} font="mini" size={16} color={schemeVar("onPrimary")} />
        <AppText.labelXSmall text={look.text} color={schemeVar("onInverseSurface")} textAlign="center" />
      </div>
    </div>
  );
}
