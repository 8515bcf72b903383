import { AppText } from "@/ui/common/theme/texts";
import { useColorScheme } from "@/ui/common/theme/theme_context";

import styles from "./vpn_status_bar.module.css";

/** The strip above the bottom bar while a VPN carries the phone's traffic. */
export function VpnStatusBar() {
  const scheme = useColorScheme();
  return (
    <div className={styles.bar} role="note">
      <AppText.labelMedium text="Без VPN цены актуальны и меньше ошибок" color={scheme.onSurface} textAlign="center" />
    </div>
  );
}
