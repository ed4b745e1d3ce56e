/*
 * Checks that a typed search and a stored name meet in the same folded form, whichever keyboard
 * wrote either one.
 */
import { createSearchMatcher, searchKey } from './search';

describe('name search', () => {
  // Letter and digit variants stand on either side, because the query and the name are both folded
  // before the substring test.
  test.each([
    // [what is typed, the name, found]
    ['کولر ۲', 'كولر 2', true],
    ['كولر 2', 'کولر ۲', true],
    ['کولر ٢', 'کولر 2', true], // Arabic-Indic two
    ['ياس', 'یاس', true],
    ['خانه', 'خانة', true],
    ['دستگاهها', 'دستگاه\u200cها', true],
    ['دستگاه ها', 'دستگاه\u200cها', true],
    ['مُدیر', 'مدیر', true],
    ['آب', 'اب', true],
    ['LAMP', 'desk lamp', true],
    ['  lamp  ', 'desk lamp', true],
    ['', 'anything', true],
    ['   ', 'anything', true],
    ['کولر ۳', 'کولر 2', false],
    ['lamp', 'پریز', false],
  ])('%j finds %j: %s', (query, name, found) => {
    expect(createSearchMatcher(query)(name)).toBe(found);
  });

  // A missing name folds to an empty key, which contains no letter, while a blank query skips the
  // key altogether.
  test('a missing name matches only the empty search', () => {
    expect(createSearchMatcher('')(undefined)).toBe(true);
    expect(createSearchMatcher('a')(undefined)).toBe(false);
  });

  test('the compared form drops direction controls and the tatweel', () => {
    expect(searchKey('\u2067کـولر\u2069')).toBe(searchKey('کولر'));
  });
});
