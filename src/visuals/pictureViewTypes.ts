import type { SkPicture } from '@shopify/react-native-skia';

/** What both picture views offer: a new recorded picture is shown without a render. */
export interface PictureViewHandle {
  show(picture: SkPicture): void;
}

export interface PictureViewProps {
  size: number;
  picture?: SkPicture;
  testID?: string;
}
