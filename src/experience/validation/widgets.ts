// What each kind of widget may be bound to: gauges, charts, toggles and sliders.

import { chartPropsSchema } from '@orvek/experience-runtime';

import { checkQuerySource } from './queries';
import { isObject, isSet, issue, list, own, passes, text, type Dict, type NodeScope, type Run } from './run';

/**
 * A binding with no transform at all is accepted too: the callers test these lists only when a
 * transform type is set.
 */
const READ_TRANSFORMS = ['none', 'number', 'percentage', 'boolean'];
const SLIDER_TRANSFORMS = ['none', 'number', 'percentage'];

/**
 * The result stays unknown because the document may hold any value there; one that is not a listed
 * string simply fails the includes test.
 */
function transformType(binding: Dict): unknown {
  return own(binding.transform, 'type');
}

/** Gauges and chart series read a number or a boolean. */
function readsNumberOrBoolean(run: Run, binding: Dict): boolean {
  const transform = transformType(binding);
  if (isSet(transform) && !READ_TRANSFORMS.includes(transform as string)) return false;
  const stream = run.matchedStream(binding);
  if (isSet(stream?.type) && stream?.type !== 'number' && stream?.type !== 'boolean') return false;
  // Only an explicit false fails. A binding whose stream the context does not know, or whose
  // stream leaves type or readable out, passes, since there is nothing to contradict it.
  return stream?.readable !== false;
}

export function checkGauge(scope: NodeScope): void {
  const path = `${scope.path}.bindings.value`;
  // An absent slot yields undefined, which run.binding turns into undefined, so a missing slot and
  // a dangling id give the same issue.
  const binding = scope.run.binding(own(scope.node.bindings, 'value'));
  if (!binding) {
    issue(scope, 'Gauge requires a readable numeric or boolean binding', path, 'gauge_binding_required');
  } else if (!readsNumberOrBoolean(scope.run, binding)) {
    issue(scope, 'Gauge binding must be readable and numeric or boolean', path, 'gauge_binding_invalid');
  }
}

/** Returns true when the remaining node rules are to be skipped for this chart. */
export function checkChart(scope: NodeScope): boolean {
  const { run, node, path } = scope;
  const checked = passes(chartPropsSchema, node.props);
  if (!checked.success) {
    issue(scope, 'Chart requires the version 2 contract', `${path}.props`, 'chart_props_invalid');
    return true;
  }
  // Reads the parsed props, not node.props, so the rules below see what the schema returned.
  const props = isObject(checked.data) ? checked.data : {};
  const series = list(props.series).filter(isObject);
  const dataSource = own(props, 'dataSource');
  // A chart fed by a query takes its data from the columns, not from series bindings, so the
  // binding rules below do not apply and the query check takes over.
  if (own(dataSource, 'type') === 'orvekql') {
    checkQuerySource(scope, dataSource as Dict, {
      xColumn: props.xColumn,
      groupColumn: props.groupColumn,
      series,
    });
    return true;
  }
  // Both sets live for one chart: the same binding may appear again in another chart.
  const used = new Set<string>();
  const units = new Set<string>();
  for (const entry of series) {
    // Each series finds its binding under a slot built from its id, so a series with the id "a"
    // reads "series:a". Two series with the same id share the slot, and the second is reported as
    // a duplicate.
    const slot = `series:${String(entry.id)}`;
    const slotPath = `${path}.bindings.${slot}`;
    const bindingId = own(node.bindings, slot);
    const binding = run.binding(bindingId);
    if (!binding) {
      issue(
        scope,
        'Chart series requires a readable numeric or boolean binding',
        slotPath,
        'chart_binding_required',
      );
      continue;
    }
    // The cast holds because run.binding returns an object only for a string id.
    if (used.has(bindingId as string)) {
      issue(scope, 'Chart series bindings must be unique', slotPath, 'chart_binding_duplicate');
    }
    used.add(bindingId as string);
    if (!readsNumberOrBoolean(run, binding)) {
      issue(
        scope,
        'Chart bindings must be readable and numeric or boolean',
        slotPath,
        'chart_binding_invalid',
      );
    }
    const stream = run.matchedStream(binding);
    // Booleans form one group of their own, and streams without a unit share the empty one. Units
    // "°C", " °C " and "%" make two groups after trimming; adding a boolean stream makes three and
    // raises the issue below. Bindings with no matching stream add nothing.
    if (stream) units.add(stream.type === 'boolean' ? '__boolean__' : (text(stream.unit) ?? '').trim());
  }
  if (units.size > 2)
    issue(scope, 'Chart supports at most two unit groups', `${path}.props.series`, 'chart_units_exceeded');
  return false;
}

