import { showHapticModalBottomSheet } from "@/ui/common/dialogs/show_haptic_modal_bottom_sheet";
import { defineScreen } from "@/ui/navigation/define_screen";

type ProductInfoScreenProps = {
  readonly offerId: string;
  readonly cardId: string;
  readonly requestId: string;
};

function ProductInfoScreenView(_props: ProductInfoScreenProps) {
  return <section aria-label="Характеристики" />;
}

export const ProductInfoScreen = defineScreen(ProductInfoScreenView, {
  /** Opens the offer's specifications and description as a bottom sheet. */
  show(offerId: string, cardId: string, requestId: string): Promise<unknown> {
    return showHapticModalBottomSheet(() => (
      <ProductInfoScreenView offerId={offerId} cardId={cardId} requestId={requestId} />
    ));
  },
});
