import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { useNavigator } from "@/ui/navigation/navigator_view";

import styles from "./tumik_back_button.module.css";

/** Accessible name of the back arrow. */
const BACK_LABEL = "Назад";

/** The back arrow of the screens' headers: pops the navigator it is drawn in. */
export function TumikBackButton({ className }: { readonly className?: string }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      onClick={() => navigator.pop()}
      aria-label={BACK_LABEL}
    >
      <Icon icon={Icons.back} font="solid" color={schemeVar("onSurfaceVariant")} />
    </button>
  );
}
