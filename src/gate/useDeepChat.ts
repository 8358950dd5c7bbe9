import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { resetVelmoorContext, sendToHub } from '../hub';
import { showAlert } from '../ui';
import { createDeepChatController, type DeepChatController } from './deepChatController';
import { useVelmoorGateInstance } from './VelmoorGateProvider';

/** The deep chat's controller for as long as the screen is shown. */
export function useDeepChat(): DeepChatController {
  const gate = useVelmoorGateInstance();
  const router = useRouter();
  // The controller outlives renders; it reaches the router through this ref.
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  }, [router]);

  const [controller] = useState(() =>
    createDeepChatController({
      gate,
      // the text alone: default voice and authority
      sendToHub: (text) => sendToHub(text),
      resetVelmoorContext,
      replaceRoute: (path) => routerRef.current.replace(path),
      alert: showAlert,
      clock: gate.clock,
    }),
  );

  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  return controller;
}
