import { appFontFamilies } from '../design';

/** The app's five faces (Vazirmatn, OFL), registered under the family names the screens use. */
export const APP_FONT_SOURCES = {
  [appFontFamilies.regular]: require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
  [appFontFamilies.medium]: require('vazirmatn/fonts/ttf/Vazirmatn-Medium.ttf'),
  [appFontFamilies.semiBold]: require('vazirmatn/fonts/ttf/Vazirmatn-SemiBold.ttf'),
  [appFontFamilies.bold]: require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
  [appFontFamilies.extraBold]: require('vazirmatn/fonts/ttf/Vazirmatn-ExtraBold.ttf'),
} as const;

/** The main screens wait at most this long for the faces. */
export const FONT_WAIT_MS = 4000;
