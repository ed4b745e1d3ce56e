/*
 * Runs the switcher's pure style functions on plain values, with no component rendered and no
 * state shared between tests. A part style first has its theme tokens resolved by resolvePartStyle
 * and is then turned into platform members by nativeStyle. The text colour takes a second path:
 * drawnRowBackground picks the colour behind the name, relativeLuminance measures it, and
 * readableTextColor chooses dark or white from the result.
 */
import { resolveTheme } from '../../design';
import {
  drawnRowBackground,
  nativeStyle,
  readableTextColor,
  relativeLuminance,
  resolvePartStyle,
  switcherLayoutMode,
} from './partStyle';

describe('switcher look', () => {
  // Three digits are doubled ("abc" becomes "aabbcc") and a fourth, the alpha, is cut off, so the
  // first four inputs reach the same six digits.
  test('relativeLuminance reads short, prefixed and unprefixed forms alike; nothing for junk', () => {
    const six = relativeLuminance('#AABBCC');
    expect(relativeLuminance('#abc')).toBeCloseTo(six!, 10);
    expect(relativeLuminance('abc')).toBeCloseTo(six!, 10);
    expect(relativeLuminance('  #abcf ')).toBeCloseTo(six!, 10);
    expect(relativeLuminance('#ffffff')).toBeCloseTo(1, 10);
    expect(relativeLuminance('#000')).toBe(0);
    expect(relativeLuminance('#ab')).toBeUndefined();
    // Four letters pass as a short form, but "nav" doubles to "nnaavv", which fails the hex check.
    expect(relativeLuminance('navy')).toBeUndefined();
    expect(relativeLuminance(undefined)).toBeUndefined();
  });

  // An undefined result means "leave the colour alone": the part has its own, or the background
  // cannot be measured.
  test.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['a dark row gives white names', undefined, '#111827', '#FFFFFF'],
    ['a light row gives dark names', undefined, '#F8FAFC', '#0F172A'],
    ['a colour name keeps the built-in colour', undefined, 'navy', undefined],
    ['no background keeps it too', undefined, undefined, undefined],
    ['a name colour of its own wins', '#FF0000', '#111827', undefined],
  ])('readable text: %s', (_case, own, background, expected) => {
    expect(readableTextColor(own ? { color: own } : undefined, background)).toBe(expected);
  });

  // In the first case the built-in light #EEF2FF covers the dark row, so white text chosen from
  // the row style would be unreadable.
  test.each<[string, string | undefined, string | undefined, boolean, string]>([
    ['the open device on a dark row without its own selected style', '#111827', undefined, true, '#0F172A'],
    ['the open device with a dark selected style', '#FFFFFF', '#111827', true, '#FFFFFF'],
    ['another device on a dark row', '#111827', undefined, false, '#FFFFFF'],
  ])('the name is readable on the background drawn: %s', (_case, row, rowSelected, selected, name) => {
    const background = drawnRowBackground(
      { background: row },
      rowSelected ? { background: rowSelected } : undefined,
      selected,
    );
    expect(readableTextColor(undefined, background)).toBe(name);
  });

  test('nativeStyle adds only what the part style has', () => {
    expect(nativeStyle(undefined)).toEqual({});
    expect(nativeStyle({ opacity: 50 })).toEqual({ opacity: 0.5 });
    expect(nativeStyle({ border: { width: 1 } })).toEqual({ borderWidth: 1, borderColor: '#E2E8F0' });
    // A zero width adds neither width nor colour, while the radius still counts.
    expect(nativeStyle({ border: { width: 0, radius: 8 } })).toEqual({ borderRadius: 8 });
    // The part's own radius 4 beats the border's 8; a single corner is kept beside it.
    expect(nativeStyle({ radius: 4, border: { radius: 8, radiusTopLeft: 2 } })).toEqual({
      borderRadius: 4,
      borderTopLeftRadius: 2,
    });
    // An empty shadow object still asks for a shadow, so each member comes from a default.
    expect(nativeStyle({ shadow: {} })).toEqual({
      shadowColor: '#00000033',
      shadowOffset: { width: 0, height: 4 },
      shadowRadius: 12,
      shadowOpacity: 1,
    });
    expect(nativeStyle({ padding: 16, fontWeight: 700, background: '', blur: 3 })).toMatchObject({
      paddingStart: 16,
      paddingEnd: 16,
      fontWeight: '700',
      filter: 'blur(3px)',
    });
  });

  // Plain values such as #123456 pass through because each value is its own fallback.
  test('resolvePartStyle resolves token references and keeps the rest', () => {
    const theme = resolveTheme({ id: 'warm', tokens: { colors: { primary: '#E4572E' } } });
    const resolved = resolvePartStyle(
      {
        background: '$colors.primary',
        color: '#123456',
        border: { color: '$colors.primary', width: 2 },
        glass: { blur: 4, tint: '$colors.primary' },
        opacity: 80,
      },
      theme,
    );
    expect(resolved).toEqual({
      background: '#E4572E',
      color: '#123456',
      border: { color: '#E4572E', width: 2 },
      glass: { blur: 4, tint: '#E4572E' },
      opacity: 80,
    });
    expect(resolvePartStyle(undefined, theme)).toBeUndefined();
  });

  // An unknown breakpoint gives no layout, rather than a guess that might change once it is known.
  test.each([
    [undefined, 'desktop', 'side_panel'],
    [undefined, 'mobile', 'bottom_sheet'],
    [undefined, 'tablet', 'bottom_sheet'],
    [{ desktop: 'bottom_sheet' }, 'desktop', 'bottom_sheet'],
    [{ mobile: 'side_panel' }, 'mobile', 'side_panel'],
    [undefined, undefined, undefined],
  ])('layout for %j at %j is %j', (presentation, breakpoint, mode) => {
    expect(switcherLayoutMode(presentation, breakpoint)).toBe(mode);
  });
});
