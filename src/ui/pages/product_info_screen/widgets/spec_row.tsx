import type { Spec } from "@/proto/gen/search_model_pb";

import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import { AdvancedLine } from "./advanced_line";
import { specLeader } from "./dashed_line";
import styles from "./spec_row.module.css";

const LEADER_STROKE = { color: schemeVar("outline"), width: 1 } as const;

type SpecRowProps = {
  readonly spec: Spec;
};

/**
 * One characteristic: its key at the left, its value at the right, a dashed leader between. The
 * key takes at most 0.4 of the row and the value 0.5, both wrapping.
 */
export function SpecRow({ spec }: SpecRowProps) {
  return (
    <li className={styles.row}>
      <span className={styles.key}>
        <AppText.bodyMedium text={spec.key} color={schemeVar("onSurfaceVariant")} />
      </span>
      <AdvancedLine direction="horizontal" line={specLeader} stroke={LEADER_STROKE} className={styles.leader} />
      <span className={styles.value}>
        <AppText.bodyMedium text={spec.value} color={schemeVar("onSurface")} textAlign="right" />
      </span>
    </li>
  );
}
