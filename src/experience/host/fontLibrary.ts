import { fontFamilyRefusal, type ExperienceDocument } from '@orvek/experience-runtime';

// The fonts an experience uses: every `fontFamily` text anywhere in the document names a family; the
// ones its theme's font library holds are loaded from their regular face (else the nearest heavier).

export interface ExperienceFontSource {
  family: string;
  url: string;
}

const FACE_WEIGHTS = ['400', '600', '700', '800'] as const;
const MAX_WALK_DEPTH = 64;
const FONT_URL_PARAMETER = 'orvek-font';
const FONT_URL_VERSION = '2';

/** The family a CSS font list starts with: the text before the first comma, unquoted. */
export function primaryFontFamily(value: string): string {
  let name = (value.split(',')[0] ?? '').trim();
  if (name.startsWith('"') || name.startsWith("'")) name = name.slice(1);
  if (name.endsWith('"') || name.endsWith("'")) name = name.slice(0, -1);
  return name;
}

/** The font's URL with "orvek-font=2" set, so a cache holding an older copy of a face is bypassed. */
export function versionedFontUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.searchParams.set(FONT_URL_PARAMETER, FONT_URL_VERSION);
    return parsed.toString();
  } catch {
    return url;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

function usedFamilies(document: unknown): string[] {
  const found: string[] = [];
  const seen = new Set<string>();
  const visited = new Set<object>();
  const walk = (value: unknown, depth: number) => {
    if (!isObject(value) || depth > MAX_WALK_DEPTH || visited.has(value)) return;
    visited.add(value);
    if (Array.isArray(value)) {
      for (const item of value) walk(item, depth + 1);
      return;
    }
    for (const [member, child] of Object.entries(value)) {
      if (member === 'fontFamily' && typeof child === 'string') {
        const name = primaryFontFamily(child);
        if (name !== '' && !seen.has(name)) {
          seen.add(name);
          found.push(name);
        }
      }
      walk(child, depth + 1);
    }
  };
  walk(document, 0);
  return found;
}

/** Only web addresses: the face is fetched by the host, never run or read from the device. */
function webAddress(text: string): boolean {
  try {
    const protocol = new URL(text).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The faces to load for the families the experience uses. A family under one of the host's own names or
 * a generic one is refused (the host's screens always draw in their own faces), with a debug message
 * through `onRefused`.
 */
export function experienceFontSources(
  experience: ExperienceDocument | null | undefined,
  onRefused?: (message: string) => void,
): ExperienceFontSource[] {
  const library = experience?.theme?.fontLibrary;
  if (!isObject(library)) return [];
  const sources: ExperienceFontSource[] = [];
  for (const family of usedFamilies(experience)) {
    if (!Object.prototype.hasOwnProperty.call(library, family)) continue;
    const refusal = fontFamilyRefusal(family);
    if (refusal) {
      onRefused?.(refusal);
      continue;
    }
    const faces = (library as Record<string, { faces?: unknown }>)[family]?.faces;
    if (!isObject(faces)) continue;
    const weight = FACE_WEIGHTS.find(
      (w) =>
        typeof (faces as Record<string, unknown>)[w] === 'string' &&
        (faces as Record<string, string>)[w] !== '',
    );
    if (!weight || !webAddress((faces as Record<string, string>)[weight]!)) continue;
    sources.push({ family, url: versionedFontUrl((faces as Record<string, string>)[weight]!) });
  }
  return sources;
}
