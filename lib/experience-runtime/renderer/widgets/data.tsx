/*
 * Draws a chart, a table and an alarm list from answers the host gives to page callbacks. Each
 * widget wraps its request in a function and hands it to useLoad, which runs it from an effect and
 * returns a loading, waiting, failed or ready state. Ready answers have no promised shape, so
 * small readers narrow them to points, rows or alarms, dropping entries they cannot use, before
 * anything is rendered. The chart also merges live samples into its history on each render, and
 * the alarm list lays its own record of marked alarms over the host's answer. The widgets share no
 * mutable state; what they have in common is the loader and the page context.
 */
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import type { Binding, ExperienceNode } from '../../core/types';
import { chartPropsSchema } from '../../core/widgetSchemas';
import { plainColor } from '../styleModel';
import {
  chartBounds,
  chartWindow,
  DEFAULT_CHART_MAX_POINTS,
  linePath,
  queryPoints,
  readPoints,
  withLiveSamples,
  type ChartPoint,
} from '../chartData';
import { dayBucketZone, formatDateTime, formatDay, formatValue } from '../../core/format';
import { propText, textProp } from '../nodeValues';
import {
  CHART_WAITING_TEXT,
  DATA_WAITING_TEXT,
  EMPTY_TEXT,
  invoke,
  LOAD_FAILED_TEXT,
  usePage,
} from '../pageContext';

// Widgets that load data through the host: the history chart, the saved-query table, the alarm list.
// Each reloads when the host says its data changed (history and alarm revisions) and ignores an answer
// that arrives after a newer request started.

const PALETTE = ['#E4572E', '#3A86FF', '#2A9D8F', '#F4A261', '#8E7DBE'];
/**
 * The size a chart is drawn at until its box has been measured, and for good where ResizeObserver
 * does not exist.
 */
const CHART_W = 320;
const CHART_H = 140;

/**
 * Arrays are refused as well as null, because typeof reports "object" for both; callers test for
 * arrays separately where a list is acceptable.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The drawing box of a chart, measured so lines are drawn at the box's own size without stretching. */
function useBoxSize(): [RefObject<HTMLDivElement | null>, { w: number; h: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: CHART_W, h: CHART_H });
  // Runs once per mount, so the element holding the ref must stay mounted as long as the component
  // does. ChartBody meets this by keeping one box and swapping only what is inside it.
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      // A hidden or collapsed box reports zero; the last usable size is kept then, so the chart's
      // scale never works with a zero width or height.
      if (el.clientWidth > 0 && el.clientHeight > 0) setSize({ w: el.clientWidth, h: el.clientHeight });
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * Data exists only in the ready state, so a caller has to check the state before reading it. A
 * failure carries no reason: each widget shows the same general text for it.
 */
type Load<T> =
  { state: 'loading' } | { state: 'waiting' } | { state: 'failed' } | { state: 'ready'; data: T };

/**
 * Runs `load` whenever `deps` change; only the newest request's answer is kept. While the Engine is away
 * nothing is asked (it could only fail) and the load waits; its return asks again.
 */
function useLoad<T>(load: () => Promise<T>, deps: readonly unknown[], engineAway = false): Load<T> {
  // Later reloads do not return this to loading: the previous answer stays on screen until the new
  // one arrives or fails. A failure then replaces it, so the old data is gone.
  const [result, setResult] = useState<Load<T>>({ state: 'loading' });
  const [away, setAway] = useState(engineAway);
  // Adjusted while rendering, so that an answer from before the Engine went away is never drawn after
  // its return: the load starts over.
  if (away !== engineAway) {
    // Setting state during render makes React render again at once, before children are drawn. The
    // surrounding comparison is what ends the cycle: on the second pass both values are equal.
    setAway(engineAway);
    // Only the return needs a reset. On the way out the stored result can stay as it is, since the
    // last line of the hook hides it behind the waiting state.
    if (!engineAway) setResult({ state: 'loading' });
  }
  // The load function is new on every render and so is left out of the dependencies; the one that
  // runs is from the render in which a dependency changed. The spread list must keep the same
  // length between renders, as React requires.
  useEffect(() => {
    if (engineAway) return undefined;
    // Each run of the effect has its own flag. If revision 4's request answers after revision 5's
    // has started, its flag is already false and the late answer is dropped.
    let current = true;
    load().then(
      (data) => current && setResult({ state: 'ready', data }),
      () => current && setResult({ state: 'failed' }),
    );
    // Called before the next run and on unmount. The request itself is not cancelled; only its
    // answer is ignored.
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, engineAway]);
  return engineAway ? WAITING : result;
}

