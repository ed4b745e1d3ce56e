// Saved-query sources of tables and charts: the query must exist, its parameters must be mapped, and
// a chart's columns must have the types it plots.

import { isObject, isSet, issue, list, own, text, type Dict, type NodeScope } from './run';

const NUMERIC_COLUMN_TYPES = ['integer', 'float', 'number', 'boolean'];

interface ChartColumns {
  xColumn: unknown;
  groupColumn: unknown;
  series: Dict[];
}

/**
 * Blank means undefined, null or a whitespace-only string; 0 and false count as real values, so a
 * parameter mapped to 0 is accepted.
 */
function nonEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  return typeof value !== 'string' || value.trim() !== '';
}

export function checkQuerySource(scope: NodeScope, source: Dict, chart?: ChartColumns): void {
  const { run, path } = scope;
  const queryId = source.savedQueryId;
  // The isSet guard keeps a source without an id from matching a query that also lacks one.
  const query = run.queries.find((q) => isSet(queryId) && q.id === queryId);
  // With no queries to look in, any non-empty id is accepted, and the function then returns before
  // the parameter and column rules.
  if (!nonEmpty(queryId) || (run.queries.length > 0 && !query)) {
    issue(
      scope,
      'A saved OrvekQL query is required',
      `${path}.props.dataSource.savedQueryId`,
      'query_source_required',
    );
    return;
  }
  if (!query) return;
  for (const parameter of list(query.parameters)) {
    const name = text(own(parameter, 'name'));
    // Parameters without a usable name are skipped, since neither a mapping nor an issue path
    // could be formed for them.
    if (name === undefined || nonEmpty(own(source.parameters, name))) continue;
    issue(
      scope,
      `Query parameter ${name} requires a value mapping`,
      `${path}.props.dataSource.parameters.${name}`,
      'query_parameter_required',
    );
  }
  if (!chart) return;
  const columns = list(own(query.outputSchema, 'columns')).filter(isObject);
  // Gives undefined for an unset or unknown column name, so a missing column fails the type tests
  // below just as a wrongly typed one does.
  const columnType = (name: unknown) => columns.find((column) => column.name === name && isSet(name))?.type;
  if (columnType(chart.xColumn) !== 'timestamp') {
    issue(
      scope,
      'OrvekQL chart requires a timestamp X column',
      `${path}.props.xColumn`,
      'chart_query_time_column_required',
    );
  }
  // Grouping is optional: a blank group column skips the type rule, but then no series may carry a
  // group value.
  const grouped = nonEmpty(chart.groupColumn);
  if (grouped && columnType(chart.groupColumn) !== 'string') {
    issue(
      scope,
      'OrvekQL chart grouping requires a string result column',
      `${path}.props.groupColumn`,
      'chart_query_group_column_invalid',
    );
  }
  chart.series.forEach((entry, index) => {
    if (!NUMERIC_COLUMN_TYPES.includes(columnType(entry.column) as string)) {
      issue(
        scope,
        'Each OrvekQL chart series requires a numeric or boolean result column',
        `${path}.props.series.${index}.column`,
        'chart_query_value_column_required',
      );
    }
    // Tests only that a group column is named, so one of the wrong type is reported once above and
    // not again for each series.
    if (nonEmpty(entry.groupValue) && !grouped) {
      issue(
        scope,
        'A group value requires a chart grouping column',
        `${path}.props.series.${index}.groupValue`,
        'chart_query_group_value_without_column',
      );
    }
  });
}
