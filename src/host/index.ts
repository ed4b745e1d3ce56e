// The host UI kit: the frames, navigation and controls of the app's own screens.
export { hostTheme } from '../design';
export { AuthShell, AUTH_TEXT, AUTH_TITLE } from './AuthShell';
export { Brand, BRAND_LABEL } from './Brand';
export { HostAppShell, hostContentWidth } from './HostAppShell';
export { HostBackBar, HOST_BACK_TEXT, HOST_BACK_BAR_HEIGHT } from './HostBackBar';
export { HostButton } from './HostButton';
export type { HostButtonProps, HostButtonVariant } from './HostButton';
export { HostConfirmationSheet } from './HostConfirmationSheet';
export { HostErrorBoundary, RENDER_FAILURE_TEXTS, logRenderFailure } from './HostErrorBoundary';
export type { HostErrorBoundaryProps, RenderFailure } from './HostErrorBoundary';
export { HostHeader } from './HostHeader';
export { HostIconButton, badgeText, BADGE_CAP } from './HostIconButton';
export { HostInput } from './HostInput';
export { HostNavigation, NavigationItem, NAVIGATION_TABS } from './HostNavigation';
export { HostNotice } from './HostNotice';
export type { HostNoticeTone } from './HostNotice';
export { HostState } from './HostState';
export { HostMotionView, useHostReducedMotion } from './motion';
export { hostFonts } from './fonts';
export {
  hostLayoutForWidth,
  hostViewFromSearch,
  rowDirection,
  rtlFlexDirection,
  rtlRightAlignment,
  searchForHostView,
  textSide,
} from './layout';
export type { HostLayout, HostView } from './layout';
export {
  DISPLAY_NAME_LINES,
  DISPLAY_NAME_MAX_LENGTH,
  DISPLAY_TEXT_MAX_LENGTH,
  MAX_COMBINING_MARKS,
  displayName,
  plainDisplayName,
} from './displayName';
export { hostFocusOutline, hostFocusStyle, useFocusRing } from './useFocusRing';
