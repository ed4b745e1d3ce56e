/*
 * Checks how theme data of uncertain shape becomes a complete token set, and how the text colour
 * on the primary colour is chosen. Fixed tables pin the layering of defaults, preset and own
 * tokens, while generated input covers merging and contrast. The luminance cases support the
 * foreground cases, which in turn support the resolved themes and the CSS block at the end.
 */
import * as fc from 'fast-check';

import {
  DARK_FOREGROUND,
  defaultThemeTokens,
  LIGHT_FOREGROUND,
  mergeThemeTokens,
  readableForeground,
  relativeLuminance,
  resolveTheme,
  THEME_TOKEN_GROUPS,
  themePresets,
  themeToCssVars,
  type ThemeTokens,
} from './theme';

/**
 * Works out the ratio on its own, as the module's helper is not exported. Both arguments must be
 * "#RRGGBB", or the `!` hides an undefined luminance. White on black gives 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const la = relativeLuminance(a)!;
  const lb = relativeLuminance(b)!;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * Padding keeps small numbers at six digits: 255 becomes "#0000FF", not "#FF", which would have no
 * luminance.
 */
const hexColor = fc
  .integer({ min: 0, max: 0xffffff })
  .map((n) => `#${n.toString(16).padStart(6, '0').toUpperCase()}`);

describe('resolveTheme', () => {
  // A theme without an id is ignored as a whole, its tokens included. "constructor" and
  // "__proto__" would find something on Object's prototype in a plain lookup, so the preset is
  // looked up by own keys only.
  test.each([
    ['no theme', undefined],
    ['null', null],
    ['a text', 'calm'],
    ['a list', [{ id: 'calm' }]],
    ['a record without id', { name: 'Calm', tokens: { colors: { primary: '#000000' } } }],
    ['an id naming no preset', { id: 'no-such-preset' }],
    ['an id that is an Object key', { id: 'constructor' }],
    ['an id of "__proto__"', JSON.parse('{"id":"__proto__"}')],
  ])('%s resolves to the defaults', (_label, theme) => {
    const resolved = resolveTheme(theme);
    expect(resolved).toEqual(defaultThemeTokens);
    expect(resolved.colors.primaryForeground).toBe('#0A0C0B');
  });

  // A preset's foreground is kept from a contrast of 4.5 upwards. For playful, white on #8B6DE9
  // reaches only about 3.8, while near-black reaches about 5.1 and replaces it.
  test.each([
    // preset, resolved foreground, whether the preset's own foreground was kept
    ['dashboard', '#FFFFFF', true],
    ['calm', '#FFFFFF', true],
    ['brutalist', '#FFFFFF', true],
    ['glass', '#10213A', true],
    ['industrial', DARK_FOREGROUND, false],
    ['playful', DARK_FOREGROUND, false],
    ['editorial', DARK_FOREGROUND, false],
  ])('%s resolves primaryForeground to %s', (id, foreground, kept) => {
    const resolved = resolveTheme({ id });
    // These are the preset's raw tokens, before any correction, so they show whether the
    // foreground was changed.
    const stated = themePresets[id]!.tokens!.colors!;
    expect(resolved.colors.primaryForeground).toBe(foreground);
    expect(resolved.colors.primaryForeground === stated.primaryForeground).toBe(kept);
    expect(resolved.colors.primary).toBe(stated.primary);
  });

  test('a preset overrides colours, some radii and the card shadow, and nothing else', () => {
    const calm = resolveTheme({ id: 'calm' });
    // Calm states only `md` and `lg`; `sm` and `full` come from the defaults.
    expect(calm.radius).toEqual({ sm: 4, md: 12, lg: 16, full: 999 });
    expect(calm.shadows.card).toBe('0 12px 30px rgb(23 35 41 / 0.10)');
    expect(calm.typography).toEqual(defaultThemeTokens.typography);
    expect(calm.components).toEqual(defaultThemeTokens.components);
    expect(resolveTheme({ id: 'brutalist' }).radius).toEqual({ sm: 0, md: 0, lg: 0, full: 999 });
  });

  test("the theme's own tokens win over the preset, key by key", () => {
    const resolved = resolveTheme({
      id: 'calm',
      tokens: { colors: { surface: '#101010' }, radius: { md: 3 }, spacing: { huge: 64 } },
    });
    expect(resolved.colors.surface).toBe('#101010');
    expect(resolved.colors.background).toBe('#E8EEF0');
    expect(resolved.radius.md).toBe(3);
    expect(resolved.radius.lg).toBe(16);
    // A key the defaults don't know, such as `huge`, is carried along beside the known ones.
    expect(resolved.spacing).toEqual({ ...defaultThemeTokens.spacing, huge: 64 });
  });

  test("the theme's own primary is contrast-corrected too", () => {
    // The orvek preset has no tokens, so the foreground comes from the defaults. Near-black on
    // black has a contrast of about 1.07, and white wins with 21.
    const resolved = resolveTheme({ id: 'orvek', tokens: { colors: { primary: '#000000' } } });
    expect(resolved.colors.primary).toBe('#000000');
    expect(resolved.colors.primaryForeground).toBe(LIGHT_FOREGROUND);
  });

  // A missing luminance makes the contrast infinite, which passes the 4.5 test, so the stated
  // foreground is returned unchanged.
  test.each(['#FFF', '#BFFF32CC'])(
    'a primary of %s has no luminance, so the stated foreground stays',
    (primary) => {
      const resolved = resolveTheme({
        id: 'orvek',
        tokens: { colors: { primary, primaryForeground: '#FFFFFF' } },
      });
      expect(resolved.colors.primaryForeground).toBe('#FFFFFF');
    },
  );
});

