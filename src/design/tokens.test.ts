/*
 * Pins how token references are parsed and resolved against themes, and how font names become
 * stylesheet addresses. Fixed tables cover the edge cases, while generated inputs check two
 * general rules: a built reference parses back, and a family name stays one query value. The
 * resolver cases run against real themes from `resolveTheme`, so they also depend on those themes'
 * token values.
 */
import * as fc from 'fast-check';

import { defaultThemeTokens, resolveTheme, THEME_TOKEN_GROUPS } from './theme';
import {
  colors,
  typography,
  googleFontCssUrl,
  parseTokenReference,
  resolveStyleValue,
  tokenReference,
} from './tokens';

describe('parseTokenReference', () => {
  test.each([
    ['$colors.primary', { group: 'colors', key: 'primary' }],
    ['$components.toggle.track', { group: 'components', key: 'toggle.track' }],
    ['$radius.sm', { group: 'radius', key: 'sm' }],
    ['$colors', undefined],
    ['$colors.', undefined],
    ['$brand.primary', undefined],
    ['$.primary', undefined],
    ['colors.primary', undefined],
    [' $colors.primary', undefined],
    ['$', undefined],
    [42, undefined],
    [null, undefined],
  ])('%p parses to %p', (value, expected) => {
    expect(parseTokenReference(value)).toEqual(expected);
  });

  // Keys with dots survive because the parser splits on every dot and rejoins all parts after the
  // first. The minimum length of 1 matters: an empty key builds "$colors.", which parses to
  // undefined.
  test('parses back every reference it builds', () => {
    fc.assert(
      fc.property(fc.constantFrom(...THEME_TOKEN_GROUPS), fc.string({ minLength: 1 }), (group, key) => {
        expect(parseTokenReference(tokenReference(group, key))).toEqual({ group, key });
      }),
    );
  });
});

describe('resolveStyleValue', () => {
  const brutalist = resolveTheme({ id: 'brutalist' });
  // The override puts an empty string into the theme, to tell a present but falsy token from a
  // missing one.
  const withEmpty = resolveTheme({ id: 'orvek', tokens: { shadows: { none: '' } } });

  // "constructor" and "__proto__" are reachable on any plain object, so only the own-key check
  // makes them give the fallback.
  test.each([
    ['a zero token is a value, not missing', '$radius.sm', brutalist, 0],
    ['a colour token', '$colors.primary', brutalist, '#2563EB'],
    ['an empty-text token', '$shadows.none', withEmpty, ''],
    ['a token the theme lacks', '$colors.brand', brutalist, 'fallback'],
    ['a key that is an Object member', '$colors.constructor', brutalist, 'fallback'],
    ['a "__proto__" key', '$colors.__proto__', brutalist, 'fallback'],
    ['an unknown group stays literal text', '$brand.primary', brutalist, '$brand.primary'],
    ['text without "$" is itself', 'colors.primary', brutalist, 'colors.primary'],
    ['a plain number', 0, brutalist, 0],
    ['an absent value', undefined, brutalist, 'fallback'],
    ['a JSON null', null, brutalist, 'fallback'],
  ])('%s', (_label, value, tokens, expected) => {
    expect(resolveStyleValue(value, tokens, 'fallback')).toBe(expected);
  });
});

describe('googleFontCssUrl', () => {
  const address = (encoded: string) =>
    `https://fonts.googleapis.com/css2?family=${encoded}:wght@400;500;600;700&display=swap`;

  // Quotes are stripped from each end separately, so the unpaired one in `Lora"` goes too, while
  // the apostrophe inside "(Kids')!" stays. The 160 limit applies to the name before encoding.
  test.each([
    ['Inter', address('Inter')],
    ["'Space Grotesk'", address('Space+Grotesk')],
    ['  "DM Sans"  ', address('DM+Sans')],
    ['Lora"', address('Lora')],
    ['وزیرمتن', address(encodeURIComponent('وزیرمتن'))],
    ["Noto Sans (Kids')!", address("Noto+Sans+(Kids')!")],
    ['A&B=C', address('A%26B%3DC')],
    ['x'.repeat(160), address('x'.repeat(160))],
  ])('%p loads from %s', (family, expected) => {
    expect(googleFontCssUrl(family)).toBe(expected);
  });

  // 161 is one past the limit. For two quotes, the first cut leaves one and the second leaves
  // nothing.
  test.each([
    ['a name of 161 characters', 'x'.repeat(161)],
    ['an empty name', ''],
    ['blanks only', '   '],
    ['quotes only', "''"],
    ['a lone surrogate', 'Font\uD800'],
    ['not a text', 12],
  ])('%s gives no address', (_label, family) => {
    expect(googleFontCssUrl(family)).toBeUndefined();
  });

  test('any text gives nothing or one address with the family as a single query value', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (family) => {
        const url = googleFontCssUrl(family);
        if (url === undefined) return;
        const parsed = new URL(url);
        expect(parsed.origin + parsed.pathname).toBe('https://fonts.googleapis.com/css2');
        expect([...parsed.searchParams.keys()]).toEqual(['family', 'display']);
        // Spaces must arrive as "+". A literal "%20" in a name is encoded to "%2520", which this
        // pattern does not match.
        expect(url).not.toMatch(/\s|%20/);
      }),
    );
  });
});

// `colors` comes from the runtime package's palette rather than from the theme, so this equality
// catches the two drifting apart.
test('the static colours and face are the default theme ones', () => {
  expect(colors).toEqual(defaultThemeTokens.colors);
  expect(typography.fontFamily).toBe(defaultThemeTokens.typography.fontFamily);
});
