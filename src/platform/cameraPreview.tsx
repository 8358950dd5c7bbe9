// The live front-camera preview, mirrored like a looking glass (on web, the browser camera).
// It is only shown: nothing is captured, stored or sent. Screens take the component from
// `getCameraPreview()`; tests install `createFakeCameraPreview()`.

import type * as ExpoCamera from 'expo-camera';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { lazy } from './lazy';

export interface CameraPreviewProps {
  style?: StyleProp<ViewStyle>;
  /** The preview cannot show: no camera, a module missing, or the platform refused to start it. */
  onUnavailable?: (reason: string) => void;
}

export type CameraPreviewComponent = ComponentType<CameraPreviewProps>;

type CameraViewModule = Pick<typeof ExpoCamera, 'CameraView'>;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadCameraView = lazy(() => require('expo-camera') as CameraViewModule);

function useLatestCallback(callback: CameraPreviewProps['onUnavailable']) {
  const ref = useRef(callback);
  useEffect(() => {
    ref.current = callback;
  });
  return ref;
}

export function ExpoFrontCameraPreview({ style, onUnavailable }: CameraPreviewProps) {
  const report = useLatestCallback(onUnavailable);
  const [loaded] = useState(() => {
    try {
      return { CameraView: loadCameraView().CameraView, error: null };
    } catch (error) {
      return { CameraView: null, error: error instanceof Error ? error.message : String(error) };
    }
  });
  useEffect(() => {
    if (loaded.error !== null) report.current?.(loaded.error);
  }, [loaded, report]);
  if (!loaded.CameraView) return null;
  const { CameraView } = loaded;
  return (
    <CameraView
      style={style}
      facing="front"
      mirror
      animateShutter={false}
      onMountError={(event) => report.current?.(event.message)}
    />
  );
}

let current: CameraPreviewComponent | null = null;

export function getCameraPreview(): CameraPreviewComponent {
  return current ?? ExpoFrontCameraPreview;
}

export function setCameraPreview(component: CameraPreviewComponent | null): void {
  current = component;
}

// ---------------------------------------------------------------------------------------------
// Fake for tests

export interface FakeCameraPreview {
  readonly Component: CameraPreviewComponent;
  /** Previews on screen now. */
  readonly mounted: number;
  /** When set, a preview reports this reason as soon as it is shown. */
  failure: string | null;
}

export const FAKE_CAMERA_PREVIEW_ID = 'fake-camera-preview';

export function createFakeCameraPreview(): FakeCameraPreview {
  const fake = { mounted: 0, failure: null as string | null } as {
    mounted: number;
    failure: string | null;
    Component: CameraPreviewComponent;
  };
  fake.Component = function FakePreview({ style, onUnavailable }: CameraPreviewProps) {
    const report = useLatestCallback(onUnavailable);
    useEffect(() => {
      fake.mounted += 1;
      if (fake.failure !== null) report.current?.(fake.failure);
      return () => {
        fake.mounted -= 1;
      };
    }, [report]);
    return <View style={style} testID={FAKE_CAMERA_PREVIEW_ID} />;
  };
  return fake;
}
