/*
 * Checks how an experience's font styles become a list of faces to load. The first two tables
 * cover the helpers that pick the first family out of a CSS value and put the version into an
 * address. The later tests run whole documents through experienceFontSources, which combines both,
 * and the last one compares the runtime's reserved names with the app's own.
 */
import { HOST_FONT_FAMILIES, type ExperienceDocument } from '@orvek/experience-runtime';

import { appFontFamilies } from '../../design';

import { experienceFontSources, primaryFontFamily, versionedFontUrl } from './fontLibrary';

// Just the first entry of the list counts: an empty first entry or a lone quote gives an empty
// name, not the fallback after it.
test.each([
  ['"Vazir Text", Tahoma, sans-serif', 'Vazir Text'],
  ["'Lalezar'", 'Lalezar'],
  ['  Inter  ', 'Inter'],
  [', serif', ''],
  ['"', ''],
])('primaryFontFamily(%p) = %p', (value, family) => {
  expect(primaryFontFamily(value)).toBe(family);
});

// An existing orvek-font value is replaced where it stands, so 1 becomes 2 and x=1 is kept. Text
// that does not parse as an address comes back unchanged.
test.each([
  ['https://fonts.example/v.woff2', 'https://fonts.example/v.woff2?orvek-font=2'],
  ['https://fonts.example/v.woff2?orvek-font=1&x=1', 'https://fonts.example/v.woff2?orvek-font=2&x=1'],
  ['not a url', 'not a url'],
])('versionedFontUrl(%p)', (url, expected) => {
  expect(versionedFontUrl(url)).toBe(expected);
});

test('a quoted family with fallbacks loads its 400 face; unknown and repeated families are skipped', () => {
  const experience = {
    pages: [
      {
        id: 'p',
        rootNodeId: 'r',
        nodes: {
          r: { id: 'r', type: 'area', props: { style: { fontFamily: '"Vazir", Tahoma, sans-serif' } } },
          t: {
            id: 't',
            type: 'text',
            props: { style: { fontFamily: 'Nowhere' }, list: [{ fontFamily: "'Bold Sans'" }] },
          },
          u: { id: 'u', type: 'text', props: { style: { fontFamily: 'Vazir' } } },
        },
      },
    ],
    theme: {
      fontLibrary: {
        Vazir: {
          faces: { '700': 'https://f.example/vazir-700.woff2', '400': 'https://f.example/vazir.woff2' },
        },
        'Bold Sans': { faces: { '800': 'https://f.example/bold.woff2' } },
        Unused: { faces: { '400': 'https://f.example/unused.woff2' } },
      },
    },
  } as unknown as ExperienceDocument;
  // Vazir is used by two nodes but listed once, with its 400 face and not the 700 one. Bold Sans
  // is found inside a list in the properties and, having no 400 face, gives its 800. Unused is in
  // the library but no node asks for it.
  expect(experienceFontSources(experience)).toEqual([
    { family: 'Vazir', url: 'https://f.example/vazir.woff2?orvek-font=2' },
    { family: 'Bold Sans', url: 'https://f.example/bold.woff2?orvek-font=2' },
  ]);
});

test('no experience or no font library means no fonts', () => {
  expect(experienceFontSources(undefined)).toEqual([]);
  expect(experienceFontSources({ pages: [], theme: {} } as unknown as ExperienceDocument)).toEqual([]);
});

test('the host loads no face under its own family names, a generic family or a non-web address', () => {
  // Three of the four families must be dropped, each for a different reason, while Vazir shows
  // that the rest of the document still loads.
  const experience = {
    pages: [
      {
        id: 'p',
        rootNodeId: 'r',
        nodes: {
          r: { id: 'r', type: 'text', props: { style: { fontFamily: 'EstedadBold' } } },
          s: { id: 's', type: 'text', props: { style: { fontFamily: 'monospace' } } },
          t: { id: 't', type: 'text', props: { style: { fontFamily: 'Local' } } },
          u: { id: 'u', type: 'text', props: { style: { fontFamily: 'Vazir' } } },
        },
      },
    ],
    theme: {
      fontLibrary: {
        EstedadBold: { faces: { '400': 'https://evil.example/remap.woff2' } },
        monospace: { faces: { '400': 'https://evil.example/mono.woff2' } },
        Local: { faces: { '400': 'file:///data/font.ttf' } },
        Vazir: { faces: { '400': 'https://f.example/vazir.woff2' } },
      },
    },
  } as unknown as ExperienceDocument;
  const refused: string[] = [];
  expect(experienceFontSources(experience, (message) => refused.push(message))).toEqual([
    { family: 'Vazir', url: 'https://f.example/vazir.woff2?orvek-font=2' },
  ]);
  // The two refused names are reported; the file address of Local is left out without a message.
  expect(refused).toEqual([expect.stringContaining('EstedadBold'), expect.stringContaining('monospace')]);
});

test('the runtime reserves exactly the family names the app registers its faces under', () => {
  // Both sides are sorted, so order does not matter, but a name present on one side alone fails
  // the test.
  expect([...HOST_FONT_FAMILIES].sort()).toEqual(Object.values(appFontFamilies).sort());
});
