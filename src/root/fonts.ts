import { appFontFamilies } from '../design';
import { APP_FONT_FILES } from '../design/fontFiles';

/** The app's five faces (Vazirmatn, OFL), registered under the family names the screens use. */
export const APP_FONT_SOURCES = APP_FONT_FILES;

/** The main screens wait at most this long for the faces. */
export const FONT_WAIT_MS = 4000;

/**
 * The faces of the sign-in screen (its text, title and button). A browser on its first visit loads only
 * these while it shows: the other two would be fetched for nothing drawn, beside the app's scripts. The
 * page preloads the same three (`scripts/preload-fonts.mjs`).
 */
export const SIGN_IN_FONT_SOURCES = {
  [appFontFamilies.regular]: APP_FONT_FILES[appFontFamilies.regular],
  [appFontFamilies.bold]: APP_FONT_FILES[appFontFamilies.bold],
  [appFontFamilies.extraBold]: APP_FONT_FILES[appFontFamilies.extraBold],
};
