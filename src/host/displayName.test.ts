/*
 * Feeds hostile and ordinary names through the cleaning and compares exact results, with invisible
 * characters written as escapes. The cases cover what is kept, what is removed, when the fallback
 * stands in, and the length cut; the last test adds the isolation marks around the result.
 */
import { DISPLAY_NAME_MAX_LENGTH, displayName, plainDisplayName } from './displayName';

const FALLBACK = 'بدون نام';

describe('plainDisplayName', () => {
  test.each([
    ['a plain Persian name', 'کولر اتاق', 'کولر اتاق'],
    ['the zero-width non-joiner Persian words need', 'می\u200cخواهم', 'می\u200cخواهم'],
    ['surrounding and repeated spaces', '  Living   room ', 'Living room'],
    ['a right-to-left override', 'abc\u202edcba', 'abcdcba'],
    ['embeddings, isolates and marks', '\u202aA\u202c\u2067B\u2069\u200fC', 'ABC'],
    ['combining marks beyond three per character', `a${'\u0334'.repeat(40)}b`, `a${'\u0334'.repeat(3)}b`],
    ['control characters', 'Plug\u0000\u0007\u009b 1', 'Plug 1'],
    ['line breaks', 'Line\none\r\ntwo', 'Line one two'],
    ['an Arabic letter mark used to fake direction', '\u061cکولر', 'کولر'],
  ])('keeps %s readable', (_case, name, expected) => {
    expect(plainDisplayName(name, FALLBACK)).toBe(expected);
  });

  // Marks that are kept inside a visible name count for nothing alone: two combining marks pass
  // the limit of three, yet nothing visible remains, so the fallback is used.
  test.each([
    ['an empty name', ''],
    ['only spaces', '   '],
    ['only invisible marks', '\u200c\u200d\u200b\u2060\u00ad'],
    ['only direction controls', '\u202e\u202d'],
    ['only combining marks', '\u0301\u0302'],
    ['not a text', 42],
    ['missing', undefined],
  ])('falls back for %s', (_case, name) => {
    expect(plainDisplayName(name, FALLBACK)).toBe(FALLBACK);
  });

  test('a very long name is cut with an ellipsis', () => {
    const shown = plainDisplayName('ب'.repeat(20_000), FALLBACK);
    // Counted in code points: 119 letters and the ellipsis make 120.
    expect(Array.from(shown)).toHaveLength(DISPLAY_NAME_MAX_LENGTH);
    expect(shown.endsWith('…')).toBe(true);
  });
});

test('displayName isolates the cleaned name', () => {
  // The override inside is gone; the only direction characters left are the isolating pair around
  // the whole name.
  expect(displayName('Plug \u202eevil', FALLBACK)).toBe('\u2068Plug evil\u2069');
  expect(displayName('', FALLBACK)).toBe(`\u2068${FALLBACK}\u2069`);
});
