// A test page, not part of the app bundle: the search widgets on one screen, over holders whose
// states the page sets, for the browser tests and for looking at them by hand.
import { create } from "@bufbuild/protobuf";
import { type ReactNode, StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { ThemeTextStyles } from "ui_kit";

import { LocationResponseSchema, StoreConfigSchema } from "@/proto/gen/location_model_pb";

import { Cubit } from "@/data/cubit/cubit";
import { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";
import { SearchState, SearchStateStatus } from "@/data/cubit/search_cubit/search_state";
import { SettingsState } from "@/data/cubit/settings_cubit/settings_state";

import { AppScope, Providers } from "@/providers";

import { Application } from "@/ui/application_handles";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { AppText } from "@/ui/common/theme/texts";
import { ThemeRoot } from "@/ui/common/theme/theme_root";
import { NavigatorHost } from "@/ui/navigation/navigator_view";
import { pageRoute } from "@/ui/navigation/route";
import { BadgeWidget } from "@/ui/widgets/badge_widget";
import { RoundedButton } from "@/ui/widgets/buttons/rounded_button";
import { SearchBox } from "@/ui/widgets/search/search_box";
import { SearchFilterChip } from "@/ui/widgets/search/search_filter_chip";
import { SearchHeader } from "@/ui/widgets/search/search_header";
import { SearchProgressBar } from "@/ui/widgets/search/search_progress_bar";
import { ShopsUnselected } from "@/ui/widgets/search/shops_unselected";
import { TextEditingController } from "@/ui/widgets/search/text_editing_controller";
import { MainScreenSearchWidget } from "@/ui/widgets/selection/main_screen_search_widget";

import styles from "./search_widgets.module.css";

/**
 * Gives the page direct control of a state that a real holder would reach through its own work.
 */
class PageHolder<S> extends Cubit<S> {
  /**
   * Replaces the whole state and merges nothing, so callers that want to change one field start
   * from `state.copyWith`.
   */
  set(state: S): void {
    this.emit(state);
  }
}

/**
 * Fills in only the key and the titles; the other fields keep their protobuf defaults.
 */
const store = (key: string, ru: string) => create(StoreConfigSchema, { key, title: { ru, uz: "" } });

/**
 * Starts as a running search, so the progress bar can be tried at once. The two buttons in the
 * results section move it on from there.
 */
const search = new PageHolder(SearchState.initial.copyWith({ status: SearchStateStatus.loading, query: "наушники" }));
/**
 * Five stores are switched off, which gives `ShopsUnselected` several names to lay out; it is
 * rendered below without any store props.
 */
const settings = new PageHolder(
  new SettingsState({
    unselectedStores: [
      store("wb", "Wildberries"),
      store("ozon", "Ozon"),
      store("ym", "Яндекс Маркет"),
      store("mm", "Мегамаркет"),
      store("ae", "AliExpress"),
    ],
  }),
);
/**
 * Only the country is set, and the location response carries no stores of its own.
 */
const mainData = new PageHolder(
  MainDataState.initial.copyWith({ locationResponse: create(LocationResponseSchema, { location: { country: "ru" } }) }),
);
/**
 * The holders live at module level and the factories return those same objects, so a button that
 * calls `search.set` changes the very state the widgets read.
 */
const scope = new AppScope({
  // The cast hides that a `PageHolder` has only `set` besides the `Cubit` members. A widget that
  // begins to call a method of the real search holder still compiles, but fails here at run time;
  // the two casts below carry the same limit.
  searchCubit: () => search as unknown as AppScope["searchCubit"],
  settingsCubit: () => settings as unknown as AppScope["settingsCubit"],
  mainDataCubit: () => mainData as unknown as AppScope["mainDataCubit"],
});

/**
 * Numeric, as the `color` props of the text and icon components are given here, whereas the
 * backgrounds use CSS variables.
 */
const onSurface = 0xff191c1d;
const onSurfaceVariant = 0xff70787c;

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: "12px", display: "flex", flexDirection: "column", gap: 8 }}>
      <h2 style={{ margin: 0 }}>
        <AppText.titleMediumProminent text={title} color={onSurface} />
      </h2>
      {children}
    </section>
  );
}

/**
 * Two kinds of state meet here: the chips and text controllers belong to this component, while
 * progress and status live in the shared search holder and outlast a remount.
 */