describe('mergeThemeTokens', () => {
  test('later overrides win, absent ones are skipped, only the seven groups are carried', () => {
    // The last override names only `primary`, so `text` from the first one survives. `border` is
    // named by neither and stays the default.
    const merged = mergeThemeTokens(
      defaultThemeTokens,
      { colors: { primary: '#111111', text: '#222222' } },
      undefined,
      null,
      { colors: { primary: '#333333' }, extra: { a: 1 } },
    );
    expect(merged.colors.primary).toBe('#333333');
    expect(merged.colors.text).toBe('#222222');
    expect(merged.colors.border).toBe('#DDE5D3');
    expect(Object.keys(merged).sort()).toEqual([...THEME_TOKEN_GROUPS].sort());
  });

  // Null, objects and NaN are not tokens, but an empty text and 0 are. A merge that tested for
  // truthiness would wrongly drop those two.
  test('values that are not tokens keep what lies beneath', () => {
    const merged = mergeThemeTokens(defaultThemeTokens, {
      colors: { primary: null, text: { nested: true }, border: '' },
      radius: 'round',
      spacing: { md: Number.NaN, lg: 0 },
    });
    expect(merged.colors.primary).toBe('#BFFF32');
    expect(merged.colors.text).toBe('#0A0C0B');
    expect(merged.colors.border).toBe('');
    expect(merged.radius).toEqual(defaultThemeTokens.radius);
    expect(merged.spacing.md).toBe(12);
    expect(merged.spacing.lg).toBe(0);
  });

  test('a "__proto__" token key stays plain data', () => {
    // `JSON.parse` creates "__proto__" as an own key, whereas an object literal would set the
    // prototype. The descriptor below reads that own key without going through the inherited
    // accessor.
    const merged = mergeThemeTokens(defaultThemeTokens, JSON.parse('{"colors":{"__proto__":"#123456"}}'));
    expect(Object.getPrototypeOf(merged.colors)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(merged.colors, '__proto__')?.value).toBe('#123456');
  });

  test('never changes its arguments and always returns new groups', () => {
    // `fc.double()` can also yield NaN and the infinities, so the groups mix valid tokens with
    // values the merge has to skip.
    const tokenGroup = fc.dictionary(
      fc.string({ maxLength: 8 }),
      fc.oneof(fc.string({ maxLength: 8 }), fc.double(), fc.constant(null)),
      { maxKeys: 4 },
    );
    // `fc.option` puts null in place of some overrides, and the empty `requiredKeys` lets any
    // group be absent.
    const overrides = fc.array(
      fc.option(
        fc.record(
          Object.fromEntries(THEME_TOKEN_GROUPS.map((g) => [g, tokenGroup])) as Record<
            string,
            typeof tokenGroup
          >,
          { requiredKeys: [] },
        ),
      ),
      { maxLength: 3 },
    );
    fc.assert(
      fc.property(overrides, (list) => {
        const base: ThemeTokens = structuredClone(defaultThemeTokens);
        // A deep copy is needed here, because a second reference would change along with the
        // original and hide a mutation.
        const before = structuredClone([base, list]);
        const merged = mergeThemeTokens(base, ...list);
        expect([base, list]).toEqual(before);
        // This holds for an empty list too, since the merge copies the groups once more before
        // returning them.
        for (const group of THEME_TOKEN_GROUPS) expect(merged[group]).not.toBe(base[group]);
      }),
    );
  });
});

