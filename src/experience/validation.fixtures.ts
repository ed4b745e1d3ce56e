// A small dashboard that passes every validation rule, and the context it is checked against.
// Each test copies it and breaks one thing.

import type { ValidationContext } from './validation';

/**
 * A 100 by 40 box. Main page nodes step `y` by 40, from 0 for the title to 240 for the navigation,
 * so they stack without overlapping.
 */
const frame = (x = 0, y = 0) => ({ mobile: { mode: 'absolute', x, y, w: 100, h: 40 } });

/**
 * Builds a new object on each call, so a change made by one test can't reach another. Its parts
 * refer to each other by id and must be edited together: a node appears in `nodes`, in the root's
 * `children` and in `order`, and its `bindings` name entries of the top-level `bindings`. The
 * slider, for example, uses `b_target`, which points to `ds-target` on `dev-1`, and that pair is
 * declared in `validContext`.
 */
export function validExperience() {
  // Several values are chosen to fit others. The slider's 10 to 90 and the draft's initial 20 lie
  // inside the 0 to 100 of the `ds-target` schema, the chart's series `s1` and `s2` match the
  // binding names `series:s1` and `series:s2`, and `target` in the formula is the key of
  // `b_target`. The doubled backslash in the title leaves one backslash in the text, ahead of the
  // second pair of braces.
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
        order: ['root', 'title', 'gauge', 'toggle', 'slider', 'chart', 'menu', 'nav'],
        nodes: {
          root: {
            id: 'root',
            type: 'area',
            parentId: null,
            children: ['title', 'gauge', 'toggle', 'slider', 'chart', 'menu', 'nav'],
            props: {},
          },
          title: {
            id: 'title',
            type: 'text',
            parentId: 'root',
            layout: frame(),
            props: { text: 'Now {{ temperature + 1 }} °C, \\{{ literal }}' },
          },
          gauge: {
            id: 'gauge',
            type: 'gauge',
            parentId: 'root',
            layout: frame(0, 40),
            props: { title: 'Temperature' },
            bindings: { value: 'b_temp' },
            conditions: [{ bindingId: 'b_temp', operator: 'gt', value: 50 }],
          },
          toggle: {
            id: 'toggle',
            type: 'toggle_control',
            parentId: 'root',
            locked: false,
            layout: frame(0, 80),
            props: { title: 'Power' },
            bindings: { value: 'b_power' },
          },
          slider: {
            id: 'slider',
            type: 'slider_control',
            parentId: 'root',
            layout: frame(0, 120),
            props: { min: 10, max: 90 },
            bindings: { value: 'b_target' },
          },
          chart: {
            id: 'chart',
            type: 'chart',
            parentId: 'root',
            layout: frame(0, 160),
            props: { version: 2, series: [{ id: 's1' }, { id: 's2' }] },
            bindings: { 'series:s1': 'b_temp', 'series:s2': 'b_power' },
          },
          menu: {
            id: 'menu',
            type: 'button',
            parentId: 'root',
            layout: frame(0, 200),
            props: {
              label: 'Devices',
              press: { type: 'confirm', onSuccess: [{ type: 'open_device_switcher' }] },
            },
          },
          nav: {
            id: 'nav',
            type: 'navigation',
            parentId: 'root',
            layout: frame(0, 240),
            props: { items: [{ pageId: 'settings' }, { route: 'main' }] },
          },
        },
      },
      {
        id: 'settings',
        name: 'Settings',
        slug: 'settings',
        rootNodeId: 'root',
        nodes: { root: { id: 'root', type: 'area', parentId: null, children: [], layout: frame() } },
      },
    ],
    bindings: {
      b_temp: {
        id: 'b_temp',
        key: 'temperature',
        sourceType: 'template_datastream',
        datastreamKey: 'temperature',
      },
      b_power: {
        id: 'b_power',
        key: 'power',
        sourceType: 'template_datastream',
        datastreamKey: 'power',
        transform: { type: 'boolean' },
      },
      b_target: {
        id: 'b_target',
        key: 'target',
        sourceType: 'device_datastream',
        deviceId: 'dev-1',
        datastreamId: 'ds-target',
        transform: { type: 'number' },
      },
      b_double: {
        id: 'b_double',
        key: 'double',
        sourceType: 'template_datastream',
        datastreamKey: 'temperature',
        formula: 'round(value * 2) + min(target, 3)',
      },
      b_draft: { id: 'b_draft', sourceType: 'command_draft', draftId: 'd_target' },
    },
    commandDrafts: { d_target: { targetBindingId: 'b_target', initialValue: 20 } },
  };
}

/**
 * Inferred from the literal above, so it follows any edit there; a test that adds a member the
 * literal lacks needs a cast.
 */
export type Fixture = ReturnType<typeof validExperience>;

/**
 * Declares the datastreams that the fixture's bindings point to, so a key or id renamed in one
 * function must be renamed in the other. Template bindings correspond by `datastreamKey`, the
 * device binding by `deviceId` plus `datastreamId`. The flags differ on purpose of use:
 * temperature, shown by the gauge, is only marked readable, while power and `ds-target`, which the
 * toggle and slider control, are marked writable.
 */
export function validContext(): ValidationContext {
  return {
    datastreams: [
      { datastreamKey: 'temperature', type: 'number', readable: true, unit: '°C' },
      { datastreamKey: 'power', type: 'boolean', readable: true, writable: true },
      {
        deviceId: 'dev-1',
        datastreamId: 'ds-target',
        type: 'number',
        writable: true,
        valueSchema: { type: 'number', minimum: 0, maximum: 100 },
      },
    ],
  };
}