/**
 * One constant object, so every waiting render returns the same identity. It stands below the hook
 * that uses it, which works because the hook runs only after the module has been evaluated.
 */
const WAITING = { state: 'waiting' } as const;

/**
 * One chart series ready to draw. The binding is left out when the node names none or the document
 * does not hold it; such a series keeps its legend entry but gets no bound history or live
 * samples.
 */
interface SeriesView {
  id: string;
  label: string;
  color: string;
  binding?: Binding;
}

export function ChartWidget({ node }: { node: ExperienceNode }) {
  const env = usePage();
  // Properties that fail the schema give undefined rather than an exception. The hooks below still
  // run with an empty series list, and the widget returns null after them.
  const checked = chartPropsSchema.safeParse(node.props ?? {});
  const props = checked.success ? checked.data : undefined;
  const title = propText(node, 'title', env.sources) || node.name || '';
  const query = props?.dataSource?.type === 'orvekql';
  // On a phone every property update arrives as a fresh copy of the document, so the chart reloads on
  // what its series are bound to, not on object identity.
  const seriesKey = JSON.stringify([
    query,
    (props?.series ?? []).map((s) => [s.id, node.bindings?.[`series:${s.id}`]]),
  ]);
  // Keeps the order of props.series, one entry for each, because the query branch below pairs the
  // two lists by index. Filtering or sorting here would give series the wrong columns.
  const series: SeriesView[] = useMemo(
    () =>
      (props?.series ?? []).map((s, i) => {
        const bindingId = node.bindings?.[`series:${s.id}`];
        const binding = bindingId ? env.props.experience.bindings?.[bindingId] : undefined;
        // The label falls back to the id, and a colour that plainColor refuses falls back to the
        // palette by position. With five palette colours the sixth series, index 5, takes colour 5
        // % 5 = 0, the first one again.
        return {
          id: s.id,
          label: s.label ?? s.id,
          color: plainColor(s.color) ?? PALETTE[i % PALETTE.length]!,
          ...(binding ? { binding } : {}),
        };
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [seriesKey],
  );
  const revision = env.props.historyRevision;
  const loaded = useLoad<{ at: number; points: Record<string, ChartPoint[]> }>(
    async () => {
      // Taken before the request and returned with its points, so the requested window and the
      // later merge of live samples count from the same moment, however long the answer takes.
      const at = Date.now();
      if (!props) return { at, points: {} };
      const window = chartWindow(props.range, at);
      if (query) {
        // In query mode the host is sent the node id, not the query text. The configured range
        // goes as it is, and the computed window is used only when there is none.
        const answer = await invoke(env.props.onExecuteQuery, 'dashboard_queries_unavailable', {
          nodeId: node.id,
          range: props.range ?? window,
        });
        // Rows may arrive under either name. An answer that is no object leaves undefined, which
        // is passed on for queryPoints to read.
        const rows = isObject(answer) ? (answer.rows ?? answer.data) : undefined;
        const x = props.xColumn ?? 'ts';
        const points = Object.fromEntries(
          series.map((s, i) => {
            const source = props.series[i];
            // Several series can share one value column and be told apart by a group column. Both
            // the group column and the series' own group value are needed; with either missing, no
            // group is passed.
            const group =
              props.groupColumn && source?.groupValue
                ? { column: props.groupColumn, value: source.groupValue }
                : undefined;
            return [s.id, queryPoints(rows, x, source?.column ?? s.id, group)];
          }),
        );
        return { at, points };
      }
      // Series without a binding are not asked for, and when none is bound the host is not called
      // at all: the load is ready with no points.
      const bound = series.filter((s) => s.binding);
      if (bound.length === 0) return { at, points: {} };
      const answer = await invoke(env.props.onQueryHistory, 'history_unavailable', {
        bindings: bound.map((s) => s.binding as Binding),
        ...window,
        maxPoints: props.maxPoints ?? DEFAULT_CHART_MAX_POINTS,
      });
      // Answers are matched by binding id, not by position, so the host may return them in any
      // order or leave some out. If an id comes twice the later item wins, and two series on one
      // binding read the same entry.
      const byBinding = new Map<string, unknown>();
      for (const item of Array.isArray(answer) ? answer : []) {
        if (isObject(item) && typeof item.bindingId === 'string') byBinding.set(item.bindingId, item.points);
      }
      return {
        at,
        points: Object.fromEntries(
          bound.map((s) => [s.id, readPoints(byBinding.get((s.binding as Binding).id))]),
        ),
      };
    },
    [node.id, revision, seriesKey],
    env.props.engineAway === true,
  );

  // Placed after every hook, since React needs the same hooks in the same order on each render,
  // including one where the properties have become invalid.
  if (!props) return null;
  return (
    <ChartBody
      title={title}
      lines={chartLines(loaded, series, query, env.props.bindingSamples)}
      failed={loaded.state === 'failed'}
      waiting={loaded.state === 'waiting'}
      loading={loaded.state === 'loading'}
    />
  );
}

type ChartLoad = Load<{ at: number; points: Record<string, ChartPoint[]> }>;
type ChartLine = SeriesView & { points: ChartPoint[] };

/**
 * Joins each series with its points. Query series show only what the query returned; bound series
 * also take live samples, even while history is loading, waiting or failed, so a chart can draw
 * before any history arrives.
 */
function chartLines(
  loaded: ChartLoad,
  series: SeriesView[],
  query: boolean,
  samples: Readonly<Record<string, readonly { value: unknown; timestamp?: string }[]>> | undefined,
): ChartLine[] {
  const history = loaded.state === 'ready' ? loaded.data.points : {};
  // The moment the finished request began, not the moment of this render; 0 is passed until a load
  // is ready.
  const now = loaded.state === 'ready' ? loaded.data.at : 0;
  return series.map((s) => ({
    ...s,
    points: query
      ? (history[s.id] ?? [])
      : withLiveSamples(history[s.id] ?? [], s.binding ? samples?.[s.binding.id] : undefined, now),
  }));
}

function ChartBody({
  title,
  lines,
  failed,
  waiting,
  loading,
}: {
  title: string;
  lines: ChartLine[];
  failed: boolean;
  waiting: boolean;
  loading: boolean;
}) {
  const [box, size] = useBoxSize();
  // A line needs two points; a failed history with only a live sample or two would draw an empty frame,
  // so the failure is said in the chart's own area instead.
  const drawable = lines.some((line) => line.points.length > 1);
  // All lines share one set of bounds, so their heights can be compared. One line with two points
  // is enough to open the frame, and single-point lines then count towards the bounds too.
  const bounds = drawable ? chartBounds(lines.map((line) => line.points)) : undefined;
  // Lines that can be drawn win over any message, so a waiting chart with enough live samples
  // shows them without waiting text. Without lines, failure is said first, then waiting; loading
  // stays blank, so the empty text appears only after an answer.
  return (
    <figure
      style={{ margin: 0, display: 'flex', flexDirection: 'column', height: '100%', gap: 4 }}
      aria-label={title}
    >
      {title ? <figcaption style={{ fontWeight: 600, fontSize: 14 }}>{title}</figcaption> : null}
      <div ref={box} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {bounds ? (
          <svg
            width={size.w}
            height={size.h}
            viewBox={`0 0 ${size.w} ${size.h}`}
            style={{ display: 'block' }}
            data-testid="chart-svg"
          >
            {lines.map((line) =>
              line.points.length > 0 ? (
                <path
                  key={line.id}
                  d={linePath(line.points, bounds, size.w, size.h)}
                  fill="none"
                  stroke={line.color}
                  strokeWidth={2}
                  vectorEffect="non-scaling-stroke"
                />
              ) : null,
            )}
          </svg>
        ) : (
          <div
            role={failed || waiting ? 'status' : undefined}
            style={{
              fontSize: 13,
              color: 'var(--orvek-colors-muted)',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
            }}
          >
            {failed ? LOAD_FAILED_TEXT : waiting ? CHART_WAITING_TEXT : loading ? '' : EMPTY_TEXT}
          </div>
        )}
        {bounds && failed ? (
          <div
            role="status"
            style={{
              position: 'absolute',
              top: 0,
              insetInlineStart: 0,
              fontSize: 12,
              color: 'var(--orvek-colors-muted)',
            }}
          >
            {LOAD_FAILED_TEXT}
          </div>
        ) : null}
      </div>
      <div style={{ display: 'flex', gap: 12, fontSize: 12, flexWrap: 'wrap' }}>
        {lines.map((line) => (
          <span key={line.id} style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <span
              style={{
                width: 10,
                height: 10,
                borderRadius: 5,
                background: line.color,
                display: 'inline-block',
              }}
            />
            {line.label}
            {line.points.length > 0
              ? ` ${formatValue(line.points[line.points.length - 1]!.v, { decimals: 1 })}`
              : ''}
          </span>
        ))}
      </div>
    </figure>
  );
}

/**
 * The key both looks up the cell in a row and identifies the column to React. The type comes only
 * from the host's answer, never from the node's own column settings.
 */
interface TableColumn {
  key: string;
  label: string;
  type?: string;
  /** A timestamp column whose values are whole days: shown as dates counted in this zone. */
  dayZone?: string;
}

/** Marks the timestamp columns whose every value is a midnight (a daily summary) as day columns. */
function withDayColumns(
  columns: TableColumn[],
  rows: readonly Record<string, unknown>[],
  answer: Record<string, unknown>,
): TableColumn[] {
  // The answer's own time zone, when it names one, is passed ahead of UTC, since a daily summary's
  // midnights are midnights in some particular zone.
  const zones = typeof answer.timeZone === 'string' ? [answer.timeZone, 'UTC'] : ['UTC'];
  return columns.map((column) => {
    // With no rows there is nothing to judge, and a test of every value would hold for an empty
    // list.
    if (column.type !== 'timestamp' || rows.length === 0) return column;
    const dayZone = dayBucketZone(
      rows.map((row) => row[column.key]),
      zones,
    );
    return dayZone ? { ...column, dayZone } : column;
  });
}

/**
 * The node's own columns decide which are shown and in what order; without any, the answer's
 * columns are used. Types are joined by name: own {column: "temp", label: "T"} with answered
 * {name: "temp", type: "number"} gives key "temp", label "T", type "number".
 */
function tableColumns(node: ExperienceNode, answer: Record<string, unknown>): TableColumn[] {
  const types = new Map<string, string>();
  const answered = Array.isArray(answer.columns) ? answer.columns.filter(isObject) : [];
  for (const c of answered)
    if (typeof c.name === 'string' && typeof c.type === 'string') types.set(c.name, c.type);
  const own = Array.isArray(node.props?.columns) ? node.props.columns.filter(isObject) : [];
  const chosen = own.length > 0 ? own : answered;
  return chosen.flatMap((c): TableColumn[] => {
    // The first non-empty string of the three names the column. An entry with none is dropped on
    // the next line, as no cell could be looked up for it.
    const key = [c.column, c.key, c.name].find((v): v is string => typeof v === 'string' && v !== '');
    if (!key) return [];
    const type = types.get(key);
    return [{ key, label: typeof c.label === 'string' ? c.label : key, ...(type ? { type } : {}) }];
  });
}

/**
 * The day zone is tested first because a day column still has the type "timestamp" and would
 * otherwise be printed with a time of day.
 */
function cellText(value: unknown, type: string | undefined, dayZone?: string): string {
  if (dayZone !== undefined) return formatDay(value, dayZone);
  if (type === 'timestamp' || type === 'date')
    return formatDateTime(value, type === 'date' ? 'date' : 'datetime');
  return formatValue(value);
}

export function TableWidget({ node }: { node: ExperienceNode }) {
  const env = usePage();
  const title = propText(node, 'title', env.sources) || '';
  const loaded = useLoad<unknown>(
    () =>
      invoke(env.props.onExecuteQuery, 'dashboard_queries_unavailable', {
        nodeId: node.id,
        ...(node.props?.range !== undefined ? { range: node.props.range } : {}),
      }),
    [node.id, env.props.historyRevision],
    env.props.engineAway === true,
  );
  // Until the load is ready this is an empty object, so the rows below come out empty and no table
  // is drawn, without a separate check at each step.
  const answer = loaded.state === 'ready' && isObject(loaded.data) ? loaded.data : {};
  // An array under rows wins even when it is empty; data is read only if rows is no array. Entries
  // that are not objects are dropped, so each remaining row can be indexed by column key.
  const rows = (
    Array.isArray(answer.rows) ? answer.rows : Array.isArray(answer.data) ? answer.data : []
  ).filter(isObject);
  // Day columns are judged on all rows received, not just those the page size lets through, so the
  // format does not depend on how many are drawn.
  const columns = withDayColumns(tableColumns(node, answer), rows, answer);
  // A cap on the rows drawn, not a page to turn: rows past it are left out. It is not sent with
  // the request.
  const pageSize = typeof node.props?.pageSize === 'number' ? node.props.pageSize : 50;
  return (
    // A region that may scroll takes the keyboard's focus, so its rows can be scrolled without a pointer.
    <div
      role="region"
      tabIndex={0}
      aria-label={title || undefined}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', gap: 4, overflow: 'auto' }}
    >
      {title ? <div style={{ fontWeight: 600, fontSize: 14 }}>{title}</div> : null}
      {loaded.state === 'failed' ? (
        <div role="alert" style={{ fontSize: 12 }}>
          {LOAD_FAILED_TEXT}
        </div>
      ) : null}
      {loaded.state === 'waiting' ? (
        <div role="status" style={{ fontSize: 12, color: 'var(--orvek-colors-muted)' }}>
          {DATA_WAITING_TEXT}
        </div>
      ) : null}
      {loaded.state === 'ready' && rows.length === 0 ? (
        <div style={{ fontSize: 12 }}>{EMPTY_TEXT}</div>
      ) : null}
      {rows.length > 0 ? (
        <table style={{ width: '100%', borderCollapse: 'collapse', fontSize: 13 }}>
          <thead>
            <tr>
              {columns.map((c) => (
                <th
                  key={c.key}
                  style={{
                    textAlign: 'start',
                    padding: 4,
                    borderBottom: '1px solid var(--orvek-colors-border)',
                  }}
                >
                  {c.label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.slice(0, pageSize).map((row, i) => (
              <tr key={i}>
                {columns.map((c) => (
                  <td key={c.key} style={{ padding: 4 }}>
                    {cellText(row[c.key], c.type, c.dayZone)}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </div>
  );
}

export const MARK_READ_TEXT = 'خوانده شد';
export const NO_ALARMS_TEXT = 'هشداری نیست.';
/**
 * Colours of the dot beside an alarm. A severity not listed here keeps its own name for filtering
 * but is drawn in the info colour.
 */
const SEVERITY_COLORS: Record<string, string> = {
  info: '#3A86FF',
  success: '#16803C',
  warning: '#B7791F',
  error: '#C2413A',
  critical: '#C2413A',
};

/**
 * An alarm reduced to what the list draws. Optional fields are absent rather than empty when the
 * host gave no string for them.
 */
interface AlarmView {
  id: string;
  title: string;
  message: string;
  severity: string;
  read: boolean;
  createdAt?: string;
  deviceName?: string;
}

/** Letters of an alarm's text in the list; a message of any length must not stretch the widget. */
const ALARM_TEXT_MAX_LENGTH = 280;
// Direction overrides and embeddings inside a device's text would reorder the text around it.
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

function shortText(value: unknown): string {
  if (typeof value !== 'string') return '';
  // Cut to 560 UTF-16 units before splitting, so a huge message costs no more than a short one.
  // Array.from splits by code point, so an emoji made of a surrogate pair counts as one letter.
  const head = Array.from(value.slice(0, ALARM_TEXT_MAX_LENGTH * 2).replace(DIRECTION_CONTROLS, ''));
  // The second test catches text lost in the first cut: 600 units of two-unit emoji leave exactly
  // 280 letters here, yet the text was longer and must end in an ellipsis.
  if (head.length <= ALARM_TEXT_MAX_LENGTH && value.length <= ALARM_TEXT_MAX_LENGTH * 2) return head.join('');
  // One letter less than the limit leaves room for the ellipsis: a 300-letter text becomes 279
  // letters and the mark, 280 in all.
  return `${head.slice(0, ALARM_TEXT_MAX_LENGTH - 1).join('')}…`;
}

/**
 * Accepts a bare array or an object with the array under data. Any other answer reads as no
 * alarms, which the widget shows as an empty list rather than a failure.
 */
function readAlarms(answer: unknown): AlarmView[] {
  const list =
    isObject(answer) && Array.isArray(answer.data) ? answer.data : Array.isArray(answer) ? answer : [];
  return list.filter(isObject).flatMap((a): AlarmView[] => {
    // The id is needed both as the list key and to mark the alarm read, so an alarm without a
    // string id is skipped.
    if (typeof a.id !== 'string') return [];
    // A missing severity becomes "info" here, before filtering, so such an alarm passes a filter
    // that names "info". An alarm counts as read only when read_at is a non-empty string.
    return [
      {
        id: a.id,
        title: shortText(a.title),
        message: shortText(a.message),
        severity: typeof a.severity === 'string' ? a.severity : 'info',
        read: typeof a.read_at === 'string' && a.read_at !== '',
        ...(typeof a.created_at === 'string' ? { createdAt: a.created_at } : {}),
        ...(typeof a.device_name === 'string' ? { deviceName: shortText(a.device_name) } : {}),
      },
    ];
  });
}

export function AlarmListWidget({ node }: { node: ExperienceNode }) {
  const env = usePage();
  const props = node.props ?? {};
  // Sent to the host with the request. The filters further down run on the answer, so fewer alarms
  // than this may be drawn.
  const limit = typeof props.limit === 'number' ? props.limit : 20;
  const scopeAll = props.scope === 'all_devices';
  const deviceId = scopeAll ? undefined : env.props.currentDeviceId;
  // Alarms marked read here since the widget mounted. Kept apart from the loaded answer so a mark
  // shows without a reload and still holds if an older answer comes back.
  const [readIds, setReadIds] = useState<ReadonlySet<string>>(new Set());
  // Only the unread filter is passed on to the host; "read" and the severities are applied here.
  // The device id and status are dependencies because they change the request itself.
  const loaded = useLoad<unknown>(
    () =>
      invoke(env.props.onListAlarms, 'alarm_data_unavailable', {
        limit,
        ...(deviceId ? { deviceId } : {}),
        ...(props.status === 'unread' ? { unread: true } : {}),
      }),
    [node.id, env.props.alarmRevision, deviceId, limit, props.status],
    env.props.engineAway === true,
  );
  // No array means every severity is shown; an empty array matches none and leaves the list empty.
  const severities = Array.isArray(props.severities) ? (props.severities as string[]) : undefined;
  // The local marks are applied before the status filter, and the order matters: in an unread-only
  // list an alarm disappears as soon as its mark succeeds.
  const alarms = (loaded.state === 'ready' ? readAlarms(loaded.data) : [])
    .map((a) => (readIds.has(a.id) ? { ...a, read: true } : a))
    .filter((a) => !severities || severities.includes(a.severity))
    .filter((a) => (props.status === 'read' ? a.read : props.status === 'unread' ? !a.read : true));
  const markRead = (id: string) => {
    // The mark is recorded only once the host has accepted it. On failure the alarm stays unread
    // and its button remains, so it can be pressed again. A new Set is built because React skips
    // an update that hands back the same object.
    invoke(env.props.onMarkAlarmRead, 'alarm_updates_unavailable', id).then(
      () => setReadIds((ids) => new Set([...ids, id])),
      () => undefined,
    );
  };
  const title = textProp(node, 'title');
  return (
    <div
      role="region"
      tabIndex={0}
      aria-label={title || undefined}
      style={{ display: 'flex', flexDirection: 'column', gap: 8, height: '100%', overflow: 'auto' }}
    >
      {title ? <div style={{ fontWeight: 600, fontSize: 14 }}>{title}</div> : null}
      {loaded.state === 'failed' ? (
        <div role="alert" style={{ fontSize: 12 }}>
          {LOAD_FAILED_TEXT}
        </div>
      ) : null}
      {loaded.state === 'waiting' ? (
        <div role="status" style={{ fontSize: 12, color: 'var(--orvek-colors-muted)' }}>
          {DATA_WAITING_TEXT}
        </div>
      ) : null}
      {loaded.state === 'ready' && alarms.length === 0 ? (
        <div style={{ fontSize: 12 }}>{NO_ALARMS_TEXT}</div>
      ) : null}
      <ul
        style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        {alarms.map((a) => (
          <li
            key={a.id}
            aria-label={a.title}
            style={{ display: 'flex', gap: 8, alignItems: 'flex-start', opacity: a.read ? 0.7 : 1 }}
          >
            <span
              style={{
                width: 8,
                height: 8,
                borderRadius: 4,
                marginTop: 6,
                background: SEVERITY_COLORS[a.severity] ?? SEVERITY_COLORS.info,
                flex: 'none',
              }}
            />
            {/* The action stays under its own alarm's lines, however wide the list is drawn. */}
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <div style={{ fontWeight: a.read ? 400 : 700, fontSize: 14 }}>{a.title}</div>
              {a.message ? <div style={{ fontSize: 13 }}>{a.message}</div> : null}
              <div style={{ fontSize: 11, color: 'var(--orvek-colors-muted)' }}>
                {props.showDevice === false ? '' : `${a.deviceName ?? 'دستگاه'} · `}
                {a.createdAt ? formatDateTime(a.createdAt) : ''}
              </div>
              {!a.read ? (
                <button
                  type="button"
                  // Framed, so it reads as the alarm's button rather than one more line of its text.
                  className="orvek-button orvek-button-ghost orvek-alarm-read"
                  style={{ alignSelf: 'flex-start' }}
                  onClick={() => markRead(a.id)}
                  // Several alarms stand in a row; each button says which one it marks.
                  aria-label={`${MARK_READ_TEXT}: ${a.title}`}
                >
                  {MARK_READ_TEXT}
                </button>
              ) : null}
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}
