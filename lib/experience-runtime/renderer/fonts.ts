import type { ExperienceDocument } from '../core/types';
import { safeUrl } from './styleModel';

// The experience's fonts, loaded with the FontFace API (never as style-sheet text, so a family name or
// address from the document cannot add rules of its own).

export interface FontFaceSource {
  family: string;
  weight: string;
  url: string;
}

const MAX_FACES = 24;

export function fontFaceSources(experience: ExperienceDocument | undefined): FontFaceSource[] {
  const library = experience?.theme?.fontLibrary;
  if (!library || typeof library !== 'object') return [];
  const faces: FontFaceSource[] = [];
  for (const [family, entry] of Object.entries(library)) {
    const name = family.trim();
    if (name === '' || name.length > 100 || !entry || typeof entry.faces !== 'object' || entry.faces === null)
      continue;
    for (const [weight, address] of Object.entries(entry.faces)) {
      const url = safeUrl(address);
      if (url && /^[1-9]00$/.test(weight) && faces.length < MAX_FACES)
        faces.push({ family: name, weight, url });
    }
  }
  return faces;
}

/** Adds the faces to the page's document; failures leave the fallback fonts in place. */
export function loadFontFaces(faces: readonly FontFaceSource[]): void {
  const FontFaceType = (globalThis as { FontFace?: typeof FontFace }).FontFace;
  const set = (globalThis as unknown as { document?: { fonts?: { add(face: FontFace): void } } }).document
    ?.fonts;
  if (!FontFaceType || !set) return;
  for (const face of faces) {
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
