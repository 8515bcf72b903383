import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./vpn_status_bar.module.css";

/** The strip above the bottom bar while a VPN carries the phone's traffic. */
export function VpnStatusBar() {
  return (
    <div className={styles.bar} role="note">
      <AppText.labelMedium
        text="Без VPN цены актуальны и меньше ошибок"
        color={schemeVar("onSurface")}
        textAlign="center"
      />
    </div>
  );
}
