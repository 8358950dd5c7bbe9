// The drawing-canvas pieces (Skia). This module is loaded on demand, after CanvasKit on the web,
// so no screen without a canvas carries Skia. Per-frame drawing records a picture and hands it
// to the view directly: no React render per frame, and no frame at all while nothing changes.

import {
  Skia,
  TileMode,
  useFont,
  type SkFont,
  type SkPaint,
  type SkPicture,
} from '@shopify/react-native-skia';
import { useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { useAppActive } from '../lib';
import { PictureView, type PictureViewHandle } from './pictureView';
import type { FrameClock } from './frameClock';
import type { HaloShape } from './NerovaHalo';
import type { SanctumState } from './sanctum';
import {
  glyphPivot,
  glyphPlacement,
  glyphScale,
  guardianRingOpacity,
  nucleusRadius,
  sanctumRedrawMs,
  VISIBLE_STEP,
} from './sanctumFrame';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ROBOTO_REGULAR = require('../../assets/fonts/Roboto-Regular.ttf');

/** Circles of the halo, as radius over size and opacity, drawn in this order. */
export function haloCircles(shape: HaloShape, intensity: number): [number, number][] {
  const base: [number, number] = [1 / 2, intensity];
  switch (shape) {
    case 'wave':
      return [base, [1 / 4, 0.4]];
    case 'spiral':
      return [base, [1 / 3, 0.3], [1 / 5, 0.5]];
    case 'bloom':
      return [base, [1 / 2.5, 0.2], [1 / 3.5, 0.4], [1 / 6, 0.6]];
  }
}

function record(
  size: number,
  draw: (canvas: ReturnType<ReturnType<typeof Skia.PictureRecorder>['beginRecording']>) => void,
): SkPicture {
  const recorder = Skia.PictureRecorder();
  const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, size, size));
  draw(canvas);
  return recorder.finishRecordingAsPicture();
}

function dispose(object: unknown): void {
  (object as { dispose?: () => void } | null)?.dispose?.();
}

interface HaloCanvasProps {
  size: number;
  color: string;
  shape: HaloShape;
  intensity: number;
}

function HaloCanvas({ size, color, shape, intensity }: HaloCanvasProps) {
  const picture = useMemo(
    () =>
      record(size, (canvas) => {
        const paint = Skia.Paint();
        paint.setAntiAlias(true);
        const c = size / 2;
        for (const [radius, opacity] of haloCircles(shape, intensity)) {
          paint.setColor(Skia.Color(color));
          paint.setAlphaf(paint.getAlphaf() * opacity);
          canvas.drawCircle(c, c, size * radius, paint);
        }
        dispose(paint);
      }),
    [size, color, shape, intensity],
  );
  useEffect(() => () => dispose(picture), [picture]);
  return <PictureView size={size} picture={picture} testID="nerova-halo-canvas" />;
}

interface SanctumSurfaceProps {
  size: number;
  /** The visuals' frame loop, handed in so this chunk shares no module with the screens'. */
  clock: FrameClock;
  state: SanctumState;
  /** Draw the nucleus at rest (t = 0) and only again when the state changes. */
  still: boolean;
}

interface SanctumPaints {
  nucleus: SkPaint;
  ring: SkPaint;
  glyph: SkPaint;
}

interface SanctumFrame {
  radius: number;
  ring: number;
  glyphScale: number;
}

function glyphShown(state: SanctumState): boolean {
  return state.glyph.visible && Boolean(state.glyph.char);
}

function frameAt(size: number, state: SanctumState, t: number): SanctumFrame {
  return {
    radius: Math.max(
      0,
      nucleusRadius(t, size, state.nucleusBreathingRate, state.nucleusPulseStrength),
    ),
    ring: guardianRingOpacity(t, state.guardianOverlay.opacity, state.guardianOverlay.pulseMs),
    // a glyph that is not drawn does not call for a new drawing
    glyphScale: glyphShown(state) ? glyphScale(t) : 1,
  };
}

/** Whether `next` would look different from `drawn`. */
export function visiblyDifferent(drawn: SanctumFrame | null, next: SanctumFrame): boolean {
  return (
    drawn === null ||
    Math.abs(drawn.radius - next.radius) >= VISIBLE_STEP.radius ||
    Math.abs(drawn.ring - next.ring) >= VISIBLE_STEP.ring ||
    Math.abs(drawn.glyphScale - next.glyphScale) >= VISIBLE_STEP.glyphScale
  );
}

