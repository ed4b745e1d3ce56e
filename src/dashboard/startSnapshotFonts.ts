import { APP_FONT_FILES } from '../design/fontFiles';
import { sharedPageHostFonts } from '../experience/host/pageFonts';
import { assetUri, type BundledFile } from '../platform/assetUri';
import type { StartSnapshotFont } from './startSnapshot';

/**
 * The faces a copy of the dashboard draws with: the app's five families (the host's screens) and the
 * same files as the weights of one family (the renderer's page), by the addresses this build serves.
 */
export function startSnapshotFonts(): StartSnapshotFont[] {
  const fonts: StartSnapshotFont[] = [];
  for (const [family, file] of Object.entries(APP_FONT_FILES)) {
    try {
      const url = assetUri(file as BundledFile);
      if (url) fonts.push({ family, url });
    } catch {
      // a face without an address is drawn in the fallback until the app takes over
    }
  }
  for (const face of sharedPageHostFonts().faces ?? []) {
    fonts.push({ family: face.family, weight: face.weight, url: face.url });
  }
  return fonts;
}
