// A test page, not part of the app bundle: the shared components, toasts, a dialog and sheets
// on one scrolling screen, for the browser tests and for looking at them by hand.
import { type ReactNode, StrictMode, useRef, useState } from "react";
import { createRoot } from "react-dom/client";

import { BrowserBackButtonService } from "@/system/back_button_service";

import { Application } from "@/ui/application_handles";
import { AppToastType, AppToastWidget } from "@/ui/common/app_toasts/app_toast_widget";
import { ErrorToastWidget } from "@/ui/common/app_toasts/error_toast_widget";
import { ScaffoldMessenger } from "@/ui/common/app_toasts/scaffold_messenger_view";
import { BottomSheetWrapper } from "@/ui/common/dialogs/bottom_sheet_wrapper";
import { ConfirmationDialog } from "@/ui/common/dialogs/confirmation_dialog";
import { FeedbackBottomSheet, type FeedbackMainData } from "@/ui/common/dialogs/feedback_bottom_sheet";
import { showHapticModalBottomSheet } from "@/ui/common/dialogs/show_haptic_modal_bottom_sheet";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { AppText } from "@/ui/common/theme/texts";
import { ThemeRoot } from "@/ui/common/theme/theme_root";
import { NavigatorHost, useNavigator } from "@/ui/navigation/navigator_view";
import { pageRoute } from "@/ui/navigation/route";
import { BadgeWidget } from "@/ui/widgets/badge_widget";
import { BorderedIconButton } from "@/ui/widgets/buttons/bordered_icon_button";
import { IconButtonWidget } from "@/ui/widgets/buttons/icon_button_widget";
import { IconTextButton } from "@/ui/widgets/buttons/icon_text_button";
import { RoundedButton } from "@/ui/widgets/buttons/rounded_button";
import { TumikBackButton } from "@/ui/widgets/buttons/tumik_back_button";
import { TumikButton } from "@/ui/widgets/buttons/tumik_button";
import { TumikChip } from "@/ui/widgets/buttons/tumik_chip";
import { TumikIconButton } from "@/ui/widgets/buttons/tumik_icon_button";
import { UpdateRoundedButton } from "@/ui/widgets/buttons/update_rounded_button";
import { DisappearingBottomBar } from "@/ui/widgets/disappearing_bottom_bar";
import { LinePainter } from "@/ui/widgets/line_painter";
import { NothingFoundWidget } from "@/ui/widgets/nothing_found_widget";
import { PointCircle } from "@/ui/widgets/point_circle";
import { ScrollToTopButton } from "@/ui/widgets/scroll_to_top_button";
import { ChooseElementWidget } from "@/ui/widgets/selection/choose_element_widget";
import { ChooseWidget } from "@/ui/widgets/selection/choose_widget";
import { MainScreenSearchWidget } from "@/ui/widgets/selection/main_screen_search_widget";
import { Radiobutton } from "@/ui/widgets/selection/radiobutton";
import { Shimmer } from "@/ui/widgets/shimmer/shimmer";
import { ShimmerContainer } from "@/ui/widgets/shimmer/shimmer_container";
import { StickySliver } from "@/ui/widgets/sticky_sliver";
import { UnderlineWidget } from "@/ui/widgets/underline_widget";

/**
 * One instance serves two users: NavigatorHost at the bottom gets it as backButton, and
 * window.pressBack calls press() on it. They have to stay the same object, because a press on a
 * second instance would not reach the one the navigator was given.
 */
const backButton = new BrowserBackButtonService();
// The browser tests press the phone's back key through this.
(window as unknown as { pressBack: () => void }).pressBack = () => backButton.press();

/**
 * Only the part of the state this page needs: the callback given to FeedbackBottomSheet.show reads
 * unconnected.length and nothing else.
 */
type FakeMainState = { readonly unconnected: readonly string[] };

