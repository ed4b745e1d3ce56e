import { HOST_FONT_FAMILIES, fontFamilyRefusal } from './fontFamilies';

describe('font family names an experience may register', () => {
  test.each([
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
  ])('%p is refused', (family, reason) => {
    expect(fontFamilyRefusal(family)).toMatch(reason);
  });

  test.each(['Vazir', 'Lalezar', 'Inter Display', 'وزیر متن', 'Noto_Sans-Arabic', 'Estedad2'])(
    '%p may be used',
    (family) => {
      expect(fontFamilyRefusal(family)).toBeUndefined();
    },
  );

  test('every host face name is reserved, and so are names the host hands over', () => {
    for (const family of HOST_FONT_FAMILIES) expect(fontFamilyRefusal(family)).toBeDefined();
    expect(fontFamilyRefusal('AppFace', ['AppFace'])).toMatch(/host's own/);
  });
});