function Gallery() {
  // The initializer function makes the controller once and keeps it between renders. Built
  // directly in the body, it would be replaced whenever a chip is toggled, and the typed text
  // would go with it. In development `StrictMode` calls the initializer twice and drops one
  // result.
  const [city] = useState(() => new TextEditingController("Москва"));
  // A separate controller, so typing in one search box leaves the other alone.
  const [shops] = useState(() => new TextEditingController());
  // One chip starts selected and one does not, so both looks are visible without a tap.
  const [chips, setChips] = useState<ReadonlySet<string>>(new Set(["Бесплатная доставка"]));
  const toggle = (name: string) => {
    // Works on a copy because React compares state by identity: changing the same set and passing
    // it back would cause no render. From the initial set, toggling «Оригинал» gives two names,
    // and toggling it again leaves one.
    const next = new Set(chips);
    if (next.has(name)) next.delete(name);
    else next.add(name);
    setChips(next);
  };
  // Copies the current state, so the status and query survive. Pressing «50 %» after «Завершить»
  // therefore changes the progress but leaves the status at success.
  const progress = (searchProgress: number) => search.set(search.state.copyWith({ searchProgress }));
  // Builds both versions of the bar: the plain one for the header at the top, and the one with
  // progress and unselected stores for the results frame. The progress bar's width is the window
  // less 24, so 400 gives 376; it is worked out at render time and does not follow a resize on its
  // own.
  const bar = (withProgress: boolean) => (
    <MainScreenSearchWidget
      text="наушники"
      shadow
      progressBar={withProgress ? <SearchProgressBar fullWidth={window.innerWidth - 24} /> : undefined}
      unselectedStores={withProgress ? <ShopsUnselected /> : undefined}
      stores={<BadgeWidget count={12} />}
      onTap={() => {}}
    />
  );

  // The outer element does the scrolling at the height of the viewport, so the header at the top
  // scrolls away with the sections.
  return (
    <div style={{ height: "100dvh", overflowY: "auto", background: "var(--scheme-surface)" }} data-testid="gallery">
      <SearchHeader childKey="dashboard_search_header">{bar(false)}</SearchHeader>
      <h1 style={{ margin: "8px 12px 0" }}>
        <AppText.headlineSmall text="Компоненты поиска" color={onSurface} />
      </h1>
      <Section title="Шапка результатов">
        <div className={styles.resultsFrame} data-testid="results-header">
          <SearchHeader backgroundColor="var(--scheme-surface-container-low)" />
          <div className={styles.resultsBar}>{bar(true)}</div>
        </div>
        <div style={{ display: "flex", gap: 8 }}>
          <RoundedButton padding={{ horizontal: 16, vertical: 8 }} onTap={() => progress(50)} filled>
            <AppText.labelMedium text="50 %" color={0xffffffff} />
          </RoundedButton>
          <RoundedButton
            padding={{ horizontal: 16, vertical: 8 }}
            onTap={() => search.set(search.state.copyWith({ status: SearchStateStatus.success }))}
            filled
          >
            <AppText.labelMedium text="Завершить" color={0xffffffff} />
          </RoundedButton>
        </div>
      </Section>
      <Section title="Поле поиска">
        <SearchBox
          controller={city}
          backButton
          hint="Город или населённый пункт"
          autofocus={false}
          onChanged={() => {}}
        />
        <SearchBox
          controller={shops}
          backButton={false}
          hint="Название магазина"
          autofocus={false}
          prefixIcon={<Icon icon={Icons.search} color={onSurfaceVariant} />}
        />
      </Section>
      <Section title="Фильтры">
        <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
          <SearchFilterChip
            label={<AppText.labelMedium text="Фильтры" color={onSurfaceVariant} />}
            icon={<Icon icon={Icons.filters} font="mini" color={onSurfaceVariant} />}
            selected={false}
            onTap={() => {}}
          />
          {["Бесплатная доставка", "Оригинал"].map((name) => (
            <SearchFilterChip
              key={name}
              label={<AppText.labelMedium text={name} color={chips.has(name) ? 0xffffffff : onSurfaceVariant} />}
              selected={chips.has(name)}
              onTap={() => toggle(name)}
            />
          ))}
          <SearchFilterChip
            label={<AppText.labelMedium text="С отзывами" color={onSurface} />}
            fillColor="var(--scheme-surface-container-low)"
            selected={false}
            onTap={() => {}}
          />
        </div>
      </Section>
      <Section title="Где искать товары">
        <ShopsUnselected textStyle={{ ...ThemeTextStyles.light.bodyMedium, color: onSurfaceVariant }} />
      </Section>
    </div>
  );
}

const container = document.getElementById("root");
// Without the element the module stops here, and the check lets `createRoot` take `container` as
// non-null.
if (!container) throw new Error("The page has no #root element");

// `Providers` wraps the navigator, so the scope reaches whatever its routes show. The navigator
// and observer are the shared `Application` handles, so code that goes through those handles acts
// on this page's host.
createRoot(container).render(
  <StrictMode>
    <ThemeRoot>
      <Providers scope={scope}>
        <NavigatorHost
          root
          browserHistory
          navigatorKey={Application.navigator}
          observers={[Application.transitionObserver]}
          initialRoute={pageRoute(() => <Gallery />, { settings: { name: "search_widgets" } })}
        />
      </Providers>
    </ThemeRoot>
  </StrictMode>,
);
