import { VPNStatus } from "@/data/cubit/proto_cubit/proto_state";

import { useProtoCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./back_to_search_row.module.css";

const texts = {
  backToSearch: "Вернуться к поиску",
  // For assistive technology: the button shows only its icon.
  close: "Закрыть",
} as const;

const ICON_SIZE = 20;

type BackToSearchRowProps = {
  /** Back to the screens below this main screen. */
  readonly onBack: () => void;
  /** Everything above the first route closed, a fresh main screen in its place. */
  readonly onClose: () => void;
};

/**
 * The way back from a main screen opened over other screens, floating above the bottom bar and
 * above the VPN notice while it shows.
 */
export function BackToSearchRow({ onBack, onClose }: BackToSearchRowProps) {
  const vpnConnected = useCubitState(useProtoCubit(), (state) => state.vpnStatusEnum === VPNStatus.connected);
  return (
    <div className={vpnConnected ? `${styles.row} ${styles.overVpnNotice}` : styles.row}>
      <button type="button" className={styles.pill} onClick={onBack}>
        <Icon icon={Icons.returnBack} font="outline" size={ICON_SIZE} color={schemeVar("onInverseSurface")} />
        <AppText.labelMedium text={texts.backToSearch} color={schemeVar("onInverseSurface")} />
      </button>
      <button type="button" className={styles.circle} onClick={onClose} aria-label={texts.close}>
        <Icon icon={Icons.close} font="outline" size={ICON_SIZE} color={schemeVar("onInverseSurface")} />
      </button>
    </div>
  );
}
