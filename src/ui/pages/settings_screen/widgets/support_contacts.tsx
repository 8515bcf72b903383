/*
 * Draws two rows that open the support chats in Telegram and WhatsApp. The rows share one
 * presentational button, which gets its icon, label and tap handler from outside and knows nothing
 * of the messengers. The main data cubit does the opening, and a failure is recorded without any
 * message on screen.
 */
import type { ReactElement } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { useMainDataCubit } from "@/providers";

import { Assets } from "@/ui/assets/assets.gen";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./support_contacts.module.css";

const texts = {
  telegram: "Написать в Telegram",
  whatsApp: "Написать в WhatsApp",
} as const;

/**
 * One size for the messenger icons and the chevron, so both ends of a row match.
 */
const ICON_SIZE = 24;

/** The two support chats; each opens the link of the held configuration in its messenger. */
export function SupportContacts() {
  const mainDataCubit = useMainDataCubit();
  // The click handler returns nothing to wait on, so the rejection is caught here; otherwise it
  // would go unhandled.
  const onTelegram = () => {
    mainDataCubit.openTelegramSupportChannel().catch((error: unknown) => safeRecordError(error));
  };
  const onWhatsApp = () => {
    mainDataCubit.openWhatsAppSupportChannel().catch((error: unknown) => safeRecordError(error));
  };
  return (
    <div className={styles.contacts}>
      <SupportItemWidget
        icon={Assets.png.telegramIcon.image({ width: ICON_SIZE, height: ICON_SIZE })}
        label={texts.telegram}
        onTap={onTelegram}
      />
      <SupportItemWidget
        icon={Assets.png.whatsappIcon.image({ width: ICON_SIZE, height: ICON_SIZE })}
        label={texts.whatsApp}
        onTap={onWhatsApp}
      />
    </div>
  );
}

type SupportItemWidgetProps = {
  /**
   * A finished element, already sized by the caller; the row places it without changing it.
   */
  readonly icon: ReactElement;
  readonly label: string;
  readonly onTap: () => void;
};

/**
 * The chevron belongs to the row itself, so each contact gets the same one without passing it in.
 */
function SupportItemWidget({ icon, label, onTap }: SupportItemWidgetProps) {
  return (
    <button type="button" className={styles.item} onClick={onTap}>
      {icon}
      <AppText.bodyLarge text={label} color={schemeVar("onSurface")} className={styles.label} />
      {Assets.svg.chevronRightSmall.svg({
        width: ICON_SIZE,
        height: ICON_SIZE,
        colorFilter: schemeVar("onSurfaceVariant"),
      })}
    </button>
  );
}
