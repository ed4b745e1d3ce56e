/*
 * Checks which family names may be registered as fonts, with one table of refused names and one of
 * allowed names. Both tables run twice: once against the normally loaded module, and once against
 * a fresh copy loaded while the global RegExp rejects Unicode patterns, so both matching paths
 * must agree on every row.
 */
import { HOST_FONT_FAMILIES, fontFamilyRefusal } from './fontFamilies';

const REFUSED: [string, RegExp][] = [
  ['Estedad', /host's own/],
  ['  estedadbold ', /host's own/],
  ['ESTEDAD  EXTRABOLD'.replace('  ', ''), /host's own/],
  ['sans-serif', /generic/],
  ['System-UI', /generic/],
  ['serif', /generic/],
  ['Vazir"; } body { color: red', /not a plain/],
  ['Estedad\u200b', /not a plain/],
  ['\u202eEstedad', /not a plain/],
  ['', /not a plain/],
  ['x'.repeat(101), /not a plain/],
  ['Vazir\u061c', /not a plain/],
];
/**
 * "Estedad2" passes because whole names are compared: it merely starts with a host name.
 */
const ALLOWED = ['Vazir', 'Lalezar', 'Inter Display', 'وزیر متن', 'Noto_Sans-Arabic', 'Estedad2', 'نستعلیق۲'];

describe('font family names an experience may register', () => {
  test.each(REFUSED)('%p is refused', (family, reason) => {
    expect(fontFamilyRefusal(family)).toMatch(reason);
  });

  test.each(ALLOWED)('%p may be used', (family) => {
    expect(fontFamilyRefusal(family)).toBeUndefined();
  });

  test('a web view without Unicode classes in its patterns refuses the same names and takes Latin and Persian ones', () => {
    const Native = RegExp;
    // Returning an object from a constructor replaces `this`, so `new RegExp(...)` yields a native
    // pattern unless "u" is among the flags. Regex literals bypass the global and keep working.
    const NoClasses = function (source: string | RegExp, flags?: string) {
      if (flags?.includes('u')) throw new SyntaxError('Invalid regular expression: invalid escape');
      return new Native(source, flags);
    } as unknown as RegExpConstructor;
    globalThis.RegExp = NoClasses;
    try {
      // An isolated registry evaluates the module again, so no pattern built earlier under the
      // native RegExp is reused.
      jest.isolateModules(() => {
        const old = jest.requireActual<typeof import('./fontFamilies')>('./fontFamilies');
        for (const [family, reason] of REFUSED) expect(old.fontFamilyRefusal(family)).toMatch(reason);
        for (const family of ALLOWED) expect(old.fontFamilyRefusal(family)).toBeUndefined();
        // Cyrillic letters belong to \p{L} but lie outside the fallback's Latin and Arabic-script
        // ranges.
        expect(old.fontFamilyRefusal('Шрифт')).toMatch(/not a plain/);
      });
    } finally {
      // Runs even when an expectation throws; otherwise later code would inherit the crippled
      // constructor.
      globalThis.RegExp = Native;
    }
  });

  test('every host face name is reserved, and so are names the host hands over', () => {
    for (const family of HOST_FONT_FAMILIES) expect(fontFamilyRefusal(family)).toBeDefined();
    expect(fontFamilyRefusal('AppFace', ['AppFace'])).toMatch(/host's own/);
  });
});
