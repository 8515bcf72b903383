import { useLayoutEffect, useRef, useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import type { FullInfo } from "@/proto/gen/search_model_pb";

import { ProductStateStatus } from "@/data/cubit/product_info_cubit/product_info_state";

import { useProductInfoCubit } from "@/providers";

import { BottomSheetWrapper } from "@/ui/common/dialogs/bottom_sheet_wrapper";
import { showHapticModalBottomSheet } from "@/ui/common/dialogs/show_haptic_modal_bottom_sheet";
import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { defineScreen } from "@/ui/navigation/define_screen";
import { ShimmerContainer } from "@/ui/widgets/shimmer/shimmer_container";

import styles from "./product_info_screen.module.css";
import { type ProductInfoSection, productInfoSections } from "./product_info_sections";
import { EmptyState } from "./widgets/empty_state";
import { Header } from "./widgets/header";
import { SpecRow } from "./widgets/spec_row";

const texts = {
  specs: "Характеристики",
  description: "Описание",
  more: "Больше",
  less: "Меньше",
  empty: "Нет детальной информации по этому товару",
} as const;

/** Height of a section's placeholder while its content loads, in CSS pixels. */
const PLACEHOLDER_HEIGHT = 200;
const PLACEHOLDER_MARGIN = { horizontal: 12 } as const;

type ProductInfoScreenProps = {
  readonly offerId: string;
  readonly cardId: string;
  readonly requestId: string;
};

/**
 * An offer's characteristics and description, in a sheet nine tenths of the screen high. It starts
 * the load as it opens; the load goes on after the sheet closes and its result stays with the holder.
 */
function ProductInfoScreenView({ offerId, cardId, requestId }: ProductInfoScreenProps) {
  const productInfoCubit = useProductInfoCubit();
  const status = useCubitState(productInfoCubit, (state) => state.status);
  const fullInfo = useCubitState(productInfoCubit, (state) => state.fullInfo);
  const [specsExpanded, setSpecsExpanded] = useState(false);
  const started = useRef(false);

  const toggleSpecsExpand = () => setSpecsExpanded((expanded) => !expanded);

  // Before the first paint, so another offer's details held from before never show in this sheet.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    productInfoCubit.setData(cardId, offerId, requestId).catch((error: unknown) => safeRecordError(error));
  }, [productInfoCubit, cardId, offerId, requestId]);

  return (
    <BottomSheetWrapper dragHandle className={styles.sheet}>
      <Body status={status} fullInfo={fullInfo} specsExpanded={specsExpanded} onToggleSpecs={toggleSpecsExpand} />
    </BottomSheetWrapper>
  );
}

type BodyProps = {
  readonly status: ProductStateStatus;
  readonly fullInfo: FullInfo | undefined;
  readonly specsExpanded: boolean;
  readonly onToggleSpecs: () => void;
};

/** The sheet's list in each status. */
function Body({ status, fullInfo, specsExpanded, onToggleSpecs }: BodyProps) {
  switch (status) {
    // Before the load has said anything the sheet is as good as loading: no empty text for a frame.
    case ProductStateStatus.initial:
    case ProductStateStatus.loading:
      return (
        <Sections sections={productInfoSections(fullInfo, true, specsExpanded)} busy onToggleSpecs={onToggleSpecs} />
      );
    case ProductStateStatus.success:
      return (
        <Sections
          sections={productInfoSections(fullInfo, false, specsExpanded)}
          busy={false}
          onToggleSpecs={onToggleSpecs}
        />
      );
  }
}

type SectionsProps = {
  readonly sections: readonly ProductInfoSection[];
  readonly busy: boolean;
  readonly onToggleSpecs: () => void;
};

function Sections({ sections, busy, onToggleSpecs }: SectionsProps) {
  return (
    <div className={styles.list} aria-busy={busy}>
      {sections.map((section) => (
        // Each kind stands at most once in the list.
        <SectionView key={section.kind} section={section} onToggleSpecs={onToggleSpecs} />
      ))}
    </div>
  );
}

type SectionViewProps = {
  readonly section: ProductInfoSection;
  readonly onToggleSpecs: () => void;
};

function SectionView({ section, onToggleSpecs }: SectionViewProps) {
  switch (section.kind) {
    case "specsHeader":
      return <Header title={texts.specs} />;
    case "specsPlaceholder":
    case "descriptionPlaceholder":
      return <ShimmerContainer height={PLACEHOLDER_HEIGHT} margin={PLACEHOLDER_MARGIN} />;
    case "specs":
      return (
        <ul className={styles.specs} aria-label={texts.specs}>
          {section.rows.map((spec, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a backend may send one key twice; the sorted position is what stays unique
            <SpecRow key={`${index}:${spec.key}`} spec={spec} />
          ))}
        </ul>
      );
    case "specsToggle":
      return <SpecsToggle expanded={section.expanded} onTap={onToggleSpecs} />;
    case "specsEnd":
      return <div className={styles.specsEnd} aria-hidden="true" />;
    case "descriptionHeader":
      return <Header title={texts.description} />;
    case "description":
      return (
        <p className={styles.description}>
          <AppText.bodyMedium text={section.text} color={schemeVar("onSurface")} />
        </p>
      );
    case "empty":
      return <EmptyState text={texts.empty} />;
  }
}

type SpecsToggleProps = {
  readonly expanded: boolean;
  readonly onTap: () => void;
};

function SpecsToggle({ expanded, onTap }: SpecsToggleProps) {
  return (
    <button type="button" className={styles.toggle} onClick={onTap} aria-expanded={expanded}>
      <AppText.labelLarge text={expanded ? texts.less : texts.more} color={schemeVar("primary")} />
      <Icon icon={expanded ? Icons.collapse : Icons.expand} size={20} color={schemeVar("primary")} />
    </button>
  );
}

export const ProductInfoScreen = defineScreen(ProductInfoScreenView, {
  /** Opens the offer's characteristics and description as a bottom sheet. */
  show(offerId: string, cardId: string, requestId: string): Promise<unknown> {
    return showHapticModalBottomSheet(
      () => <ProductInfoScreenView offerId={offerId} cardId={cardId} requestId={requestId} />,
      undefined,
      { isScrollControlled: true, label: texts.specs },
    );
  },
});
