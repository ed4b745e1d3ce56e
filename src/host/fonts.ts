import { appFontFamilies } from '../design';

/** Text styles of the host screens, by weight; the faces are registered under these names at mount. */
export const hostFonts = {
  regular: { fontFamily: appFontFamilies.regular },
  medium: { fontFamily: appFontFamilies.medium },
  semiBold: { fontFamily: appFontFamilies.semiBold },
  bold: { fontFamily: appFontFamilies.bold },
  extraBold: { fontFamily: appFontFamilies.extraBold },
} as const;
