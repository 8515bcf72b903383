import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { useNavigator } from "@/ui/navigation/navigator_view";

import styles from "./tumik_back_button.module.css";

/** Accessible name of the back arrow. */
const BACK_LABEL = "Назад";

type TumikBackButtonProps = {
  readonly className?: string;
  /** What a tap does instead of popping, for a screen that decides when it may be left. */
  readonly onTap?: () => void;
};

/** The back arrow of the screens' headers: pops the navigator it is drawn in. */
export function TumikBackButton({ className, onTap }: TumikBackButtonProps) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      onClick={() => (onTap === undefined ? navigator.pop() : onTap())}
      aria-label={BACK_LABEL}
    >
      <Icon icon={Icons.back} font="solid" color={schemeVar("onSurfaceVariant")} />
    </button>
  );
}
