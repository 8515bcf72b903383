import { VPNStatus } from "@/data/cubit/proto_cubit/proto_state";

import { useProtoCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { VpnStatusBar } from "@/ui/widgets/connection_issue/vpn_status_bar";

import styles from "./bottom_bar.module.css";
import { BottomNavBar } from "./bottom_nav_bar";

/** The tab strip, the VPN notice while a VPN is on, and the space of the system's bottom inset. */
export function BottomBar() {
  const vpnConnected = useCubitState(useProtoCubit(), (state) => state.vpnStatusEnum === VPNStatus.connected);
  return (
    <div className={styles.bar}>
      <BottomNavBar />
      {vpnConnected && <VpnStatusBar />}
      <div className={styles.inset} />
    </div>
  );
}
