import { APP_FONT_FILES } from '../design/fontFiles';

/** The app's five faces (Vazirmatn, OFL), registered under the family names the screens use. */
export const APP_FONT_SOURCES = APP_FONT_FILES;

/** The main screens wait at most this long for the faces. */
export const FONT_WAIT_MS = 4000;
