import { defineScreen } from "@/ui/navigation/define_screen";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";

type PhotoGalleryScreenProps = {
  readonly images: readonly string[];
};

function PhotoGalleryScreenView(_props: PhotoGalleryScreenProps) {
  return <main aria-label="Фото" />;
}

export const PhotoGalleryScreen = defineScreen(PhotoGalleryScreenView, {
  /** Shows the pictures full screen over the caller's route, which stays drawn beneath. */
  navigate(navigator: AppNavigator, images: readonly string[]): void {
    void navigator.push(
      pageRoute(() => <PhotoGalleryScreenView images={images} />, {
        settings: { name: RouteNames.photoGalleryScreen },
      }),
    );
  },
});
