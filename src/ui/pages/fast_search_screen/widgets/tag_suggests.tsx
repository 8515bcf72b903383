import type { SuggestItem } from "@/proto/gen/suggest_model_pb";

import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { TumikChip } from "@/ui/widgets/buttons/tumik_chip";

import styles from "./tag_suggests.module.css";

const CHIP_PADDING = { horizontal: 16, vertical: 6 } as const;

type TagSuggestsProps = {
  readonly title: string;
  readonly subtitle: string;
  readonly items: readonly SuggestItem[];
  readonly onTap: (item: SuggestItem) => void;
};

/** The tags that narrow the typed text, as chips under the reply's heading; nothing without tags. */
export function TagSuggests({ title, subtitle, items, onTap }: TagSuggestsProps) {
  if (items.length === 0) return null;
  return (
    <section className={styles.tags}>
      <AppText.titleMediumProminent as="h2" text={title} color={schemeVar("onSurface")} className={styles.title} />
      <AppText.labelMedium text={subtitle} color={schemeVar("onSurface")} className={styles.subtitle} />
      {/* Only the rows that fit are shown: the wrap is cut at its height. */}
      <div className={styles.chips}>
        {items.map((item, index) => (
          <TumikChip
            // biome-ignore lint/suspicious/noArrayIndexKey: tags have no id of their own and may repeat a text
            key={`${index}:${item.text}`}
            label={item.text}
            selected={false}
            foregroundColor={schemeVar("onSurface")}
            backgroundColor={schemeVar("surfaceContainerLow")}
            margin={CHIP_PADDING}
            onTap={() => onTap(item)}
          />
        ))}
      </div>
      <hr className={styles.divider} />
    </section>
  );
}
