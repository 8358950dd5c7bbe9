// Web: a recorded picture drawn on a canvas element through CanvasKit, once per new picture.
// Skia's own web view keeps a frame loop running for as long as it is shown, which holds the
// page's main thread busy on a screen that should idle.
import type { SkPicture } from '@shopify/react-native-skia';
import {
  createElement,
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
} from 'react';
import { View } from 'react-native';

import type { PictureViewHandle, PictureViewProps } from './pictureViewTypes';

export type { PictureViewHandle, PictureViewProps };

interface KitCanvas {
  clear(color: Float32Array): void;
  save(): number;
  scale(x: number, y: number): void;
  drawPicture(picture: unknown): void;
  restore(): void;
}

interface KitSurface {
  getCanvas(): KitCanvas;
  flush(): void;
  delete(): void;
}

interface Kit {
  MakeWebGLCanvasSurface(canvas: HTMLCanvasElement): KitSurface | null;
  MakeSWCanvasSurface(canvas: HTMLCanvasElement): KitSurface | null;
}

const TRANSPARENT = Float32Array.of(0, 0, 0, 0);

// the CanvasKit picture inside Skia's web wrapper
const kitPicture = (picture: SkPicture) => (picture as unknown as { ref: unknown }).ref;

export const PictureView = forwardRef<PictureViewHandle, PictureViewProps>(function PictureView(
  { size, picture, testID },
  ref,
) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const surface = useRef<{ kit: KitSurface; ratio: number } | null>(null);
  const latest = useRef<SkPicture | null>(picture ?? null);

  const draw = useCallback((next: SkPicture | null) => {
    latest.current = next;
    const target = surface.current;
    if (!target || !next) return;
    const c = target.kit.getCanvas();
    c.clear(TRANSPARENT);
    c.save();
    c.scale(target.ratio, target.ratio);
    c.drawPicture(kitPicture(next));
    c.restore();
    target.kit.flush();
  }, []);

  useEffect(() => {
    const element = canvas.current;
    const kit = (globalThis as { CanvasKit?: Kit }).CanvasKit;
    if (!element || !kit) return;
    const ratio =
      typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    element.width = Math.round(size * ratio);
    element.height = Math.round(size * ratio);
    // without WebGL, CanvasKit draws in software on a 2D context
    const made = kit.MakeWebGLCanvasSurface(element) ?? kit.MakeSWCanvasSurface(element);
    if (!made) return;
    surface.current = { kit: made, ratio };
    draw(latest.current);
    return () => {
      surface.current = null;
      made.delete();
      element.getContext('webgl2')?.getExtension('WEBGL_lose_context')?.loseContext();
    };
  }, [size, draw]);

  useEffect(() => {
    if (picture) draw(picture);
  }, [picture, draw]);

  useImperativeHandle(ref, () => ({ show: (next) => draw(next) }), [draw]);

  return (
    <View style={{ width: size, height: size }} testID={testID}>
      {createElement('canvas', {
        ref: canvas,
        style: { display: 'block', width: '100%', height: '100%' },
      })}
    </View>
  );
});