/**
 * A constant source for the feedback sheet. With one entry in unconnected, the count callback in
 * Gallery returns 1; add names here to see the sheet with a larger count.
 */
const fakeMainData: FeedbackMainData<FakeMainState> = {
  state: { unconnected: ["ozon"] },
  // The state is never replaced, so there is nobody to notify and the listener is ignored. A
  // function still has to come back, since subscribers expect something to call when they
  // unsubscribe.
  subscribe: () => () => {},
  // Both channel openers do nothing, so picking a support channel through them leaves the test on
  // this page instead of opening a messenger.
  openTelegramSupportChannel: () => undefined,
  openWhatsAppSupportChannel: () => undefined,
};

/**
 * One titled block of the gallery, stacked in a column with 12 px between children. The h2 keeps a
 * real heading for lookups by role while AppText draws the words; its default margin is zeroed so
 * that the column gap alone sets the spacing.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: "12px 16px", display: "flex", flexDirection: "column", gap: 12 }}>
      <h2 style={{ margin: 0 }}>
        <AppText.titleMediumProminent text={title} color={0xff191c1d} />
      </h2>
      {children}
    </section>
  );
}

/**
 * Lays children side by side and wraps those that don't fit onto a new line, so the long button
 * groups under «Действия» don't force sideways scrolling on a narrow screen.
 */
function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", gap: 8, alignItems: "center", flexWrap: "wrap" }}>{children}</div>;
}

/**
 * The page of the initial route. Most widgets get fixed props and empty handlers, just to be
 * drawn; those that need a reaction write to the four states below. One inner div scrolls, while
 * the scroll-to-top button and the bottom bar sit beside it rather than in it, so they stay in
 * place as the content moves.
 */
