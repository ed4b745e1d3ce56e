import { useEffect, useState } from 'react';

import { assetUri, type BundledFile } from './assetUri';

// The browser's own font API: each face is added to the document's fonts under its family name and
// loaded once; the page already preloads the app's faces, so this mostly finds them in the cache.

const faces = new Map<string, Promise<void>>();

// The document's font set is set-like; the DOM types here leave out its add and delete.
type DocumentFonts = FontFaceSet & { add(face: FontFace): unknown; delete(face: FontFace): boolean };

/** The address as a CSS url(): quoted, so an address with spaces or parentheses stays one address. */
function cssUrl(uri: string): string {
  return `url("${uri.replace(/["\\\n\r]/g, (character) => `\\${character.charCodeAt(0).toString(16)} `)}")`;
}

/** Loads one face from an address under a family name; resolves when it can be drawn. */
export function loadFont(family: string, uri: string): Promise<void> {
  const key = `${family}\n${uri}`;
  let loading = faces.get(key);
  if (loading) return loading;
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
    // No font API (an old or headless engine): the text is drawn in the fallback face.
    return Promise.resolve();
  }
  const fonts = document.fonts as DocumentFonts;
  const face = new FontFace(family, cssUrl(uri));
  fonts.add(face);
  loading = face.load().then(
    () => undefined,
    (error: unknown) => {
      // A face that did not arrive is asked for again next time, not remembered as failed.
      faces.delete(key);
      fonts.delete(face);
      throw error instanceof Error ? error : new Error(`the font ${family} did not load`);
    },
  );
  faces.set(key, loading);
  return loading;
}

/** Loads the faces by family name: [all loaded, the failure if one did not]. */
export function useFonts(sources: Record<string, BundledFile>): [boolean, Error | null] {
  const key = JSON.stringify(sources);
  // Kept with the set it is about: another set of faces is not loaded until its own loads are done.
  const [state, setState] = useState<{ key: string; result: [boolean, Error | null] }>({
    key,
    result: [false, null],
  });
  useEffect(() => {
    let current = true;
    const entries = Object.entries(JSON.parse(key) as Record<string, BundledFile>);
    Promise.all(
      entries.map(([family, source]) => {
        const uri = assetUri(source);
        return uri ? loadFont(family, uri) : Promise.reject(new Error(`the font ${family} has no address`));
      }),
    ).then(
      () => current && setState({ key, result: [true, null] }),
      (error: unknown) =>
        current &&
        setState({ key, result: [false, error instanceof Error ? error : new Error('a font did not load')] }),
    );
    return () => {
      current = false;
    };
  }, [key]);
  return state.key === key ? state.result : [false, null];
}
