import { type SuggestItem, SuggestType } from "@/proto/gen/suggest_model_pb";

import { Assets } from "@/ui/assets/assets.gen";
import { useNotifier } from "@/ui/common/helpers/cubit_hooks";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import type { TextEditingController } from "@/ui/widgets/search/text_editing_controller";

import { SearchChip } from "./search_chip";
import styles from "./suggests.module.css";

const ICON_SIZE = 16;

type SuggestsProps = {
  readonly items: readonly SuggestItem[];
  /** The field's text, whose occurrences the rows show bold. */
  readonly controller: TextEditingController;
  readonly onTap: (item: SuggestItem) => void;
};

/** The text suggestions, one row each; past searches carry a clock, the rest a magnifier. Nothing without items. */
export function Suggests({ items, controller, onTap }: SuggestsProps) {
  const typed = useNotifier(controller, (field) => field.text);
  if (items.length === 0) return null;
  return (
    <ul className={styles.list}>
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: suggestions have no id, and the same text may come twice (a past search and a completion)
        <li key={`${index}:${item.text}`}>
          <button type="button" className={styles.row} onClick={() => onTap(item)}>
            <span className={styles.icon}>
              {item.type === SuggestType.History ? (
                Assets.svg.clock16.svg({
                  width: ICON_SIZE,
                  height: ICON_SIZE,
                  colorFilter: schemeVar("onSurfaceVariant"),
                })
              ) : (
                <Icon icon={Icons.search} font="mini" size={ICON_SIZE} color={schemeVar("onSurfaceVariant")} />
              )}
            </span>
            <SearchChip suggestion={item} typed={typed} />
          </button>
        </li>
      ))}
    </ul>
  );
}