function Gallery() {
  // The dialog, both sheets and the detail page are opened on this navigator. Toasts don't use it:
  // the error toast's buttons, for example, close it through Application.scaffoldMessenger.
  const navigator = useNavigator();
  // Points at the scrolling div and is handed to both ScrollToTopButton and DisappearingBottomBar,
  // which follow the same scroll position through it. It is null during the first render and
  // filled once the div is mounted, so it can't be read while rendering.
  const scrollRef = useRef<HTMLDivElement>(null);
  // The last outcome, printed after «Ответ:» for the tests to read. The dialog and the sheet write
  // their results here, while the search field and the toast's action write fixed words. The dash
  // means that nothing has answered yet.
  const [answer, setAnswer] = useState("—");
  // Names of the selected store chips, with Wildberries chosen at the start. The read-only type
  // makes a change go through a new Set: React compares state by identity and would skip the
  // redraw if the same Set were mutated. «Дешевле» and «Все» don't use it; their selection is
  // fixed in the markup.
  const [chips, setChips] = useState<ReadonlySet<string>>(new Set(["Wildberries"]));
  // The rectangle option under «Выбор» takes its mark from here, and its tap handler flips the
  // value, so the widget shows a change only after this state has changed.
  const [checked, setChecked] = useState(true);
  // setNotify is passed straight as onChanged, so the radiobutton has to report the new value
  // itself; nothing here inverts it.
  const [notify, setNotify] = useState(true);

  // Adds the name if it is absent and removes it if present. From the starting set {Wildberries},
  // a tap on Ozon gives {Wildberries, Ozon}, and a tap on Wildberries then leaves {Ozon}. No
  // minimum is kept: removing the last name leaves an empty set and no store chip selected.
  const toggleChip = (name: string) => {
    // A copy, so the set that the current render was drawn from stays untouched.
    const next = new Set(chips);
    if (next.has(name)) next.delete(name);
    else next.add(name);
    // The new identity is what makes React redraw the chips, even though most names may be the
    // same.
    setChips(next);
  };

  // Waits until the dialog is closed, then shows its result in the answer line. The line keeps its
  // previous text while the dialog is open, so a test has to wait for the change rather than read
  // it at once.
  const ask = async () => {
    const result = await ConfirmationDialog.show(
      navigator,
      "Позже",
      "Оценить",
      "Поддержите нас отзывом в RuStore",
      "Спасибо",
    );
    // String() accepts whatever the dialog resolves with: true is shown as "true", and a missing
    // result as "undefined" rather than as blank text.
    setAnswer(String(result));
  };

  // Opens ChoiceSheet and waits for its choice. Picking «Сначала дорогие» there calls
  // navigator.pop with that text, the promise resolves with it, and the line reads «Ответ: Сначала
  // дорогие».
  const openSheet = async () => {
    // The string type argument is checked at compile time only and isn't tied to what ChoiceSheet
    // pops, so change the two together. The label names the sheet, as the title inside it does.
    const result = await showHapticModalBottomSheet<string>(() => <ChoiceSheet />, navigator, { label: "Сортировка" });
    setAnswer(String(result));
  };

  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div ref={scrollRef} style={{ flex: 1, overflowY: "auto" }} data-testid="gallery">
        <StickySliver>
          <div
            style={{ display: "flex", alignItems: "center", height: "100%", padding: "0 16px", background: "#fdfeff" }}
          >
            <h1 style={{ margin: 0 }}>
              <AppText.headlineSmall text="Компоненты" color={0xff191c1d} />
            </h1>
          </div>
        </StickySliver>
        <Section title="Поиск">
          <MainScreenSearchWidget
            text="Найти товар или артикул"
            shadow
            stores={<BadgeWidget count={12} />}
            onTap={() => setAnswer("поиск")}
          />
        </Section>
        <Section title="Действия">
          <Row>
            <TumikButton onTap={() => void ask()} padding={{ horizontal: 16, vertical: 10 }} borderColor={0xffdbe4e8}>
              <AppText.labelMedium text="Открыть диалог" color={0xff2b2d33} />
            </TumikButton>
            <TumikButton
              onTap={() => void openSheet()}
              padding={{ horizontal: 16, vertical: 10 }}
              borderColor={0xffdbe4e8}
            >
              <AppText.labelMedium text="Открыть лист" color={0xff2b2d33} />
            </TumikButton>
            <TumikButton
              onTap={() => void FeedbackBottomSheet.show(fakeMainData, (state) => state.unconnected.length, navigator)}
              padding={{ horizontal: 16, vertical: 10 }}
              borderColor={0xffdbe4e8}
            >
              <AppText.labelMedium text="Отзыв" color={0xff2b2d33} />
            </TumikButton>
            <TumikButton
              onTap={() => void navigator.push(pageRoute(() => <DetailPage />, { settings: { name: "detail" } }))}
              padding={{ horizontal: 16, vertical: 10 }}
              borderColor={0xffdbe4e8}
            >
              <AppText.labelMedium text="Открыть страницу" color={0xff2b2d33} />
            </TumikButton>
            <TumikButton
              onTap={() => {
                // Pushed from a timer rather than the tap itself, as screens push after a reply arrives.
                setTimeout(
                  () => void navigator.push(pageRoute(() => <DetailPage />, { settings: { name: "detail" } })),
                  50,
                );
              }}
              padding={{ horizontal: 16, vertical: 10 }}
              borderColor={0xffdbe4e8}
            >
              <AppText.labelMedium text="Показать подробности позже" color={0xff2b2d33} />
            </TumikButton>
          </Row>
          <Row>
            <RoundedButton
              filled
              onTap={() => AppToastWidget.show("Товар добавлен в избранное", AppToastType.success)}
              padding={{ horizontal: 16, vertical: 10 }}
            >
              <AppText.labelMedium text="Показать тост" color={0xffffffff} />
            </RoundedButton>
            <RoundedButton
              filled={false}
              onTap={() =>
                ErrorToastWidget.show(
                  "Пропустить",
                  () => Application.scaffoldMessenger.current?.hideCurrentSnackBar(),
                  () => Application.scaffoldMessenger.current?.hideCurrentSnackBar(),
                  "Отменить поиск",
                  "Не удалось связаться с магазинами",
                )
              }
              padding={{ horizontal: 16, vertical: 10 }}
            >
              <AppText.labelMedium text="Показать ошибку" color={0xff2b2d33} />
            </RoundedButton>
            <RoundedButton
              filled={false}
              borderless
              onTap={() =>
                AppToastWidget.show("Магазин подключён", AppToastType.info, {
                  actionTitle: "Открыть",
                  // Runs when the toast's action is tapped and leaves a visible trace on the page,
                  // so a test can tell a tap on the action from a toast that merely went away.
                  onTap: () => setAnswer("действие"),
                })
              }
              padding={{ horizontal: 16, vertical: 10 }}
            >
              <AppText.labelMedium text="Тост с действием" color={0xff2b2d33} />
            </RoundedButton>
          </Row>
          <AppText.bodyMedium text={`Ответ: ${answer}`} color={0xff70787c} />
        </Section>
        <Section title="Кнопки">
          <Row>
            <TumikBackButton />
            <TumikIconButton icon={<Icon icon={Icons.close} font="solid" />} onTap={() => {}} label="Закрыть" />
            <IconButtonWidget icon={Icons.share} size={40} onTap={() => {}} label="Поделиться" />
            <BorderedIconButton icon={Icons.filters} dimmed={false} onTap={() => {}} label="Фильтры" />
            <BorderedIconButton icon={Icons.filters} dimmed onTap={() => {}} label="Фильтры недоступны" />
            <IconTextButton icon={Icons.refresh} label="Обновить" onTap={() => {}} />
          </Row>
          <UpdateRoundedButton
            outlined={false}
            onTap={() => {}}
            label={<AppText.labelLarge text="Обновить" color={0xffffffff} />}
          />
          <UpdateRoundedButton
            outlined
            onTap={() => {}}
            label={<AppText.labelLarge text="Позже" color={0xff2b2d33} />}
          />
        </Section>
        <Section title="Чипы и отметки">
          <Row>
            {["Wildberries", "Ozon", "Яндекс Маркет"].map((name) => (
              <TumikChip key={name} label={name} selected={chips.has(name)} onTap={() => toggleChip(name)} />
            ))}
            <TumikChip label="Дешевле" icon={Icons.sortCheapFirst} selected={false} onTap={() => {}} />
            <TumikChip
              label="Все"
              selected
              onTap={() => {}}
              backgroundColor={0xfff2f4f5}
              foregroundColor={0xff2b2d33}
            />
          </Row>
          <Row>
            <BadgeWidget count={3} />
            <BadgeWidget count={128} />
            <PointCircle active />
            <PointCircle active={false} />
            <div style={{ width: 80 }}>
              <UnderlineWidget />
            </div>
          </Row>
          <LinePainter kind="dashed" color={0xffdbe4e8} strokeWidth={1} />
        </Section>
        <Section title="Выбор">
          <ChooseElementWidget
            item="Только с доставкой"
            title={(item) => item}
            selected={checked}
            shape="rectangle"
            onTap={() => setChecked(!checked)}
          />
          <ChooseWidget
            items={["Сначала дешёвые", "Сначала дорогие", "С высоким рейтингом"]}
            initial="Сначала дешёвые"
            label="Сортировка"
            onChanged={() => {}}
            itemBuilder={(item, chosen) => (
              <ChooseElementWidget item={item} title={(text) => text} selected={item === chosen} shape="circle" />
            )}
          />
          <Radiobutton label="Уведомления о снижении цены" value={notify} onChanged={setNotify} mediumTitle />
        </Section>
        <Section title="Загрузка">
          <Row>
            <ShimmerContainer height={80} width={110} />
            <ShimmerContainer height={80} width={110} borderRadius={40} />
            <Shimmer enabled>
              <div style={{ width: 110, height: 80, background: "#2b2d33", borderRadius: 12 }} />
            </Shimmer>
          </Row>
          <NothingFoundWidget title="Ничего не нашлось" subtitle="Попробуйте изменить запрос" />
          <ErrorToastWidget
            message="Не удалось загрузить настройки"
            firstActionTitle=""
            onFirstAction={() => {}}
            secondActionTitle="Повторить"
            onSecondAction={() => {}}
          />
        </Section>
        <div style={{ height: 400 }} />
      </div>
      <div style={{ position: "absolute", right: 16, bottom: 88 }}>
        <ScrollToTopButton scrollRef={scrollRef} threshold={300} />
      </div>
      <DisappearingBottomBar scrollRef={scrollRef}>
        <nav
          style={{
            height: 64,
            display: "flex",
            alignItems: "center",
            justifyContent: "space-around",
            background: "#fdfeff",
            borderTop: "1px solid #eaf2f6",
          }}
        >
          <Icon icon={Icons.carts} label="Корзины" />
          <Icon icon={Icons.search} label="Поиск" />
          <Icon icon={Icons.favorites} label="Избранное" />
          <Icon icon={Icons.settings} label="Настройки" />
        </nav>
      </DisappearingBottomBar>
    </div>
  );
}

