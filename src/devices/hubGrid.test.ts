/*
 * Calls the three grid helpers as plain functions, with nothing rendered, and pins the row split,
 * the row key and the cell width.
 */
import { gridCellWidth, gridRowKey, gridRows } from './hubGrid';

describe('the hub grid', () => {
  test.each([
    // [items, columns, rows]
    [[], 3, []],
    [[1], 3, [[1]]],
    [[1, 2, 3], 3, [[1, 2, 3]]],
    [[1, 2, 3, 4], 3, [[1, 2, 3], [4]]],
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2], 1, [[1], [2]]],
    // A column count that is not a whole number of at least one still makes rows.
    [[1, 2], 0, [[1], [2]]],
    [[1, 2, 3], 2.5, [[1, 2], [3]]],
  ])('%j in %p columns makes %j', (items, columns, rows) => {
    // With 2.5 columns the width is floored to 2, giving [1, 2] and [3]; with 0 it is raised to 1,
    // without which the loop over a filled list would never advance.
    expect(gridRows(items, columns)).toEqual(rows);
  });

  test('keeps the items themselves, in order, without changing the list', () => {
    const items = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    const rows = gridRows(items, 2);
    expect(rows.flat()).toEqual(items);
    // Identity, since toEqual would also pass for copies of the items.
    expect(rows[0]![0]).toBe(items[0]);
    expect(items).toHaveLength(3);
  });

  test('a row is known by its place whatever it holds', () => {
    expect(gridRowKey(['a', 'b'], 0)).toBe(gridRowKey(['c'], 0));
    expect(gridRowKey(['a'], 0)).not.toBe(gridRowKey(['a'], 1));
  });

  test.each([
    // [list width, columns, gap, cell width]
    [1048, 3, 12, (1048 - 24) / 3],
    [358, 2, 12, 173],
    [358, 1, 12, undefined],
    [undefined, 3, 12, undefined],
  ])('a list %p wide in %p columns with gaps of %p has cells %p wide', (listWidth, columns, gap, width) => {
    // Two columns of 358 share one gap: (358 - 12) / 2 = 173.
    expect(gridCellWidth(listWidth, columns, gap)).toBe(width);
  });
});
