/*
 * Checks that ensureSystemBindings fills in the system bindings a document lacks and leaves the
 * authored ones alone. Each case starts from a fresh sampleExperience(), whose one binding is a
 * datastream, so both system keys are missing unless the case supplies its own bindings.
 * systemKeys reduces a bindings record to the system keys it holds, in insertion order, which the
 * array comparisons depend on.
 */
import { ensureSystemBindings } from './systemBindings';
import { sampleExperience } from './testFixtures';
import type { Binding } from './types';

const systemKeys = (bindings: Record<string, Binding>) =>
  Object.values(bindings)
    .filter((b) => b.sourceType === 'system')
    .map((b) => b.systemKey);

describe('ensureSystemBindings', () => {
  test('adds both system bindings, keyed for formulas, without changing the input', () => {
    const input = sampleExperience();
    const result = ensureSystemBindings(input);
    expect(systemKeys(result.bindings)).toEqual(['connection_status', 'device_connection_status']);
    expect(result.bindings.system_connection_status).toMatchObject({ key: 'connection_status' });
    expect(Object.keys(input.bindings)).toEqual(['binding_temp']);
  });

  test('keeps an authored system binding and adds only the missing one', () => {
    const own: Binding = { id: 'conn', sourceType: 'system', systemKey: 'connection_status' };
    const result = ensureSystemBindings({ ...sampleExperience(), bindings: { conn: own } });
    // toBe compares references, so even an equal copy of the authored binding would fail here.
    expect(result.bindings.conn).toBe(own);
    expect(systemKeys(result.bindings)).toEqual(['connection_status', 'device_connection_status']);
  });

  test('never takes an id or key an authored binding uses', () => {
    const clash: Binding = {
      id: 'system_connection_status',
      key: 'device_connection_status',
      sourceType: 'template_datastream',
      datastreamKey: 'x',
    };
    const result = ensureSystemBindings({
      ...sampleExperience(),
      bindings: { system_connection_status: clash },
    });
    expect(result.bindings.system_connection_status).toBe(clash);
    const added = Object.values(result.bindings).filter((b) => b.sourceType === 'system');
    // The first plain id is taken by the clash, so that binding gets the suffix _2; the second id
    // is free.
    expect(added.map((b) => b.id)).toEqual(['system_connection_status_2', 'system_device_connection_status']);
    // The clash already uses device_connection_status as its key, so the second added binding is
    // left without one.
    expect(added[1]?.key).toBeUndefined();
  });

  test('returns the document itself when nothing is missing', () => {
    const once = ensureSystemBindings(sampleExperience());
    expect(ensureSystemBindings(once)).toBe(once);
  });
});
