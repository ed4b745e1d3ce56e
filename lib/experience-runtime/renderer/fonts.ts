import { fontFamilyRefusal } from '../core/fontFamilies';
import type { ExperienceDocument } from '../core/types';
import { unquote } from './fontStack';
import { safeUrl } from './styleModel';
import type { HostFontFace } from './types';

export type { HostFontFace, HostFonts } from './types';

// The experience's fonts, loaded with the FontFace API (never as style-sheet text, so a family name or
// address from the document cannot add rules of its own).

export interface FontFaceSource {
  family: string;
  weight: string;
  url: string;
}

const MAX_FACES = 24;

/**
 * The faces of the experience's font library that the page may load. Faces under the host's family
 * names (or `reserved` ones the host handed over), generic families or names that are not plain are
 * left out, each with a debug message through `onRefused`.
 */
export function fontFaceSources(
  experience: ExperienceDocument | undefined,
  onRefused?: (message: string) => void,
  reserved: readonly string[] = [],
): FontFaceSource[] {
  const library = experience?.theme?.fontLibrary;
  if (!library || typeof library !== 'object') return [];
  const faces: FontFaceSource[] = [];
  for (const [family, entry] of Object.entries(library)) {
    const name = family.trim();
    const refusal = fontFamilyRefusal(family, reserved);
    if (refusal) {
      onRefused?.(refusal);
      continue;
    }
    if (!entry || typeof entry.faces !== 'object' || entry.faces === null) continue;
    for (const [weight, address] of Object.entries(entry.faces)) {
      const url = safeUrl(address);
      if (url && /^[1-9]00$/.test(weight) && faces.length < MAX_FACES)
        faces.push({ family: name, weight, url });
    }
  }
  return faces;
}

/**
 * Adds the faces to the page's document; failures leave the fallback fonts in place. The family rule is
 * checked here again, so a caller that built its own list cannot take the host's names either.
 */
export function loadFontFaces(
  faces: readonly FontFaceSource[],
  onRefused?: (message: string) => void,
  reserved: readonly string[] = [],
): void {
  const FontFaceType = (globalThis as { FontFace?: typeof FontFace }).FontFace;
  const set = (globalThis as unknown as { document?: { fonts?: { add(face: FontFace): void } } }).document
    ?.fonts;
  if (!FontFaceType || !set) return;
  for (const face of faces) {
    const refusal = fontFamilyRefusal(face.family, reserved);
    if (refusal) {
      onRefused?.(refusal);
      continue;
    }
    try {
      const font = new FontFaceType(face.family, `url(${JSON.stringify(face.url)})`, {
        weight: face.weight,
        display: 'swap',
      });
      set.add(font);
      font.load().catch(() => undefined);
    } catch {
      // an address the engine refuses leaves that face out
    }
  }
}

// Generic families always match, so a face listed after one is never reached.
/** Adds the host's faces to the page's document, unless the document already has their families. */
export function loadHostFontFaces(faces: readonly HostFontFace[] | undefined): void {
  const set = (globalThis as unknown as { document?: { fonts?: Iterable<FontFace> } }).document?.fonts;
  if (!faces || faces.length === 0 || !set) return;
  const weightOf = (weight: string) => (weight === 'normal' ? '400' : weight === 'bold' ? '700' : weight);
  const known = new Set<string>();
  try {
    for (const face of set) known.add(`${unquote(face.family).toLowerCase()}|${weightOf(face.weight)}`);
  } catch {
    // a document whose font set cannot be listed gets the faces added
  }
  loadFontFaces(faces.filter((face) => !known.has(`${face.family.toLowerCase()}|${weightOf(face.weight)}`)));
}

export { withHostFamilies } from './fontStack';
