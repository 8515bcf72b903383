/*
 * Draws the foot of the settings: a version line, a chip that copies details for support, and the
 * agreement link. The version and build come from the package service, while the SDK version and
 * identifier come from the status held in the main data cubit. Either source may still be absent,
 * and each missing value becomes an empty string, so the block renders at once and fills in when
 * the status arrives. Both taps start asynchronous work whose failures are recorded, not shown.
 */
import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { ClipboardService } from "@/system/clipboard_service";
import { openExternalLink } from "@/system/link_opener";
import { PackageInfoService } from "@/system/package_info_service";
import { userAgreementUrl } from "@/system/web_site_links";

import type { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";

import { useMainDataCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { useService } from "@/ui/common/helpers/use_service";
import { Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { TumikChip } from "@/ui/widgets/buttons/tumik_chip";

import styles from "./app_info.module.css";

const texts = {
  version: "Версия ",
  copyId: "Скопировать ID",
  copiedApp: "Приложение ",
  copiedBuild: ", билд ",
  copiedSdk: "Версия СДК: ",
  copiedId: "Идентификатор: ",
  agreement: "Продолжая пользоваться приложением, вы соглашаетесь с\u00A0",
  agreementLink: "пользовательским соглашением\u00A0и\u00A0политикой обработки персональных данных",
} as const;

const log = new TumikLogger();

/**
 * Kept outside the component so the hook gets the same function on every render.
 */
const selectStatus = (state: MainDataState) => state.sdkStatusResponse;

/** The application's version and identifier for support, and the user agreement. */
export function AppInfo() {
  const status = useCubitState(useMainDataCubit(), selectStatus);
  const packageInfo = useService(PackageInfoService);
  const clipboard = useService(ClipboardService);
  const version = packageInfo?.version ?? "";
  const build = packageInfo?.buildNumber ?? "";
  const sdkVersion = status?.sdkVersion ?? "";

  const onCopyId = () => {
    // With version 1.2, build 34, SDK 5 and dump abc this gives three lines: "Приложение 1.2, билд
    // 34", "Версия СДК: 5" and "Идентификатор: abc". A value not yet known leaves its label with
    // nothing after it.
    const text = [
      `${texts.copiedApp}${version}${texts.copiedBuild}${build}`,
      `${texts.copiedSdk}${sdkVersion}`,
      `${texts.copiedId}${status?.deviceIdDump ?? ""}`,
    ].join("\n");
    // Without a clipboard service the optional chain skips the catch as well, so the tap copies
    // nothing and raises no error.
    clipboard?.writeText(text).catch((error: unknown) => safeRecordError(error));
    log.info(`device id: ${status?.deviceId ?? ""}`);
  };
  const onAgreement = (event: { preventDefault(): void }) => {
    // The anchor keeps a real href, so its own navigation has to be stopped or the page would
    // follow the link besides the opener below.
    event.preventDefault();
    openExternalLink(userAgreementUrl()).catch((error: unknown) => safeRecordError(error));
  };

  return (
    <>
      <AppText.bodyMedium
        text={`${texts.version}${version}.${build}-${sdkVersion}`}
        color={schemeVar("onSurfaceVariant")}
        className={styles.version}
      />
      <div className={styles.chips}>
        <TumikChip label={texts.copyId} icon={Icons.copy} selected={false} onTap={onCopyId} />
      </div>
      <div className={styles.gap} />
      <p className={styles.agreement}>
        {texts.agreement}
        <a href={userAgreementUrl()} className={styles.link} onClick={onAgreement}>
          {texts.agreementLink}
        </a>
        <br />
      </p>
    </>
  );
}
