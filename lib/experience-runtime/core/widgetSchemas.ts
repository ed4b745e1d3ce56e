import { z } from 'zod';

// Props contracts of the widgets whose configuration the runtime checks before drawing them.

const text = z.string();

/** A saved OrvekQL query as a data source; a missing query id is reported by validation, not here. */
const orvekqlSource = z.looseObject({
  type: z.literal('orvekql'),
  savedQueryId: text.optional(),
  parameters: z.record(text, z.unknown()).optional(),
});

const bindingSource = z.looseObject({ type: z.literal('bindings') });

const chartSeries = z.looseObject({
  id: z.string().min(1),
  label: text.optional(),
  color: text.optional(),
  /** result column of a query source */
  column: text.optional(),
  /** value of the grouping column that this series draws */
  groupValue: text.optional(),
  kind: z.enum(['line', 'area', 'bar', 'step']).optional(),
  axis: z.enum(['left', 'right']).optional(),
});

export const chartPropsSchema = z.looseObject({
  version: z.literal(2),
  title: text.optional(),
  series: z.array(chartSeries),
  dataSource: z.discriminatedUnion('type', [orvekqlSource, bindingSource]).optional(),
  xColumn: text.optional(),
  groupColumn: text.optional(),
  range: z.unknown().optional(),
  maxPoints: z.number().int().positive().optional(),
});
export type ChartProps = z.infer<typeof chartPropsSchema>;
export type ChartSeries = z.infer<typeof chartSeries>;
export type ChartDataSource = NonNullable<ChartProps['dataSource']>;

export const tablePropsSchema = z.looseObject({
  title: text.optional(),
  dataSource: orvekqlSource,
  columns: z.array(z.looseObject({ column: z.string().min(1), label: text.optional() })).optional(),
  pageSize: z.number().int().positive().max(500).optional(),
});
export type TableProps = z.infer<typeof tablePropsSchema>;

export const alarmListPropsSchema = z.looseObject({
  title: text.optional(),
  limit: z.number().int().min(1).max(100).optional(),
  scope: z.enum(['current_device', 'all_devices']).optional(),
  severities: z.array(z.enum(['info', 'warning', 'critical'])).optional(),
  status: z.enum(['all', 'unread', 'read']).optional(),
  showDevice: z.boolean().optional(),
});
export type AlarmListProps = z.infer<typeof alarmListPropsSchema>;

/** A track size: a positive number of pixels, or "auto", "Npx", "N%", "Nfr". */
const trackSize = z.union([z.number().positive(), z.string().regex(/^(auto|\d+(\.\d+)?(px|%|fr))$/)]);

const trackDefinition = z.looseObject({
  columns: z.union([z.number().int().min(1).max(24), z.array(trackSize).min(1).max(24)]),
  rows: z.union([z.number().int().min(1).max(100), z.array(trackSize).min(1).max(100)]).optional(),
  gap: z.number().nonnegative().optional(),
});

/** Grid tracks per breakpoint; mobile is required because every other breakpoint can fall back to it. */
export const responsiveGridDefinitionSchema = z.looseObject({
  mobile: trackDefinition,
  tablet: trackDefinition.optional(),
  desktop: trackDefinition.optional(),
});
export type ResponsiveGridDefinition = z.infer<typeof responsiveGridDefinitionSchema>;
