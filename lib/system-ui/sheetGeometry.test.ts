import {
  contentSheetMaxHeight,
  contentSheetSnapOffsets,
  defaultBottomSheetCorners,
  shouldInitializeSheetDrag,
  shouldRenderSystemSheet,
} from './sheetGeometry';

test.each([
  // visible, keepRendered, renderOnlyWhenVisible, expected
  [true, false, undefined, true],
  [false, true, undefined, true],
  [false, false, undefined, false],
  [false, true, true, false],
  [true, false, true, true],
])('shouldRenderSystemSheet(%p, %p, %p) is %p', (visible, keep, only, expected) => {
  expect(shouldRenderSystemSheet(visible, keep, only)).toBe(expected);
});

test.each([
  [true, 320, false, true],
  [true, 0, false, false],
  [true, -5, false, false],
  [false, 320, false, false],
  [true, 320, true, false],
])('shouldInitializeSheetDrag(%p, %p, %p) is %p', (enabled, size, done, expected) => {
  expect(shouldInitializeSheetDrag(enabled, size, done)).toBe(expected);
});

test.each([
  [800, undefined, 720],
  [800, 40, 680],
  [800, -40, 720],
  [100, 200, 0],
])('contentSheetMaxHeight(%p, %p) is %p', (reference, inset, expected) => {
  expect(contentSheetMaxHeight(reference, inset)).toBeCloseTo(expected, 9);
});

test.each([
  [400, 800, undefined, { closed: 400, half: 0 }],
  [700, 800, 30, { closed: 730, half: 284 }],
  [-50, 800, -10, { closed: 0, half: 0 }],
])('contentSheetSnapOffsets(%p, %p, %p) is %p', (height, reference, extra, expected) => {
  const offsets = contentSheetSnapOffsets(height, reference, extra);
  expect(offsets.closed).toBeCloseTo(expected.closed, 9);
  expect(offsets.half).toBeCloseTo(expected.half, 9);
});

describe('defaultBottomSheetCorners', () => {
  const rounded = { borderTopLeftRadius: 24, borderTopRightRadius: 24 };

  test.each([
    ['no style', undefined, rounded],
    ['a style without corners', { background: '#FFFFFF', border: { width: 1 } }, rounded],
    ['only bottom corners', { border: { radiusBottomLeft: 4, radiusBottomRight: 4 } }, rounded],
    ['a null radius', { radius: null }, rounded],
    ['a radius', { radius: 0 }, {}],
    ['a token radius', { radius: '$radius.lg' }, {}],
    ['a border radius', { border: { radius: 8 } }, {}],
    ['a top-left radius', { border: { radiusTopLeft: 8 } }, {}],
    ['a top-right radius', { border: { radiusTopRight: 8 } }, {}],
  ])('%s', (_label, style, expected) => {
    expect(defaultBottomSheetCorners(style)).toEqual(expected);
  });
});
