import { useCallback, useEffect, useReducer, useRef, useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import type { SettingsState } from "@/data/cubit/settings_cubit/settings_state";

import { useMainDataCubit, useSettingsCubit } from "@/providers";

import { useCubitListener } from "@/ui/common/helpers/cubit_hooks";
import { useMounted } from "@/ui/common/helpers/mounted_set_state";
import { useDisposeOnUnmount } from "@/ui/common/helpers/use_dispose_on_unmount";
import { TextEditingController } from "@/ui/widgets/search/text_editing_controller";

import {
  chosenStores,
  initialStoreSelection,
  type StoreSelection,
  type StoreSelectionAction,
  storeSelectionReducer,
  unselectedStores,
} from "./store_selection";

const log = new TumikLogger();

export interface StoreChoiceOptions {
  /**
   * The fast search's panel: every loaded selection is also handed to the settings holder as the
   * stores in use and those switched off, which the fast search's store card shows.
   */
  readonly handOverPartition: boolean;
}

export interface StoreChoice {
  readonly selection: StoreSelection;
  /** The country of the main data when the screen opened: the store titles are its. */
  readonly country: string;
  readonly saving: boolean;
  /** The store-name field's text; the screen's own, disposed with it. */
  readonly controller: TextEditingController;
  readonly onItemTap: (key: string) => void;
  readonly onGroupActionTap: () => void;
  /**
   * Saves through `save` with the choice as it stands, then calls `done` while the screen is
   * still shown. A tap while a save runs does nothing; so does one with nothing chosen.
   */
  readonly submit: (save: (selection: StoreSelection) => Promise<void>, done: () => void) => void;
}

/**
 * The state and steps both store choices share: the selection loaded from the saved one when the
 * screen opens, the taps, the typed name, and a save that runs once.
 */
export function useStoreChoice({ handOverPartition }: StoreChoiceOptions): StoreChoice {
  const settingsCubit = useSettingsCubit();
  const mainDataCubit = useMainDataCubit();
  const [country] = useState(() => mainDataCubit.state.currentCountry);
  const [selection, dispatch] = useReducer(storeSelectionReducer, initialStoreSelection);
  const [saving, setSaving] = useState(false);
  const [controller] = useState(() => new TextEditingController());
  const isMounted = useMounted();
  // Read and set in the same tap: a state would let a second tap through before the screen draws again.
  const savingNow = useRef(false);
  const loadStarted = useRef(false);
  // The newest selection, for the save of a tap that came before the screen drew it.
  const latest = useRef(selection);
  latest.current = selection;

  const apply = useCallback(
    (action: StoreSelectionAction) => {
      const next = storeSelectionReducer(latest.current, action);
      if (next === latest.current) return;
      latest.current = next;
      dispatch(action);
      const reseeded = action.type === "loaded" || action.type === "savedChanged";
      if (handOverPartition && reseeded) {
        settingsCubit.selectStores(chosenStores(next));
        settingsCubit.unselectStores(unselectedStores(next));
      }
    },
    [handOverPartition, settingsCubit],
  );

  // Once, when the screen opens (strict mode mounts it twice).
  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    const load = async () => {
      await settingsCubit.getSelectedUserStores();
      // Closed while the backend answered: nothing is left to show it in.
      if (!isMounted()) return;
      apply({
        type: "loaded",
        stores: mainDataCubit.state.stores,
        savedKeys: settingsCubit.state.selectedUserStores,
      });
    };
    load().catch((error: unknown) => {
      log.warning(`ChooseShopsScreen: Error in initLocalVariables: ${String(error)}`);
      void safeRecordError(error);
    });
  }, [apply, isMounted, mainDataCubit, settingsCubit]);

  // A reload that failed leaves the old (perhaps empty) selection held; the holder retries on its
  // own, and until the user has changed anything the choice follows what that retry brings.
  useCubitListener(
    settingsCubit,
    (state) => apply({ type: "savedChanged", stores: mainDataCubit.state.stores, savedKeys: state.selectedUserStores }),
    (previous, current) => !sameKeys(previous, current),
  );

  useEffect(() => controller.addListener(() => apply({ type: "query", text: controller.text })), [controller, apply]);
  useDisposeOnUnmount(controller);

  const submit = (save: (selection: StoreSelection) => Promise<void>, done: () => void) => {
    const snapshot = latest.current;
    if (savingNow.current || chosenStores(snapshot).length === 0) return;
    savingNow.current = true;
    setSaving(true);
    save(snapshot)
      .catch((error: unknown) => safeRecordError(error))
      .finally(() => {
        savingNow.current = false;
        if (!isMounted()) return;
        setSaving(false);
        done();
      });
  };

  return {
    selection,
    country,
    saving,
    controller,
    onItemTap: (key) => apply({ type: "tapStore", key }),
    onGroupActionTap: () => apply({ type: "groupAction" }),
    submit,
  };
}

function sameKeys(a: SettingsState, b: SettingsState): boolean {
  const left = a.selectedUserStores;
  const right = b.selectedUserStores;
  return left.length === right.length && left.every((key, index) => key === right[index]);
}
