/*
 * Follows a binding from its source to what a node shows: the live value, else the runtime data,
 * else the fallback, then transform and formula, and finally text templates. Every case starts
 * from the same experience and device data, with single fields overridden through sources.
 */
import type { Binding, ExperienceDocument, ExperienceNode } from '../core/types';
import { applyTransform, bindingValue, propText, slotValue, type ValueSources } from './nodeValues';

/**
 * heat and link have no key, so templates and formulas name them by id.
 */
const bindings: Record<string, Binding> = {
  temp: {
    id: 'temp',
    key: 'temp',
    sourceType: 'template_datastream',
    datastreamKey: 'temperature',
    fallback: 0,
  },
  heat: {
    id: 'heat',
    sourceType: 'template_datastream',
    datastreamKey: 'heating',
    transform: { type: 'boolean' },
  },
  doubled: {
    id: 'doubled',
    key: 'doubled',
    sourceType: 'template_datastream',
    datastreamKey: 'temperature',
    formula: 'round(value * 2)',
  },
  link: { id: 'link', sourceType: 'system', systemKey: 'connection_status', fallback: 'offline' },
};
const experience = { bindings, pages: [] } as unknown as ExperienceDocument;

/**
 * The spread is shallow: a case that passes data replaces the system and device values together.
 */
const sources = (extra: Partial<ValueSources> = {}): ValueSources => ({
  experience,
  currentDeviceId: 'dev-1',
  data: {
    system: { connection_status: { id: 'connection_status', value: 'offline' } },
    devices: { 'dev-1': { datastreams: { temperature: { value: 21.4 }, heating: { value: 'on' } } } },
  },
  ...extra,
});

describe('binding values', () => {
  // Live values still go through transform and formula: 10.4 * 2 = 20.8 rounds to 21. With no
  // devices, temp falls back to 0, which counts as a real value.
  test.each([
    ['temp', {}, 21.4],
    ['temp', { bindingValues: { temp: 23 } }, 23],
    ['temp', { data: { devices: {} } }, 0],
    ['heat', {}, true],
    ['doubled', { bindingValues: { doubled: 10.4 } }, 21],
    ['link', { bindingValues: { link: 'connected' } }, 'connected'],
    ['link', {}, 'offline'],
  ] as const)('%s with %j is %p', (id, extra, expected) => {
    expect(bindingValue(bindings[id]!, sources(extra as Partial<ValueSources>))).toBe(expected);
  });

  // Text that is not a number becomes null rather than staying as text, while an unknown transform
  // type returns its input untouched.
  test.each([
    ['number', '12.5', 12.5],
    ['number', 'warm', null],
    ['percentage', 0.42, 42],
    ['boolean', 0, false],
    ['boolean', 'TRUE', true],
    ['unknown', 'x', 'x'],
  ])('transform %s of %p is %p', (type, value, expected) => {
    expect(applyTransform(value, { id: 'b', sourceType: 'system', transform: { type } })).toBe(expected);
  });

  // The slot other names an id that no binding has, so the result is undefined and not an error.
  test('a node reads its slot through the binding id it names', () => {
    const node = { id: 'g', type: 'gauge', bindings: { value: 'heat', other: 'nothing' } } as ExperienceNode;
    expect(slotValue(node, 'value', sources())).toBe(true);
    expect(slotValue(node, 'other', sources())).toBeUndefined();
  });
});

describe('text templates', () => {
  const node = (text: unknown) => ({ id: 't', type: 'text', props: { text } }) as ExperienceNode;
  // Placeholders see the raw 21.4, so temp + 1 is computed before formatting turns it into Persian
  // digits. A name without a binding leaves an empty string, and the text around it stays.
  test.each([
    ['دما {{ temp }}', 'دما ۲۱٫۴'],
    ['{{ temp + 1 }} درجه', '۲۲٫۴ درجه'],
    ['{{ heat }}', 'روشن'],
    ['{{ missing }}!', '!'],
    ['{{ constructor.constructor }}', ''],
    ['plain', 'plain'],
  ])('%p renders %p', (text, expected) => {
    expect(propText(node(text), 'text', sources())).toBe(expected);
  });

  // Text without a placeholder is returned as it stands, with no escaping; a prop that is not a
  // string gives an empty string.
  test('markup in a document text stays text', () => {
    expect(propText(node('<img src=x onerror=alert(1)>'), 'text', sources())).toBe(
      '<img src=x onerror=alert(1)>',
    );
    expect(propText(node(42), 'text', sources())).toBe('');
  });
});