export function checkToggle(scope: NodeScope): void {
  const path = `${scope.path}.bindings.value`;
  const binding = scope.run.binding(own(scope.node.bindings, 'value'));
  if (!binding) {
    issue(scope, 'Toggle requires a writable boolean binding', path, 'toggle_binding_required');
    return;
  }
  const stream = scope.run.matchedStream(binding);
  // A stream without a type is let through, as is a binding that matches no stream; the transform
  // test below still applies to both.
  const wrongType = stream?.type === 'number' || stream?.type === 'string' || stream?.type === 'enum';
  // The toggle writes true/false, so the binding must say it converts to a boolean.
  if (transformType(binding) !== 'boolean' || wrongType || stream?.writable === false) {
    issue(scope, 'Toggle binding must be writable and boolean', path, 'toggle_binding_invalid');
  }
}

/**
 * Null and the empty string are caught first because Number turns both into 0, which would hide
 * the fallback. With a fallback of 100, "50" gives 50, while "" and "abc" give 100.
 */
function numberOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

export function checkSlider(scope: NodeScope): void {
  const { run, node, path } = scope;
  const props = isObject(node.props) ? node.props : {};
  const range = props.mode === 'range';
  const slots = range ? ['lower', 'upper'] : ['value'];
  const ids = slots.map((slot) => own(node.bindings, slot));
  // Reported once for the whole slider, even when both range slots lack a binding. The checks
  // below carry on with the slots that do resolve.
  if (ids.some((id) => !run.binding(id))) {
    issue(scope, 'Slider requires writable numeric bindings', `${path}.bindings`, 'slider_binding_required');
  }
  // The isSet test keeps two missing ids, which are equal as undefined, from counting as a
  // duplicate.
  if (range && isSet(ids[0]) && ids[0] === ids[1]) {
    issue(scope, 'Range slider bindings must be different', `${path}.bindings`, 'slider_binding_duplicate');
  }
  // The defaults matter for the limits below: a slider that sets no max is checked as if it ended
  // at 100, so a stream with a maximum of 50 makes it invalid.
  const min = numberOr(props.min, 0);
  const max = numberOr(props.max, 100);
  slots.forEach((slot, index) => {
    const binding = run.binding(ids[index]);
    // A slot without a binding was already reported above.
    if (!binding) return;
    const transform = transformType(binding);
    const stream = run.matchedStream(binding);
    // With no matched stream or no schema both limits stay undefined, and the range comparisons
    // are skipped.
    const schema = isObject(stream?.valueSchema) ? stream.valueSchema : {};
    const minimum = typeof schema.minimum === 'number' ? schema.minimum : undefined;
    const maximum = typeof schema.maximum === 'number' ? schema.maximum : undefined;
    // The slider's range must lie within the stream's; equal ends are fine. With a stream of 10 to
    // 50, a slider of 10 to 50 passes and one of 5 to 50 fails on its minimum. Several failures in
    // one slot still give one issue.
    if (
      (isSet(transform) && !SLIDER_TRANSFORMS.includes(transform as string)) ||
      (isSet(stream?.type) && stream?.type !== 'number') ||
      stream?.writable === false ||
      (minimum !== undefined && min < minimum) ||
      (maximum !== undefined && max > maximum)
    ) {
      issue(
        scope,
        'Slider bindings must be writable numeric datastreams within their constraints',
        `${path}.bindings.${slot}`,
        'slider_binding_invalid',
      );
    }
  });
}
