/*
 * Runs the style model from theme to finished CSS: pageTokens merges a small theme over the
 * defaults, and the resulting tokens feed resolveToken, nodeCss and pageBackground. The node tests
 * pass raw style records to nodeCss, so token lookup, the plain-value filter and the size limits
 * are checked together through one call. The merged tokens are read and not changed by these
 * calls, so the cases do not depend on their order.
 */
import type { ExperienceDocument, ExperienceNode } from '../core/types';
import { nodeCss, pageBackground, pageTokens, resolveToken, safeUrl, tokenCssVariables } from './styleModel';

/**
 * The cast is needed because just the theme is filled in. The nested object under bad is neither
 * text nor a number, so the merge drops it, while radius.card 18 replaces the default 12.
 */
const experience = {
  theme: { tokens: { colors: { primary: '#E4572E', bad: { nested: 1 } }, radius: { card: 18 } } },
} as unknown as ExperienceDocument;

test('the experience theme overlays the defaults; host tokens replace the theme', () => {
  const tokens = pageTokens(experience);
  expect(tokens.colors?.primary).toBe('#E4572E');
  expect(tokens.colors?.bad).toBeUndefined();
  expect(tokens.colors?.surface).toBe('#FFFFFF');
  expect(pageTokens(experience, { colors: { primary: '#111111' } }).colors?.primary).toBe('#111111');
  expect(tokenCssVariables(tokens)['--orvek-radius-card']).toBe('18px');
  // JSON.parse makes "__proto__" an ordinary own key, which an object literal would not, so the
  // merge really meets it as a group name.
  const hostile = JSON.parse('{"theme":{"tokens":{"__proto__":{"polluted":"yes"}}}}');
  pageTokens(hostile);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});

// An unknown reference comes back whole, with its "$", and a numeric token stays a number.
test.each([
  ['$colors.primary', '#E4572E'],
  ['radius.card', 18],
  ['$colors.nothing', '$colors.nothing'],
  ['$__proto__.x', '$__proto__.x'],
  ['#fff', '#fff'],
])('token %p resolves to %p', (value, expected) => {
  expect(resolveToken(value, pageTokens(experience))).toBe(expected);
});

describe('node styles', () => {
  const node = (style: Record<string, unknown>) =>
    ({ id: 'n', type: 'area', props: { style } }) as ExperienceNode;
  const tokens = pageTokens(experience);

  test('token references, gradients and images become CSS', () => {
    const css = nodeCss(
      node({
        background: '$colors.primary',
        radius: 'radius.card',
        backgroundGradient: {
          angle: 90,
          stops: [
            { position: 0, color: '#000' },
            { position: 100, color: '$colors.primary' },
          ],
        },
      }),
      'mobile',
      tokens,
    );
    expect(css).toMatchObject({
      background: '#E4572E',
      borderRadius: 18,
      backgroundImage: 'linear-gradient(90deg, #000 0%, #E4572E 100%)',
    });
  });

  test('values that could break out of a declaration are dropped', () => {
    // Each member is refused by a different rule: the semicolon, a function outside the allowed
    // set, and an address whose protocol is not http or https.
    const css = nodeCss(
      node({
        color: 'red; background: url(https://evil)',
        background: 'url(javascript:x)',
        backgroundImage: 'javascript:alert(1)',
      }),
      'mobile',
      tokens,
    );
    expect(css).toEqual({});
  });
});

test.each([
  ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ['javascript:alert(1)', undefined],
  ['data:text/html,<b>', undefined],
  ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  [42, undefined],
])('safeUrl(%p)', (value, expected) => {
  expect(safeUrl(value)).toBe(expected);
});

test('the page background comes from its setting, else the theme', () => {
  const tokens = pageTokens(experience);
  expect(pageBackground({ background: '#F9FAFB' }, tokens)).toBe('#F9FAFB');
  expect(pageBackground({}, tokens)).toBe('#F7F8F5');
});

describe('style values from a hostile document', () => {
  const tokens = pageTokens(experience);
  const node = (style: Record<string, unknown>) =>
    ({ id: 'n', type: 'area', props: { style } }) as ExperienceNode;
  test.each([
    'image-set("http://beacon.example/a.png" 1x)',
    '-webkit-image-set(url(http://beacon.example/a.png) 1x)',
    'cross-fade(url(a.png), url(b.png), 50%)',
    'element(#secret)',
    'image("http://beacon.example/a.png")',
    'paint(worklet)',
    'URL(http://beacon.example)',
    'u\\72 l(http://beacon.example)',
    'red /* url(x) */',
    '@import "x"',
    'linear-gradient(red, url(http://beacon.example))',
  ])('%p is refused wherever a style takes it', (value) => {
    const css = nodeCss(node({ background: value, color: value, shadow: value }), 'mobile', tokens);
    expect(css).toEqual({});
  });

  test('colours, arithmetic and gradients still pass', () => {
    const css = nodeCss(
      node({
        background: 'linear-gradient(90deg, rgb(0 0 0 / 50%), color-mix(in srgb, red, blue))',
        padding: 'calc(8px + 2px)',
      }),
      'mobile',
      tokens,
    );
    expect(css).toEqual({
      background: 'linear-gradient(90deg, rgb(0 0 0 / 50%), color-mix(in srgb, red, blue))',
      padding: 'calc(8px + 2px)',
    });
  });

  // A rem is counted as 16 px, so the 200 px font limit becomes 200 / 16 = 12.5rem. "1e400px"
  // reads as Infinity and takes the limit itself, and percentages are held to 100 whatever the
  // property.
  test.each([
    ['padding', 3.4e38, 64],
    ['padding', '3.4e38px', '64px'],
    ['padding', '10px 1e6px', '10px 64px'],
    ['fontSize', '900rem', '12.5rem'],
    ['shadow', '0 0 3000px 3000px rgba(0,0,0,.9)', '0 0 32px 32px rgba(0,0,0,.9)'],
    ['shadow', '2px 4px 8px #00000033', '2px 4px 8px #00000033'],
    ['shadow', '0 2px 40px rgb(255 0 0 / 50%)', '0 2px 32px rgb(255 0 0 / 50%)'],
    ['padding', '1e400px', '64px'],
    ['gap', -5000, -64],
    ['padding', '150%', '100%'],
  ])('%s %p is held to what a screen can show: %p', (member, value, expected) => {
    // Values are compared without their keys because a member may be written under another CSS
    // name, as shadow is under boxShadow.
    const css = nodeCss(node({ [member]: value }), 'mobile', tokens);
    expect(Object.values(css)).toEqual([expected]);
  });
});
