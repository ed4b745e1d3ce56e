import type { ExperienceDocument } from '@orvek/experience-runtime';

import { experienceFontSources, primaryFontFamily, versionedFontUrl } from './fontLibrary';

test.each([
  ['"Vazir Text", Tahoma, sans-serif', 'Vazir Text'],
  ["'Lalezar'", 'Lalezar'],
  ['  Inter  ', 'Inter'],
  [', serif', ''],
  ['"', ''],
])('primaryFontFamily(%p) = %p', (value, family) => {
  expect(primaryFontFamily(value)).toBe(family);
});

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
  expect(experienceFontSources(experience)).toEqual([
    { family: 'Vazir', url: 'https://f.example/vazir.woff2?orvek-font=2' },
    { family: 'Bold Sans', url: 'https://f.example/bold.woff2?orvek-font=2' },
  ]);
});

test('no experience or no font library means no fonts', () => {
  expect(experienceFontSources(undefined)).toEqual([]);
  expect(experienceFontSources({ pages: [], theme: {} } as unknown as ExperienceDocument)).toEqual([]);
});
