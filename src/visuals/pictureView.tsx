// Phones: a recorded picture shown by Skia's picture view; a new one goes to it without a render.
import { SkiaPictureView, type SkPicture } from '@shopify/react-native-skia';
import { forwardRef, useImperativeHandle, useRef } from 'react';

import type { PictureViewHandle, PictureViewProps } from './pictureViewTypes';

export type { PictureViewHandle, PictureViewProps };

/**
 * Both members are optional because `show` checks at run time which way of passing a picture the
 * mounted view offers.
 */
type SkiaView = {
  setPicture?: (picture: SkPicture) => void;
  nativeId?: number;
};

export const PictureView = forwardRef<PictureViewHandle, PictureViewProps>(function PictureView(
  { size, picture, testID },
  ref,
) {
  const view = useRef<SkiaView | null>(null);
  // The empty dependency list keeps one handle for the component's life; it stays current because
  // `show` reads `view.current` at each call.
  useImperativeHandle(
    ref,
    () => ({
      show(next) {
        const target = view.current;
        // With no view mounted the picture is dropped, not kept for later.
        if (!target) return;
        if (typeof target.setPicture === 'function') {
          target.setPicture(next);
          return;
        }
        // Without a `setPicture` method, the picture is set as a property on the native view,
        // found by its numeric id.
        const api = (
          globalThis as {
            SkiaViewApi?: { setJsiProperty(id: number, k: string, v: unknown): void };
          }
        ).SkiaViewApi;
        if (api && typeof target.nativeId === 'number')
          api.setJsiProperty(target.nativeId, 'picture', next);
      },
    }),
    [],
  );
  return (
    <SkiaPictureView
      ref={view as never}
      picture={picture}
      style={{ width: size, height: size }}
      testID={testID}
    />
  );
});