// Below this the canvas follows every frame; above it, it waits between drawings with no
// frame loop running.
const FRAME_BY_FRAME_MS = 24;

function drawSanctum(
  size: number,
  state: SanctumState,
  frame: SanctumFrame,
  font: SkFont,
  paints: SanctumPaints,
): SkPicture {
  return record(size, (canvas) => {
    const c = size / 2;
    const r = frame.radius;
    const shader = Skia.Shader.MakeRadialGradient(
      { x: c, y: c },
      Math.max(r, 0.001),
      [Skia.Color(state.nucleusColor), Skia.Color('#000000')],
      null,
      TileMode.Clamp,
    );
    paints.nucleus.setShader(shader);
    canvas.drawCircle(c, c, r, paints.nucleus);
    dispose(shader);

    const overlay = state.guardianOverlay;
    if (frame.ring > 0) {
      paints.ring.setColor(Skia.Color(overlay.color));
      paints.ring.setAlphaf(Math.min(1, frame.ring));
      canvas.drawCircle(c, c, 1.2 * r, paints.ring);
    }

    const glyph = state.glyph;
    if (glyphShown(state) && glyph.char) {
      const bounds = font.measureText(glyph.char);
      const { x, baseline } = glyphPlacement(size, bounds.width);
      paints.glyph.setColor(Skia.Color(state.glyphColor));
      paints.glyph.setAlphaf(Math.min(1, Math.max(0, glyph.intensity)));
      const pivot = glyphPivot(size, bounds);
      const s = frame.glyphScale;
      canvas.save();
      canvas.translate(pivot.x, pivot.y);
      canvas.scale(s, s);
      canvas.translate(-pivot.x, -pivot.y);
      canvas.drawText(glyph.char, x, baseline, paints.glyph, font);
      canvas.restore();
    }
  });
}

function SanctumSurface({ size, clock, state, still }: SanctumSurfaceProps) {
  const font = useFont(ROBOTO_REGULAR, 64);
  const active = useAppActive();
  const view = useRef<PictureViewHandle | null>(null);
  const latest = useRef(state);
  latest.current = state;

  const paints = useMemo<SanctumPaints>(() => {
    const nucleus = Skia.Paint();
    nucleus.setAntiAlias(true);
    const ring = Skia.Paint();
    ring.setAntiAlias(true);
    const glyph = Skia.Paint();
    glyph.setAntiAlias(true);
    return { nucleus, ring, glyph };
  }, []);
  useEffect(
    () => () => {
      dispose(paints.nucleus);
      dispose(paints.ring);
      dispose(paints.glyph);
    },
    [paints],
  );

  useEffect(() => {
    if (!font || !active) return;
    const shownAt = clock.now();
    let shown: SkPicture | null = null;
    let drawnState: SanctumState | null = null;
    let drawnFrame: SanctumFrame | null = null;
    const redrawMs = () => {
      const state = latest.current;
      const overlay = state.guardianOverlay;
      return sanctumRedrawMs(
        size,
        state.nucleusBreathingRate,
        state.nucleusPulseStrength,
        overlay.opacity,
        overlay.pulseMs,
        glyphShown(state),
      );
    };
    const remove = clock.add({
      frame(now) {
        const state = latest.current;
        const next = frameAt(size, state, still ? 0 : now - shownAt);
        // the formulas run at every frame; the canvas is redrawn when the result would show
        if (state === drawnState && !visiblyDifferent(drawnFrame, next)) return;
        drawnState = state;
        drawnFrame = next;
        const picture = drawSanctum(size, state, next, font, paints);
        view.current?.show(picture);
        dispose(shown);
        shown = picture;
      },
      moving: () => !still && redrawMs() < FRAME_BY_FRAME_MS,
      nextIn: () => (still ? null : redrawMs()),
    });
    return () => {
      remove();
      dispose(shown);
    };
  }, [font, active, still, size, paints, clock]);

  // a new state while still: one more frame draws it
  useEffect(() => {
    if (still) clock.wake();
  }, [state, still, clock]);

  if (!font) return <View style={{ width: size, height: size }} />;
  return <PictureView ref={view} size={size} testID="sanctum-canvas-surface" />;
}

export interface CanvasParts {
  HaloCanvas: typeof HaloCanvas;
  SanctumSurface: typeof SanctumSurface;
}

const parts: CanvasParts = { HaloCanvas, SanctumSurface };
export default parts;
