// Start-up of the live links when the root is first shown: points the Pi client at the hub,
// opens the UEP bridge and the emotional stream when the build enables them, and runs the
// visual-profile step without waiting for it. Nothing here blocks the screens or throws.

import { useEffect } from 'react';

import { CONFIG_DEFAULTS } from '../config/defaults';
import { getEnv } from '../config/env';
import { taggedLog } from '../config/logger';
import { startAfterPaint } from '../lib';
import {
  streamUrlOf,
  connectEmotionalStream,
  stopEmotionalStream,
  createUEPBridge,
  destroyUEPBridge,
  type UEPBridgeClass,
  type UEPStoreApi,
  getUEPStore,
  velmoorpiClient,
  type VelmoorpiClient,
} from '../livestate/core';

// The start-up steps are the root layout's and log under its name.
const layoutLog = taggedLog('RootLayout');
const log = taggedLog('LiveLinks');

export const FALLBACK_STREAM_TOKEN_KEY = 'PUBLIC_VELTRAHUB_FALLBACK_WS_TOKEN';

export interface LiveLinksOptions {
  /** The build configuration map, a missing key counting as empty. */
  config?: (key: string) => string;
  defaultBaseUrl?: string;
  piClient?: Pick<VelmoorpiClient, 'setBaseUrl' | 'setUserId' | 'startHeartbeat' | 'stopHeartbeat'>;
  createBridge?: (url: string, token: string) => Pick<UEPBridgeClass, 'connect'>;
  destroyBridge?: () => void;
  connectStream?: () => void;
  stopStream?: () => void;
  /** The live-state store, created here so its persisted fields are read early. */
  store?: () => Pick<UEPStoreApi, 'flushPending'>;
  /**
   * The visual-profile step (e.g. `startAesthesisTheme`), started last and not awaited: load
   * the stored profile, build a generator on it, seed the theme manager. It may return its own
   * teardown (run when the root goes) or a promise (a failure leaves the default profile).
   */
  startVisualProfile?: () => unknown;
}

export type LiveLinksTeardown = () => void;

const firstSet = (...values: string[]): string => values.find((v) => v !== '') ?? '';

export function liveBaseUrl(config: (key: string) => string, fallback: string): string {
  return (
    firstSet(
      config('PUBLIC_VELMOOR_BACKEND_URL'),
      config('PUBLIC_VELTRAHUB_URL'),
      config('PUBLIC_API_URL'),
    ) || fallback
  );
}

export function liveWebSocketBase(config: (key: string) => string, baseUrl: string): string {
  const configured = firstSet(
    config('PUBLIC_VELMOOR_BACKEND_WS_URL'),
    config('PUBLIC_VELTRAHUB_WS_URL'),
    config('PUBLIC_WS_URL'),
  );
  return configured || baseUrl.replace(/^http/, 'ws');
}

export function bridgeToken(config: (key: string) => string): string {
  return firstSet(
    config('PUBLIC_VELTRAHUB_WS_TOKEN'),
    config('PUBLIC_VELMOOR_API_KEY'),
    config('API_KEY'),
    config(FALLBACK_STREAM_TOKEN_KEY),
  );
}

/** Same stream URL whether the base already names the stream path or not. */
export function bridgeUrlOf(wsBase: string): string {
  return streamUrlOf(wsBase);
}

export function startLiveLinks(options: LiveLinksOptions = {}): LiveLinksTeardown {
  const config = options.config ?? ((key: string) => getEnv(key));
  const pi = options.piClient ?? velmoorpiClient;
  const stopStream = options.stopStream ?? stopEmotionalStream;

  const attempt = (work: () => void, warning?: string): boolean => {
    try {
      work();
      return true;
    } catch (error) {
      if (warning) layoutLog.warn(warning, error);
      return false;
    }
  };

  const store = options.store ?? getUEPStore;
  attempt(() => void store());

  const baseUrl = liveBaseUrl(config, options.defaultBaseUrl ?? CONFIG_DEFAULTS.HUB_BASE_URL);
  const wsBase = liveWebSocketBase(config, baseUrl);

  // The client joins base and path itself, so a trailing "/" here is harmless.
  attempt(() => {
    pi.setBaseUrl(baseUrl);
    pi.setUserId('mobile-user');
    pi.startHeartbeat();
  });

  let bridgeCreated = false;
  if (wsBase !== '' && config('PUBLIC_ENABLE_UEP_BRIDGE') === 'true') {
    attempt(() => {
      const create =
        options.createBridge ?? ((url: string, token: string) => createUEPBridge(url, token));
      const bridge = create(bridgeUrlOf(wsBase), bridgeToken(config));
      bridgeCreated = true;
      bridge.connect();
    }, '⚠️ UEPBridge WebSocket échoué, mode dégradé actif');
  }

  let streamStarted = false;
  if (baseUrl !== '' && config('PUBLIC_ENABLE_EMOTIONAL_STREAM') === 'true') {
    streamStarted = attempt(
      options.connectStream ?? connectEmotionalStream,
      '⚠️ Emotional Stream échoué, mode dégradé actif',
    );
  }

  let stopVisualProfile: (() => void) | null = null;
  if (options.startVisualProfile) {
    const start = options.startVisualProfile;
    const profileFailed = (error: unknown) => log.warn('⚠️ Profil visuel non chargé', error);
    try {
      const started = start();
      if (typeof started === 'function') stopVisualProfile = started as () => void;
      else if (started instanceof Promise) started.catch(profileFailed);
    } catch (error) {
      profileFailed(error);
    }
  }

  let done = false;
  return () => {
    if (done) return;
    done = true;
    attempt(() => pi.stopHeartbeat());
    if (bridgeCreated) attempt(options.destroyBridge ?? destroyUEPBridge);
    // Leaving the stream's socket and back-off timer behind would outlive the root.
    if (streamStarted) attempt(stopStream);
    if (stopVisualProfile) attempt(stopVisualProfile);
    // Inputs still waiting for their frame land now, so no store timer is left either.
    attempt(() => store().flushPending());
  };
}

/**
 * Runs the start-up once the root layout has been shown and painted (none of it is needed for the
 * first paint), and the teardown when it goes.
 */
export function useLiveLinks(options?: LiveLinksOptions): void {
  useEffect(() => startAfterPaint(() => startLiveLinks(options)), []); // eslint-disable-line react-hooks/exhaustive-deps
}
