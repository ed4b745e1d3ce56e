import { appFontFamilies, appFontWeights } from './tokens';

/** The app's five faces (Vazirmatn, OFL), by the family names the screens use. */
export const APP_FONT_FILES = {
  [appFontFamilies.regular]: require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
  [appFontFamilies.medium]: require('vazirmatn/fonts/ttf/Vazirmatn-Medium.ttf'),
  [appFontFamilies.semiBold]: require('vazirmatn/fonts/ttf/Vazirmatn-SemiBold.ttf'),
  [appFontFamilies.bold]: require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
  [appFontFamilies.extraBold]: require('vazirmatn/fonts/ttf/Vazirmatn-ExtraBold.ttf'),
} as const;

/** Each face's weight, for a document that draws them as the weights of one family. */
export const APP_FONT_FILE_WEIGHTS = appFontWeights;
