/*
 * Pins the sheet's height cap: 800 × 0.9 − 40 = 680, floored at zero.
 */
import { contentSheetMaxHeight } from './sheetGeometry';

test.each([
  [800, undefined, 720],
  [800, 40, 680],
  [800, -40, 720],
  [100, 200, 0],
])('contentSheetMaxHeight(%p, %p) is %p', (reference, inset, expected) => {
  expect(contentSheetMaxHeight(reference, inset)).toBeCloseTo(expected, 9);
});
