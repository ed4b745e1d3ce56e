import * as s from './check';

// Props contracts of the widgets whose configuration the runtime checks before drawing them.

const text = s.string();

/** A saved OrvekQL query as a data source; a missing query id is reported by validation, not here. */
const orvekqlSource = s.looseObject({
  type: s.literal('orvekql'),
  savedQueryId: s.optional(text),
  parameters: s.optional(s.record(s.unknown())),
});

const bindingSource = s.looseObject({ type: s.literal('bindings') });

const chartSeries = s.looseObject({
  id: s.string({ minLength: 1 }),
  label: s.optional(text),
  color: s.optional(text),
  /** result column of a query source */
  column: s.optional(text),
  /** value of the grouping column that this series draws */
  groupValue: s.optional(text),
  kind: s.optional(s.oneOf(['line', 'area', 'bar', 'step'])),
  axis: s.optional(s.oneOf(['left', 'right'])),
});

export const chartPropsSchema = s.looseObject({
  version: s.literal(2),
  title: s.optional(text),
  series: s.array(chartSeries),
  dataSource: s.optional(s.discriminatedUnion('type', [orvekqlSource, bindingSource])),
  xColumn: s.optional(text),
  groupColumn: s.optional(text),
  range: s.optional(s.unknown()),
  maxPoints: s.optional(s.number({ int: true, gt: 0 })),
});
export type ChartProps = s.Infer<typeof chartPropsSchema>;
export type ChartSeries = s.Infer<typeof chartSeries>;
export type ChartDataSource = NonNullable<ChartProps['dataSource']>;

export const tablePropsSchema = s.looseObject({
  title: s.optional(text),
  dataSource: orvekqlSource,
  columns: s.optional(
    s.array(s.looseObject({ column: s.string({ minLength: 1 }), label: s.optional(text) })),
  ),
  pageSize: s.optional(s.number({ int: true, gt: 0, lte: 500 })),
});
export type TableProps = s.Infer<typeof tablePropsSchema>;

export const alarmListPropsSchema = s.looseObject({
  title: s.optional(text),
  limit: s.optional(s.number({ int: true, gte: 1, lte: 100 })),
  scope: s.optional(s.oneOf(['current_device', 'all_devices'])),
  severities: s.optional(s.array(s.oneOf(['info', 'warning', 'critical']))),
  status: s.optional(s.oneOf(['all', 'unread', 'read'])),
  showDevice: s.optional(s.boolean()),
});
export type AlarmListProps = s.Infer<typeof alarmListPropsSchema>;

/** A track size: a positive number of pixels, or "auto", "Npx", "N%", "Nfr". */
const trackSize = s.union([s.number({ gt: 0 }), s.string({ pattern: /^(auto|\d+(\.\d+)?(px|%|fr))$/ })]);

const trackDefinition = s.looseObject({
  columns: s.union([
    s.number({ int: true, gte: 1, lte: 24 }),
    s.array(trackSize, { minLength: 1, maxLength: 24 }),
  ]),
  rows: s.optional(
    s.union([
      s.number({ int: true, gte: 1, lte: 100 }),
      s.array(trackSize, { minLength: 1, maxLength: 100 }),
    ]),
  ),
  gap: s.optional(s.number({ gte: 0 })),
});

/** Grid tracks per breakpoint; mobile is required because every other breakpoint can fall back to it. */
export const responsiveGridDefinitionSchema = s.looseObject({
  mobile: trackDefinition,
  tablet: s.optional(trackDefinition),
  desktop: s.optional(trackDefinition),
});
export type ResponsiveGridDefinition = s.Infer<typeof responsiveGridDefinitionSchema>;
