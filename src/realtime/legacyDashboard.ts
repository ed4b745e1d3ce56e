// An old grid dashboard of widgets, converted into a one-page experience the renderer draws.
import type { ExperienceDocument } from '@orvek/experience-runtime';

import type { DashboardPayload, DatastreamDefinition } from './runtimeTypes';
import { finiteNumber, isObject, nonEmptyText, orElse, own, setEntry, type Dict } from './untrustedJson';

// Geometry of the converted legacy grid: one grid unit is 30 px wide and 42 px high, rows stand 88 px
// apart, and everything sits 12 px in from the top left corner of a 390 × 720 phone canvas.
const LEGACY_COLUMN_PX = 30;
const LEGACY_ROW_PX = 88;
const LEGACY_HEIGHT_UNIT_PX = 42;
const LEGACY_INSET_PX = 12;
const LEGACY_CANVAS = { w: 390, h: 720 } as const;
const LEGACY_DEFAULT_W = 6;
const LEGACY_DEFAULT_H = 2;
const LEGACY_ROOT_ID = 'root';

function widgetNodeId(widget: Dict, key: string): string {
  const id = widget.id;
  const text = typeof id === 'number' && Number.isFinite(id) ? String(id) : nonEmptyText(id);
  // A widget may not take the root's place: that would cut every other widget off the page.
  return text !== undefined && text !== LEGACY_ROOT_ID ? text : `widget_${key}`;
}

function gridValue(layout: unknown, field: string, fallback: number): number {
  return finiteNumber(own(layout, field)) ?? fallback;
}

/** Converts an old grid dashboard of widgets into a one-page experience on an absolute canvas. */
export function legacyDashboardToExperience(
  payload: DashboardPayload | null | undefined,
  datastreams: readonly DatastreamDefinition[],
): ExperienceDocument {
  const now = new Date().toISOString();
  const device: Dict = isObject(payload?.device) ? (payload.device as Dict) : {};
  const deviceId = String(orElse(device.id, ''));
  const deviceName = nonEmptyText(device.name);
  const templateId = nonEmptyText(device.device_template_id);
  const legacy = isObject(payload?.dashboard) ? payload.dashboard : {};
  const widgets: unknown[] = Array.isArray(legacy.widgets) ? legacy.widgets : [];
  const definitions = Array.isArray(datastreams) ? datastreams : [];

  const bindings: Dict = {};
  const nodes: Dict = {};
  const children: string[] = [];
  setEntry(nodes, LEGACY_ROOT_ID, null);

  widgets.forEach((widget, i) => {
    if (!isObject(widget)) return;
    const key =
      nonEmptyText(own(widget.binding, 'key')) ?? nonEmptyText(own(definitions[i], 'key')) ?? `ds_${i}`;
    const definition = definitions.find((d) => isObject(d) && d.key === key);
    const nodeId = widgetNodeId(widget, key);
    const bindingId = `binding_${key}`;

    const binding: Dict = {
      id: bindingId,
      sourceType: 'template_datastream',
      datastreamKey: key,
      datastreamId: nonEmptyText(definition?.id) ?? key,
    };
    if (templateId !== undefined) binding.templateId = templateId;
    binding.fallback = false;
    binding.transform = { type: definition?.data_type === 'boolean' ? 'boolean' : 'none' };
    setEntry(bindings, bindingId, binding);

    const name = nonEmptyText(widget.title) ?? nonEmptyText(definition?.name) ?? key;
    const layout = widget.layout;
    setEntry(nodes, nodeId, {
      id: nodeId,
      type: widget.type === 'switch' ? 'toggle_control' : 'gauge',
      name,
      parentId: LEGACY_ROOT_ID,
      layout: {
        mobile: {
          mode: 'absolute',
          x: gridValue(layout, 'x', 0) * LEGACY_COLUMN_PX + LEGACY_INSET_PX,
          y: gridValue(layout, 'y', i) * LEGACY_ROW_PX + LEGACY_INSET_PX,
          w: gridValue(layout, 'w', LEGACY_DEFAULT_W) * LEGACY_COLUMN_PX,
          h: gridValue(layout, 'h', LEGACY_DEFAULT_H) * LEGACY_HEIGHT_UNIT_PX,
        },
      },
      props: { title: name },
      bindings: { value: bindingId },
    });
    // A later widget with the same id replaces the node; listing it twice would draw it twice.
    if (!children.includes(nodeId)) children.push(nodeId);
  });

  setEntry(nodes, LEGACY_ROOT_ID, {
    id: LEGACY_ROOT_ID,
    type: 'area',
    name: deviceName ?? 'Dashboard',
    parentId: null,
    children,
    layout: { mobile: { mode: 'absolute', x: 0, y: 0, w: LEGACY_CANVAS.w, h: LEGACY_CANVAS.h } },
    props: {},
  });

  // Object key order already puts whole-number ids first, ascending, then the rest in insertion
  // order; `order` lists the nodes exactly as the map holds them.
  const order = Object.keys(nodes);

  const experience = {
    schemaVersion: '1.0',
    id: `device_${deviceId}`,
    organizationId: 'mobile',
    projectId: 'mobile',
    name: deviceName ?? 'Orvek',
    slug: deviceId,
    status: 'published',
    target: 'mobile',
    direction: 'rtl',
    pages: [
      {
        id: 'home',
        name: 'Home',
        slug: 'home',
        rootNodeId: LEGACY_ROOT_ID,
        nodes,
        order,
        settings: { background: '#F9FAFB', scroll: 'none' },
      },
    ],
    theme: { id: 'default', name: 'Default' },
    bindings,
    metadata: { createdAt: now, updatedAt: now, publishedAt: now },
  };
  return experience as unknown as ExperienceDocument;
}
