/*
 * Runs readBuildSettings over a table in which each row holds a case name, a raw `extra` and the
 * settings expected from it.
 */
import { readBuildSettings } from './settings';

describe('readBuildSettings', () => {
  test.each([
    ['keeps known, trimmed text', { ORVEK_API_BASE_URL: ' http://x ' }, { ORVEK_API_BASE_URL: 'http://x' }],
    ['drops blank text', { ORVEK_LINK_URL: '  ' }, {}],
    ['drops values that are not text', { ORVEK_AUTH_ISSUER: 42 }, {}],
    ['drops unknown names', { OTHER: 'x' }, {}],
    ['reads a missing extra as empty', undefined, {}],
  ])('%s', (_name, extra, expected) => {
    // The cast admits rows with wrongly typed values, such as 42.
    expect(readBuildSettings(extra as Record<string, unknown> | undefined)).toEqual(expected);
  });
});
