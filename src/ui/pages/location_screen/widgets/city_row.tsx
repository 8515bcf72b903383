import type { ParseLocationResponse } from "@/proto/gen/location_model_pb";

import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./city_row.module.css";

type CityRowProps = {
  readonly location: Readonly<ParseLocationResponse>;
  readonly onTap: () => void;
};

/** One place of the city list: the city above its region, each on one line. */
export function CityRow({ location, onTap }: CityRowProps) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <AppText.titleSmall text={location.city} color={schemeVar("onSurface")} className={styles.line} />
      <AppText.bodyMedium text={location.region} color={schemeVar("onSurfaceVariant")} className={styles.line} />
    </button>
  );
}
