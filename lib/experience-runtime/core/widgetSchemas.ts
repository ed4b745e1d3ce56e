import { z } from './zod';

// Props contracts of the widgets whose configuration the runtime checks before drawing them.

const text = z.string();

/** A saved OrvekQL query as a data source; a missing query id is reported by validation, not here. */
const orvekqlSource = z.looseObject({
  type: z.literal('orvekql'),
  savedQueryId: z.optional(text),
  parameters: z.optional(z.record(text, z.unknown())),
});

const bindingSource = z.looseObject({ type: z.literal('bindings') });

const chartSeries = z.looseObject({
  id: z.string().check(z.minLength(1)),
  label: z.optional(text),
  color: z.optional(text),
  /** result column of a query source */
  column: z.optional(text),
  /** value of the grouping column that this series draws */
  groupValue: z.optional(text),
  kind: z.optional(z.enum(['line', 'area', 'bar', 'step'])),
  axis: z.optional(z.enum(['left', 'right'])),
});

export const chartPropsSchema = z.looseObject({
  version: z.literal(2),
  title: z.optional(text),
  series: z.array(chartSeries),
  dataSource: z.optional(z.discriminatedUnion('type', [orvekqlSource, bindingSource])),
  xColumn: z.optional(text),
  groupColumn: z.optional(text),
  range: z.optional(z.unknown()),
  maxPoints: z.optional(z.number().check(z.int(), z.positive())),
});
export type ChartProps = z.infer<typeof chartPropsSchema>;
export type ChartSeries = z.infer<typeof chartSeries>;
export type ChartDataSource = NonNullable<ChartProps['dataSource']>;

export const tablePropsSchema = z.looseObject({
  title: z.optional(text),
  dataSource: orvekqlSource,
  columns: z.optional(
    z.array(z.looseObject({ column: z.string().check(z.minLength(1)), label: z.optional(text) })),
  ),
  pageSize: z.optional(z.number().check(z.int(), z.positive(), z.lte(500))),
});
export type TableProps = z.infer<typeof tablePropsSchema>;

export const alarmListPropsSchema = z.looseObject({
  title: z.optional(text),
  limit: z.optional(z.number().check(z.int(), z.gte(1), z.lte(100))),
  scope: z.optional(z.enum(['current_device', 'all_devices'])),
  severities: z.optional(z.array(z.enum(['info', 'warning', 'critical']))),
  status: z.optional(z.enum(['all', 'unread', 'read'])),
  showDevice: z.optional(z.boolean()),
});
export type AlarmListProps = z.infer<typeof alarmListPropsSchema>;

/** A track size: a positive number of pixels, or "auto", "Npx", "N%", "Nfr". */
const trackSize = z.union([
  z.number().check(z.positive()),
  z.string().check(z.regex(/^(auto|\d+(\.\d+)?(px|%|fr))$/)),
]);

const trackDefinition = z.looseObject({
  columns: z.union([
    z.number().check(z.int(), z.gte(1), z.lte(24)),
    z.array(trackSize).check(z.minLength(1), z.maxLength(24)),
  ]),
  rows: z.optional(
    z.union([
      z.number().check(z.int(), z.gte(1), z.lte(100)),
      z.array(trackSize).check(z.minLength(1), z.maxLength(100)),
    ]),
  ),
  gap: z.optional(z.number().check(z.nonnegative())),
});

/** Grid tracks per breakpoint; mobile is required because every other breakpoint can fall back to it. */
export const responsiveGridDefinitionSchema = z.looseObject({
  mobile: trackDefinition,
  tablet: z.optional(trackDefinition),
  desktop: z.optional(trackDefinition),
});
export type ResponsiveGridDefinition = z.infer<typeof responsiveGridDefinitionSchema>;
