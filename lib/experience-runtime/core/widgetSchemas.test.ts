/*
 * Checks which widget configurations the props schemas accept and refuse. Each table pairs a
 * configuration with the expected verdict, and ok reduces the safeParse result to that boolean. A
 * refusing row does not show which rule refused it, so it should break just one.
 */
import {
  alarmListPropsSchema,
  chartPropsSchema,
  responsiveGridDefinitionSchema,
  tablePropsSchema,
} from './widgetSchemas';

const ok = (schema: { safeParse: (v: unknown) => { success: boolean } }, value: unknown) =>
  schema.safeParse(value).success;

// A query chart passes without savedQueryId because that member is optional in the schema.
test.each([
  ['binding chart', { version: 2, series: [{ id: 's1', label: 'Temp' }] }, true],
  [
    'query chart without a query id (validation reports it)',
    { version: 2, series: [{ id: 's1', column: 'v' }], dataSource: { type: 'orvekql' }, xColumn: 't' },
    true,
  ],
  ['version 1 chart', { version: 1, series: [] }, false],
  ['chart without series', { version: 2 }, false],
  ['series without id', { version: 2, series: [{ label: 'x' }] }, false],
  ['unknown data source', { version: 2, series: [], dataSource: { type: 'sql', query: 'DROP' } }, false],
])('chart props: %s', (_label, props, expected) => {
  expect(ok(chartPropsSchema, props)).toBe(expected);
});

// Unlike a chart, a table must have a dataSource. A page size of 0 fails because it must be above
// zero.
test.each([
  ['query table', { dataSource: { type: 'orvekql', savedQueryId: 'q1' } }, true],
  ['table without source', { columns: [] }, false],
  ['table with bad page size', { dataSource: { type: 'orvekql' }, pageSize: 0 }, false],
])('table props: %s', (_label, props, expected) => {
  expect(ok(tablePropsSchema, props)).toBe(expected);
});

// All members are optional, so {} passes; a limit may be 1 to 100.
test.each([
  ['empty', {}, true],
  ['full', { limit: 20, scope: 'current_device', severities: ['critical'], status: 'unread' }, true],
  ['limit too big', { limit: 1000 }, false],
  ['unknown severity', { severities: ['panic'] }, false],
])('alarm list props: %s', (_label, props, expected) => {
  expect(ok(alarmListPropsSchema, props)).toBe(expected);
});

// "1 fr" fails because the pattern allows no space between number and unit, while a bare 80 passes
// as pixels.
test.each([
  ['column count', { mobile: { columns: 4 } }, true],
  [
    'track sizes',
    { mobile: { columns: ['1fr', '120px', 'auto', 80], gap: 8 }, desktop: { columns: 12 } },
    true,
  ],
  ['no mobile tracks', { desktop: { columns: 12 } }, false],
  ['zero columns', { mobile: { columns: 0 } }, false],
  ['bad track size', { mobile: { columns: ['1 fr'] } }, false],
])('grid definition: %s', (_label, grid, expected) => {
  expect(ok(responsiveGridDefinitionSchema, grid)).toBe(expected);
});