/**
 * The content of the sheet that openSheet shows. The chooser gets no initial item, unlike the one
 * in the gallery, so the first pick is a change whichever item it is, and that pick closes the
 * sheet.
 */
function ChoiceSheet() {
  // This has to be the navigator the sheet was opened on. Popping another one would close the
  // wrong route and leave openSheet waiting for its result.
  const navigator = useNavigator();
  return (
    <BottomSheetWrapper dragHandle>
      <div style={{ padding: "0 12px 16px" }}>
        <ChooseWidget
          items={["Сначала дешёвые", "Сначала дорогие"]}
          label="Сортировка"
          onChanged={(item) => navigator.pop(item)}
          itemBuilder={(item, chosen) => (
            <ChooseElementWidget item={item} title={(text) => text} selected={item === chosen} shape="circle" />
          )}
        />
      </div>
    </BottomSheetWrapper>
  );
}

/**
 * The target of two buttons in Gallery: one pushes it during the tap, the other 50 ms later. Both
 * use the route name "detail", and the page takes no arguments and holds no state, so the two ways
 * of opening it can be compared directly.
 */
function DetailPage() {
  return (
    <div style={{ padding: 16 }}>
      <TumikBackButton />
      <h1 style={{ margin: 0 }}>
        <AppText.headlineSmall text="Подробности" color={0xff191c1d} />
      </h1>
    </div>
  );
}

/**
 * Looked up as the module loads, so the element has to be in the HTML that loads this script.
 */
const container = document.getElementById("root");
// getElementById gives null for a missing id. Throwing here stops with a clear message and also
// narrows the type, so createRoot below receives an element and not null.
if (!container) throw new Error("The page has no #root element");

// ThemeRoot is outermost, so toasts and routes are both drawn inside it. ScaffoldMessenger wraps
// the navigator rather than sitting in a route, which keeps toasts independent of the page being
// shown. Its key is the same Application.scaffoldMessenger handle that the error toast's buttons
// use, so the two must match. StrictMode mounts components twice in development, which brings out
// effects that don't clean up after themselves.
createRoot(container).render(
  <StrictMode>
    <ThemeRoot>
      <ScaffoldMessenger messengerKey={Application.scaffoldMessenger}>
        <NavigatorHost
          root
          browserHistory
          backButton={backButton}
          navigatorKey={Application.navigator}
          observers={[Application.transitionObserver]}
          initialRoute={pageRoute(() => <Gallery />, { settings: { name: "gallery" } })}
        />
      </ScaffoldMessenger>
    </ThemeRoot>
  </StrictMode>,
);
