import { useUEPState, useLinkRetrying } from '../../livestate/core';

/**
 * Whether the chat shows "Reconnexion en cours...": only while the link is down and a
 * reconnection is really under way. A link that is off or stopped for good shows its offline
 * state in the status line instead.
 */
export function useReconnectBanner(): boolean {
  const isConnected = useUEPState((s) => s.isConnected);
  const retrying = useLinkRetrying();
  return !isConnected && retrying;
}
