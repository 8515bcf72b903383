import type { ChangeEvent, KeyboardEvent, MouseEvent, ReactNode, Ref } from "react";

import { useNotifier } from "@/ui/common/helpers/cubit_hooks";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { useColorScheme } from "@/ui/common/theme/theme_context";
import { useMaybeNavigator } from "@/ui/navigation/navigator_view";

import { type Insets, insetsCss } from "../insets";
import styles from "./search_box.module.css";
import type { TextEditingController } from "./text_editing_controller";

/** Accessible names of the two icon buttons. */
const texts = {
  back: "Назад",
  clear: "Очистить",
} as const;

const CLEAR_ICON_SIZE = 24;

/** The label of the keyboard's action key. */
export type KeyboardAction = "search" | "done" | "go" | "next" | "send" | "enter";

type SearchBoxProps = {
  /**
   * The field's text. A controller rather than a value with a change callback, because the screens
   * replace the text from their own handlers (a chosen suggestion, a history row) and listen to it
   * without having to thread it through their state. The caller makes it, keeps it as long as the
   * field is shown and disposes it.
   */
  readonly controller: TextEditingController;
  /**
   * Where the field's focus is taken and given: through this ref the caller focuses the field
   * (`focus()`) and lets it go (`blur()`); the field gives it up by itself when the user taps
   * anywhere outside it, as any input does.
   */
  readonly inputRef?: Ref<HTMLInputElement>;
  /** A back arrow at the left end that closes the current route. */
  readonly backButton: boolean;
  /** Shown while the field is empty; also the field's name for assistive technology unless `label` is given. */
  readonly hint: string;
  readonly label?: string;
  readonly autofocus: boolean;
  /** "search" by default. */
  readonly keyboardAction?: KeyboardAction;
  /** Drawn inside the field, before the text. */
  readonly prefixIcon?: ReactNode;
  /** Replaces the light grey rounded box (background, border, corners, shadow). */
  readonly decorationClassName?: string;
  readonly margin?: Insets;
  /** The keyboard's action key was pressed. */
  readonly onEditingComplete?: () => void;
  /** After each edit by the user and after the clear button, with the new text. */
  readonly onChanged?: (text: string) => void;
};

/** The search text field of the fast search and of the store and city choices. */
export function SearchBox({
  controller,
  inputRef,
  backButton,
  hint,
  label,
  autofocus,
  keyboardAction = "search",
  prefixIcon,
  decorationClassName,
  margin,
  onEditingComplete,
  onChanged,
}: SearchBoxProps) {
  const scheme = useColorScheme();
  const navigator = useMaybeNavigator();
  const text = useNotifier(controller, (field) => field.text);

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    controller.text = event.target.value;
    onChanged?.(controller.text);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter while a word is still being composed only ends the composition.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onEditingComplete?.();
  };
  const onClear = () => {
    controller.text = "";
    onChanged?.("");
  };

  return (
    <div className={styles.margin} style={{ padding: insetsCss(margin) }}>
      <div className={[styles.box, decorationClassName ?? styles.decoration].join(" ")}>
        {backButton && (
          <button type="button" className={styles.back} aria-label={texts.back} onClick={() => navigator?.pop()}>
            <Icon icon={Icons.back} font="solid" color={scheme.onSurfaceVariant} />
          </button>
        )}
        <div className={styles.field}>
          {prefixIcon !== undefined && <span className={styles.prefix}>{prefixIcon}</span>}
          <input
            ref={inputRef}
            className={styles.input}
            type="search"
            value={text}
            placeholder={hint}
            aria-label={label ?? hint}
            // biome-ignore lint/a11y/noAutofocus: focus moves here only for a screen that asks for it through `autofocus`, one opened to type a query into.
            autoFocus={autofocus}
            enterKeyHint={keyboardAction}
            autoComplete="off"
            spellCheck={false}
            onChange={onInput}
            onKeyDown={onKeyDown}
          />
        </div>
        {text !== "" && (
          <button
            type="button"
            className={styles.clear}
            aria-label={texts.clear}
            onMouseDown={keepFocusInField}
            onClick={onClear}
          >
            <Icon icon={Icons.close} font="solid" size={CLEAR_ICON_SIZE} color={scheme.onSurfaceVariant} />
          </button>
        )}
      </div>
    </div>
  );
}

/** The clear button belongs to the field: pressing it leaves the focus (and the keyboard) where it is. */
function keepFocusInField(event: MouseEvent<HTMLButtonElement>): void {
  event.preventDefault();
}
