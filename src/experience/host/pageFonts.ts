import type { RendererPageProps } from '@orvek/experience-runtime/renderer';

import { appFontFamilies } from '../../design';
import { APP_FONT_FILE_WEIGHTS, APP_FONT_FILES } from '../../design/fontFiles';
import { assetUri, type BundledFile } from '../../platform/assetUri';

type HostFonts = NonNullable<RendererPageProps['hostFonts']>;

/**
 * The app's own faces as the renderer page receives them: all five as the weights of the app's regular
 * family, so a page's bold text is drawn in the bold face, and that family added to every font stack
 * of the page after the experience's own families.
 */
export function pageHostFonts(): HostFonts {
  const faces: { family: string; weight: string; url: string }[] = [];
  for (const [name, file] of Object.entries(APP_FONT_FILES)) {
    let url: string | undefined;
    try {
      url = assetUri(file as BundledFile);
    } catch {
      url = undefined;
    }
    const weight = APP_FONT_FILE_WEIGHTS[name as keyof typeof APP_FONT_FILE_WEIGHTS];
    if (url) faces.push({ family: appFontFamilies.regular, weight: String(weight), url });
  }
  return { families: [appFontFamilies.regular], faces };
}

let cached: HostFonts | undefined;

/** The same record each time, so the page is not sent new properties for it. */
export function sharedPageHostFonts(): HostFonts {
  cached ??= pageHostFonts();
  return cached;
}
