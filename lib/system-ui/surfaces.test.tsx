/*
 * Exercises the two steps from an appearance slot to a drawn part, plus the glass layer. A raw
 * slot and the token table go through resolveSystemSurfaceStyle; the resolved shape it returns is
 * what systemSurfaceNativeStyle and SystemSurfaceGlass take. Here those two get hand-written
 * resolved styles, so a failure points at one step. An expected undefined means that no member of
 * the slot survived.
 */
import { render } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';

import { resolveSystemSurfaceStyle, SystemSurfaceGlass, systemSurfaceNativeStyle } from './surfaces';
import { renderedOfType } from '../../src/test/rendered';

/**
 * The blank colour reaches the check that drops empty text, and big the parse that turns '18' into
 * 18.
 */
const tokens = {
  colors: { surface: '#FFFFFF', text: '#0A0C0B', blank: '' },
  type: { body: 14, big: '18' },
};

describe('resolveSystemSurfaceStyle', () => {
  test.each<[string, unknown, object | undefined]>([
    [
      'plain values',
      { color: '#111111', background: '#222222', fontSize: 15 },
      { color: '#111111', background: '#222222', fontSize: 15 },
    ],
    [
      'token references',
      { color: '$colors.text', background: '$colors.surface', fontSize: '$type.body' },
      { color: '#0A0C0B', background: '#FFFFFF', fontSize: 14 },
    ],
    ['a numeric text from a token', { fontSize: '$type.big' }, { fontSize: 18 }],
    [
      'alternative member names',
      { textColor: '#111111', backgroundColor: '#222222' },
      { color: '#111111', background: '#222222' },
    ],
    ['text is trimmed', { color: '  #111111 ' }, { color: '#111111' }],
    ['an unknown token resolves to nothing', { color: '$colors.missing', fontSize: 12 }, { fontSize: 12 }],
    ['a token of an unknown group', { color: '$nope.text' }, undefined],
    ['an empty token value', { color: '$colors.blank' }, undefined],
    ['a zero or negative type size is dropped', { fontSize: 0, color: '#111111' }, { color: '#111111' }],
    ['glass is capped at 100', { glass: 250 }, { glass: 100 }],
    ['an empty slot', {}, undefined],
    ['no slot', undefined, undefined],
    ['a slot that is not a record', 'red', undefined],
  ])('%s', (_case, slot, expected) => {
    expect(resolveSystemSurfaceStyle(slot, tokens)).toEqual(expected);
  });

  // toString exists on colors through Object.prototype, but the lookup takes own keys alone; the
  // slot's one member resolves to nothing, and so the whole result is undefined.
  test('a member inherited from the prototype is no token', () => {
    expect(resolveSystemSurfaceStyle({ color: '$colors.toString' }, tokens)).toBeUndefined();
  });
});

describe('systemSurfaceNativeStyle', () => {
  test.each<[string, Parameters<typeof systemSurfaceNativeStyle>[0], object]>([
    ['nothing gives an empty style', undefined, {}],
    [
      'colours and size',
      { color: '#111111', background: '#222222', fontSize: 13 },
      { color: '#111111', backgroundColor: '#222222', fontSize: 13 },
    ],
    ['glass keeps the solid fill off so the blur shows', { background: '#222222', glass: 40 }, {}],
    ['a zero radius is kept', { borderRadius: 0 }, { borderRadius: 0 }],
  ])('%s', (_case, style, expected) => {
    expect(systemSurfaceNativeStyle(style)).toEqual(expected);
  });

  test('a border colour comes with a hairline width', () => {
    const native = systemSurfaceNativeStyle({ borderColor: '#333333' });
    expect(native.borderColor).toBe('#333333');
    // Hairline width follows the screen's pixel density, so the check asks for a positive number
    // rather than a fixed one.
    expect(native.borderWidth).toBeGreaterThan(0);
  });
});

describe('SystemSurfaceGlass', () => {
  // A background alone draws no BlurView, since the component returns null without a glass
  // strength.
  test.each([
    [undefined, 0],
    [{ background: '#222222' }, 0],
    [{ glass: 30 }, 1],
  ])('style %j draws %p glass layers', async (style, count) => {
    await render(<SystemSurfaceGlass style={style} />);
    expect(renderedOfType(BlurView)).toHaveLength(count);
  });
});
