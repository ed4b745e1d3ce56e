/*
 * Pins the width table at its boundaries and the translation between a host view and the
 * address-bar query, in both directions. Reading falls back to the device hub, and writing leaves
 * that default out of the query, so the two must agree on it.
 */
import { hostLayoutForWidth, hostViewFromSearch, searchForHostView } from './layout';

describe('hostLayoutForWidth', () => {
  // Each bound and the point just below it: the rows hold from their bound up to, not including, the next.
  test.each([
    [0, 1, false, 340],
    [359, 1, false, 340],
    [360, 2, false, 640],
    [839, 2, false, 640],
    [840, 3, false, 820],
    [899, 3, false, 820],
    [900, 3, true, 920],
    [1179, 3, true, 920],
    [1180, 3, true, 1080],
    [2560, 3, true, 1080],
  ])(
    'a window %p wide has %p columns, desktop %p, content at most %p',
    (width, columns, desktop, contentWidth) => {
      // `toEqual` on the whole object also proves that the row's `minWidth` does not leak into the
      // result.
      expect(hostLayoutForWidth(width)).toEqual({ columns, desktop, contentWidth });
    },
  );

  test('fractional widths fall in the row below the next bound', () => {
    // Widths are compared, not rounded: 899.5 rounded would reach the 900 row and turn desktop on.
    expect(hostLayoutForWidth(899.5).desktop).toBe(false);
    expect(hostLayoutForWidth(359.9).columns).toBe(1);
  });
});

describe('host views in an address-bar query', () => {
  test.each([
    ['?view=profile', 'profile'],
    ['?view=alarms', 'alarms'],
    ['view=alarms', 'alarms'],
    ['?view=devices', 'devices'],
    ['?view=dashboard', 'devices'],
    ['?view=', 'devices'],
    ['?other=1', 'devices'],
    ['', 'devices'],
    ['?view=PROFILE', 'devices'],
  ])('hostViewFromSearch(%j) is %j', (search, view) => {
    // The match is exact, so "PROFILE" falls back, and "dashboard" is not a host view; the leading
    // "?" is optional.
    expect(hostViewFromSearch(search)).toBe(view);
  });

  test.each([
    ['?view=alarms', 'devices', ''],
    ['', 'devices', ''],
    ['?lang=fa&view=alarms', 'devices', '?lang=fa'],
    ['', 'profile', '?view=profile'],
    ['?view=alarms', 'profile', '?view=profile'],
    ['?lang=fa', 'alarms', '?lang=fa&view=alarms'],
  ] as const)('searchForHostView(%j, %j) is %j', (search, view, expected) => {
    // Other parameters such as `lang` survive. Choosing devices removes `view`, and an emptied
    // query becomes an empty string, not a lone "?".
    expect(searchForHostView(search, view)).toBe(expected);
  });

  test.each(['devices', 'alarms', 'profile'] as const)(
    'the query written for %s reads back as that view',
    (view) => {
      // Starting from a query that already names alarms forces devices to remove the old value and
      // profile to replace it.
      expect(hostViewFromSearch(searchForHostView('?lang=fa&view=alarms', view))).toBe(view);
    },
  );
});
