// System sheets, styled surfaces, the switch and icons. The app imports only from here.
export { SystemSheet } from './SystemSheet';
export type { SystemSheetProps, SystemSheetLayout } from './SystemSheet';
export { contentSheetMaxHeight, DEFAULT_BOTTOM_SHEET_RADIUS } from './sheetGeometry';
export { resolveSystemSurfaceStyle, systemSurfaceNativeStyle, SystemSurfaceGlass } from './surfaces';
export type { ResolvedSurfaceStyle } from './surfaces';
export { CrossPlatformSwitch } from './CrossPlatformSwitch';
export type { CrossPlatformSwitchProps } from './CrossPlatformSwitch';
export { logicalPaddingStyle } from './logicalPadding';
export { pressOnSpace } from './pressOnSpace';
export { nextRadioIndex, radioGroupKeys, radioTakesTab } from './radioGroup';
export type { LogicalPadding } from './logicalPadding';
export { SystemIcon, ICON_NAMES } from './icons';
export { Animated } from './animated';
export type { IconName, IconProps } from './icons';