describe('relativeLuminance', () => {
  // For a grey the three channels are equal and their weights add up to 1, so the luminance is
  // that of one channel: 128 / 255 is about 0.502, which linearises to about 0.2159.
  test.each([
    ['#FFFFFF', 1],
    ['#ffffff', 1],
    ['#000000', 0],
    ['#808080', 0.2158605],
  ])('%s has luminance %d', (color, luminance) => {
    expect(relativeLuminance(color)).toBeCloseTo(luminance, 6);
  });

  // Only a text of "#" and six hex digits counts; the number 0xffffff is refused although it could
  // be read as white.
  test.each(['#FFF', '#FFFFFF80', 'FFFFFF', '#GGGGGG', 'white', '', 0xffffff, null, undefined])(
    '%p has none',
    (color) => {
      expect(relativeLuminance(color)).toBeUndefined();
    },
  );
});

describe('readableForeground', () => {
  test.each([
    ['a readable wanted colour is kept', '#BFFF32', '#0A0C0B', '#0A0C0B'],
    ['a faint one on a light background becomes near-black', '#FFFFFF', '#EEEEEE', DARK_FOREGROUND],
    ['a faint one on a dark background becomes white', '#101010', '#202020', LIGHT_FOREGROUND],
    ['an unparseable background keeps the wanted colour', '#FFF', '#FFFFFF', '#FFFFFF'],
    ['an unparseable foreground is kept', '#FFFFFF', 'white', 'white'],
  ])('%s', (_label, background, wanted, expected) => {
    expect(readableForeground(background, wanted)).toBe(expected);
  });

  test('keeps every readable choice and never makes a faint one worse', () => {
    fc.assert(
      fc.property(hexColor, hexColor, (background, wanted) => {
        const chosen = readableForeground(background, wanted);
        // The 4.5 is written out and not taken from `MIN_READABLE_CONTRAST`, so changing that
        // constant breaks this property.
        if (contrast(background, wanted) >= 4.5) expect(chosen).toBe(wanted);
        else expect([DARK_FOREGROUND, LIGHT_FOREGROUND]).toContain(chosen);
        expect(contrast(background, chosen)).toBeGreaterThanOrEqual(contrast(background, wanted));
      }),
    );
  });
});

describe('themeToCssVars', () => {
  test('writes the default colours as one :root block', () => {
    // The whole text is compared, which pins the order of the variables and the lack of a newline
    // after the closing brace.
    expect(themeToCssVars()).toBe(
      [
        ':root {',
        '  --background: #F7F8F5;',
        '  --card: #FFFFFF;',
        '  --popover: #FFFFFF;',
        '  --border: #DDE5D3;',
        '  --foreground: #0A0C0B;',
        '  --muted-foreground: #66705D;',
        '  --primary: #BFFF32;',
        '  --primary-foreground: #0A0C0B;',
        '  --accent: #E8F7C8;',
        '  --success: #16803C;',
        '  --warning: #B7791F;',
        '  --destructive: #C2413A;',
        '}',
      ].join('\n'),
    );
  });

  test('writes the corrected foreground of a resolved preset', () => {
    // Industrial states #FFF7ED as its foreground, so this shows that the CSS is written from the
    // resolved colours and not from the raw preset.
    const css = themeToCssVars({ id: 'industrial' });
    expect(css).toContain('  --background: #1B2026;\n');
    expect(css).toContain('  --primary-foreground: #0A0C0B;\n');
  });
});
