// Small dashboard payloads shared by the runtime document tests.

import type { DashboardPayload, DatastreamDefinition } from './runtimeDocument';

/**
 * The three entries cover the possible id cases: `ds-power` differs from its key, temperature has
 * no id, and target's id equals its key. Their order matters, because legacy widgets without a
 * binding are matched to definitions by position.
 */
export const DEFINITIONS: DatastreamDefinition[] = [
  { id: 'ds-power', key: 'power', name: 'Power', data_type: 'boolean', writable: true },
  { key: 'temperature', name: 'Temperature', data_type: 'number', unit: '°C', mode: 'read' },
  { id: 'target', key: 'target', name: 'Target', data_type: 'number', unit: '', mode: 'read_write' },
];

/** A published dashboard in the experience format: one page, a root area and one gauge. */
export function modernDashboard() {
  return {
    schemaVersion: '1.0',
    id: 'exp-1',
    name: 'Boiler',
    direction: 'rtl',
    pages: [
      {
        id: 'main',
        name: 'Main',
        slug: 'main',
        rootNodeId: 'root',
        order: ['root', 'g1'],
        nodes: {
          root: { id: 'root', type: 'area', parentId: null, children: ['g1'], props: {} },
          g1: {
            id: 'g1',
            type: 'gauge',
            parentId: 'root',
            layout: { mobile: { mode: 'absolute', x: 0, y: 0, w: 100, h: 100 } },
            props: { title: 'Temperature' },
            bindings: { value: 'b_temp' },
          },
        },
      },
    ],
    bindings: {
      b_temp: { id: 'b_temp', sourceType: 'template_datastream', datastreamKey: 'temperature' },
    },
    commandDrafts: {},
  };
}

/**
 * Overrides are spread last and one level deep, so a given field replaces the whole default:
 * `payload({ dashboard: null })` has no dashboard left. The dashboard is built anew per call, but
 * `DEFINITIONS` is the same array each time, so a test that changed it would affect the others.
 */
export function payload(overrides: Partial<DashboardPayload> = {}): DashboardPayload {
  return {
    device: { id: 'dev-1', name: 'Boiler', device_template_id: 'tpl-9' },
    dashboard: modernDashboard(),
    datastreams: DEFINITIONS,
    latestValues: {
      power: { reported_value: true, sync_status: 'synced', last_reported_at: '2024-05-01T10:00:00.000Z' },
      temperature: {
        reported_value: { value: 21.5, quality: 'good' },
        last_reported_at: '2024-05-01T10:00:01Z',
      },
    },
    ...overrides,
  };
}
