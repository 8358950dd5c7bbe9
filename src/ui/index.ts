// Shared drawn pieces: every feature takes them from here.
export { AlertHost } from './AlertHost';
export {
  alertStore,
  answerAlert,
  cancelButtonOf,
  showAlert,
  type AlertButton,
  type AlertRequest,
} from './alerts';
export { CalmNotice } from './CalmNotice';
export { announcePolitely, announcementStore, type AnnouncementState } from './announcer';
export { LiveRegion } from './LiveRegion';
export { holdDialogFocus, setInert, type DialogHold } from './dialogFocus';
export { default as ComingSoonScreen } from './ComingSoonScreen';
export { default as NotFoundScreen } from './NotFoundScreen';
export { default as PlaceholderScreen } from './PlaceholderScreen';
export { SendButton } from './SendButton';
export * from './icons';
export {
  Svg,
  Circle as SvgCircle,
  Line as SvgLine,
  Path as SvgPath,
  Polyline as SvgPolyline,
  Rect as SvgRect,
} from './svg';
export { COMING_SOON, PLACEHOLDERS, lookupRoute } from './routeTitles';
export { useBackOrHome } from './useBackOrHome';
