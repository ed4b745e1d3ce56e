import { appFontFamilies, appFontWeights } from './tokens';

// The browser gets the same five faces as WOFF2, less than half the bytes of the TrueType files the
// phone loads. The page preloads those the sign-in screen draws (scripts/preload-fonts.mjs).

/** The app's five faces (Vazirmatn, OFL), by the family names the screens use. */
// Lint knows the TrueType asset requires; WOFF2 ones are the same kind of asset module.
/* eslint-disable @typescript-eslint/no-require-imports */
export const APP_FONT_FILES = {
  [appFontFamilies.regular]: require('vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2'),
  [appFontFamilies.medium]: require('vazirmatn/fonts/webfonts/Vazirmatn-Medium.woff2'),
  [appFontFamilies.semiBold]: require('vazirmatn/fonts/webfonts/Vazirmatn-SemiBold.woff2'),
  [appFontFamilies.bold]: require('vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2'),
  [appFontFamilies.extraBold]: require('vazirmatn/fonts/webfonts/Vazirmatn-ExtraBold.woff2'),
} as const;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Each face's weight, for a document that draws them as the weights of one family. */
export const APP_FONT_FILE_WEIGHTS = appFontWeights;
