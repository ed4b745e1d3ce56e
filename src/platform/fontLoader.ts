import { loadAsync, useFonts } from 'expo-font';

// Loading faces: on the phone through expo-font, which registers them with the system; in a browser
// through the page's own font API (fontLoader.web.ts), without that module's weight at every start.

export { useFonts };

/** Loads one face from an address under a family name; resolves when it can be drawn. */
export function loadFont(family: string, uri: string): Promise<void> {
  return loadAsync({ [family]: { uri } });
}
