export * from './exchange';
export {
  HubRequestError,
  MAX_HUB_BODY_BYTES,
  checkHubBaseUrl,
  type HubClientConfig,
  type HubHttpResponse,
  type HubPostOptions,
  type HubRequestErrorKind,
} from './hubClient';
export type {
  HubEmotionalBreath,
  HubGuardianMarker,
  HubIdentityAuthority,
  HubIdentityResolution,
  HubResponseSource,
  HubVelmoorGate,
  HubVoice,
} from './types';
export { type CompressedHubResponse } from './normalize';
export {
  HUB_SERVICES,
  buildHubServices,
  getHubService,
  type HubService,
  type HubServiceId,
} from './services';
export { withTimeout, type TimeoutTimers } from './withTimeout';
export {
  HUB_REPLY_CLOSING,
  HUB_REPLY_OPENING,
  HUB_REPLY_SIGNATURE,
  type ReplyKind,
} from './replyCleaning';
