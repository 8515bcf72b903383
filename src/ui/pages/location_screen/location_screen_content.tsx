/*
 * Draws the city choice and turns a tapped city into an applied location. Typed text goes to the
 * location cubit as a query, and the places come back through the cubit's state, so the list
 * follows the cubit and not the call that asked. A tap runs one asynchronous change over the main
 * data, settings and category cubits; while it runs, a progress indicator stands in for the list.
 * The route closes only after that change has reported success, and the city is its result.
 */
import { useEffect, useMemo, useRef, useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { type ParseLocationResponse, ParseLocationResponseSchema } from "@/proto/gen/location_model_pb";
import { orEmpty } from "@/proto/proto_helpers";

import { LocationHelper } from "@/data/cubit/location_cubit/location_helper";
import { toastOutletToken } from "@/data/toast_outlet";

import { useCategoryCubit, useLocationCubit, useMainDataCubit, useSettingsCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { useMounted } from "@/ui/common/helpers/mounted_set_state";
import { useDisposeOnUnmount } from "@/ui/common/helpers/use_dispose_on_unmount";
import { useService } from "@/ui/common/helpers/use_service";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { useNavigator, useRoute } from "@/ui/navigation/navigator_view";
import { CircularProgressIndicator } from "@/ui/widgets/progress/circular_progress_indicator";
import { SearchBox } from "@/ui/widgets/search/search_box";
import { TextEditingController } from "@/ui/widgets/search/text_editing_controller";

import styles from "./location_screen.module.css";
import { CityRow } from "./widgets/city_row";

const texts = {
  hint: "Город или населённый пункт",
  popular: "Популярные города",
  list: "Города",
  error: "Что-то пошло не так. Пожалуйста, попробуйте ещё раз",
} as const;

/**
 * The city choice: a search field and the matching places, the backend's popular ones while the
 * field is empty. A tapped city is applied before the page closes with it; a change the backend
 * did not take keeps the page open with the error toast. The success toast is the main data's.
 */
export function LocationScreenContent() {
  const locationCubit = useLocationCubit();
  const mainDataCubit = useMainDataCubit();
  const settingsCubit = useSettingsCubit();
  const categoryCubit = useCategoryCubit();
  const locationList = useCubitState(locationCubit, (state) => state.locationList);
  // A state without a list gives an empty array. The array is rebuilt only when the cubit's list
  // changes, so a render that merely shows or hides the title reuses it.
  const locations = useMemo(
    () => (locationList?.locations ?? []).map((entry) => orEmpty(ParseLocationResponseSchema, entry.location)),
    [locationList],
  );
  const toasts = useService(toastOutletToken);
  const navigator = useNavigator();
  // Kept so that closing can name this page's own route; undefined is handled in the tap by a
  // plain pop.
  const route = useRoute();
  // The initializer function runs for the first render only, so the same controller serves the
  // search box until it is disposed of on unmount.
  const [controller] = useState(() => new TextEditingController());
  const [applying, setApplying] = useState(false);
  const [showPopularTitle, setShowPopularTitle] = useState(true);
  const inputRef = useRef<HTMLInputElement>(null);
  // Set in the tap itself: the list is gone only once the page draws again.
  const applyingNow = useRef(false);
  const isMounted = useMounted();

  // The title follows the text at once, while the list stays as it is until the cubit's state
  // changes. A failed query is recorded without a toast.
  const onTextChanged = (text: string) => {
    setShowPopularTitle(text === "");
    locationCubit.queryLocation(text).catch((error: unknown) => safeRecordError(error));
  };

  // Two taps can arrive before the next render, when both would still read `applying` as false.
  // The ref changes immediately, so the second tap returns here.
  const onItemTap = (location: ParseLocationResponse) => {
    if (applyingNow.current) return;
    applyingNow.current = true;
    setApplying(true);
    const apply = async () => {
      const changed = await LocationHelper.applyLocationChange(
        { mainData: mainDataCubit, settings: settingsCubit, category: categoryCubit },
        location,
        { showSuccessToast: true },
      );
      // The user may have gone back during the wait. Going on would show a toast or pop a route
      // for a page that is already closed.
      if (!isMounted()) return;
      if (!changed) {
        toasts?.error(texts.error);
        return;
      }
      // Naming the route closes this page even if another one has come above it; a plain pop takes
      // whatever is on top.
      if (route === undefined) navigator.pop(location);
      else navigator.popRoute(route, location);
    };
    apply()
      .catch((error: unknown) => {
        // A thrown error gives the same toast as a refused change, and is recorded as well.
        toasts?.error(texts.error);
        void safeRecordError(error);
      })
      .finally(() => {
        // Runs after success, refusal and failure alike, so a refused city can be tapped again.
        // The ref is reset unconditionally, the state only while there is a page to draw.
        applyingNow.current = false;
        if (isMounted()) setApplying(false);
      });
  };

  // Moving the list closes the keyboard.
  const onListScroll = () => {
    const input = inputRef.current;
    if (input !== null && document.activeElement === input) input.blur();
  };

  // The popular cities, once, when the page opens (strict mode mounts it twice).
  const started = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once for the page's life.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Goes through the same handler as typing, so the title and the error recording behave as they
    // do for a cleared field.
    onTextChanged("");
  }, []);
  useDisposeOnUnmount(controller);

  return (
    <main className={styles.page}>
      <SearchBox
        controller={controller}
        inputRef={inputRef}
        backButton
        hint={texts.hint}
        autofocus
        keyboardAction="search"
        onChanged={onTextChanged}
      />
      {showPopularTitle && (
        <h1 className={styles.title}>
          <AppText.titleMedium text={texts.popular} color={schemeVar("onSurface")} />
        </h1>
      )}
      {applying ? (
        <div className={styles.progress}>
          <CircularProgressIndicator />
        </div>
      ) : (
        <ul className={styles.list} aria-label={texts.list} onScroll={onListScroll}>
          {locations.map((location) => (
            <li key={`${location.country}|${location.region}|${location.city}`}>
              <CityRow location={location} onTap={() => onItemTap(location)} />
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}
