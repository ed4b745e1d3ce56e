/*
 * Checks the live document updater against a plain reference, which applies updateRuntimeValue to
 * each name of each value in turn. The updater reads and commits through a small holder that
 * stands in for the store and counts commits. Tests swap the held document between calls to act as
 * another writer, such as a merge of latest values. Besides equal results, they check that
 * documents committed by others are never changed in place, which the updater must respect even
 * after writing to the same device before.
 */
import * as fc from 'fast-check';

import { createLiveDocumentUpdater, type LiveValue } from './liveDocument';
import { payload } from './runtimeDocument.fixtures';
import { buildRuntimeDocument, type RuntimeDocument } from './runtimeDocument';
import { mergeRuntimeData, updateRuntimeValue } from './valueUpdates';

/** An updater over a held document. */
function setup(initial: RuntimeDocument | null = buildRuntimeDocument(payload())) {
  // No document is passed as null, because passing undefined would trigger the default parameter
  // and build one.
  const held: { document: RuntimeDocument | undefined; commits: number } = {
    document: initial ?? undefined,
    commits: 0,
  };
  const updater = createLiveDocumentUpdater({
    // Reading through the holder at each call lets a test replace the document, and the updater
    // has to notice.
    read: () => held.document,
    commit: (document) => {
      held.document = document;
      held.commits += 1;
    },
  });
  return { held, updater };
}

const live = (over: Partial<LiveValue> = {}): LiveValue => ({
  deviceId: 'dev-1',
  datastreamKey: 'power',
  value: false,
  updatedAt: '2024-05-01T10:00:05.000Z',
  evidence: 'reported',
  ...over,
});

/** What applying each value with updateRuntimeValue under its key and id, in turn, gives. */
function sequential(document: RuntimeDocument, values: LiveValue[]): RuntimeDocument['runtimeData'] {
  let data = document.runtimeData;
  for (const v of values) {
    // The id is looked up for each value, and a key without one is applied alone. For "target" the
    // id equals the key, so the same name is applied twice, like the pair that apply returns.
    const id = document.datastreams.find((d) => d.key === v.datastreamKey)?.id;
    for (const name of id ? [v.datastreamKey, id] : [v.datastreamKey]) {
      data = updateRuntimeValue(data, v.deviceId, name, v.value, v.updatedAt, v.evidence);
    }
  }
  return data;
}

describe('live document updater', () => {
  test('each value is committed at once, equal to applying each value in turn', () => {
    const { held, updater } = setup();
    const before = held.document!;
    const frozen = JSON.stringify(before);
    const values = [
      live({ value: true }),
      live({ datastreamKey: 'temperature', value: 22.5, updatedAt: '2024-05-01T10:00:06Z' }),
      live({ datastreamKey: 'target', value: 19, evidence: 'desired' }),
      live({ datastreamKey: 'target', value: 20, updatedAt: '2024-05-01T10:00:07Z' }),
      // Older than what the document holds for temperature: dropped, and nothing is committed.
      live({ datastreamKey: 'temperature', value: 1, updatedAt: '2024-05-01T09:00:00Z' }),
    ];
    // Names come back even for the last value, which is dropped as too old: undefined is kept for
    // the case where no document is open.
    expect(values.map((v) => updater.apply(v))).toEqual([
      ['power', 'ds-power'],
      ['temperature'],
      ['target', 'target'],
      ['target', 'target'],
      ['temperature'],
    ]);
    // A value costs one commit even when it lands under two names, as "power" does, and the
    // dropped fifth value costs none.
    expect(held.commits).toBe(4);
    expect(held.document!.runtimeData).toEqual(sequential(before, values));
    expect(held.document!.experience).toBe(before.experience);
    // Changed data has to be a new object, or anything comparing by identity would miss the
    // update; the untouched experience keeps its identity.
    expect(held.document!.runtimeData).not.toBe(before.runtimeData);
    // The document it started from is untouched.
    expect(JSON.stringify(before)).toBe(frozen);
  });

  test('matches updateRuntimeValue for any run of values, junk names included', () => {
    // "unknown" has no definition, while "__proto__" and "toString" exist on every plain object,
    // so a careless lookup would find something inherited instead of nothing.
    const names = fc.constantFrom('power', 'temperature', 'target', 'unknown', '__proto__', 'toString');
    const value = fc.record({
      deviceId: fc.constantFrom('dev-1', 'dev-2', '__proto__'),
      datastreamKey: names,
      value: fc.oneof(fc.integer(), fc.boolean(), fc.constant(null)),
      updatedAt: fc.constantFrom('2024-05-01T10:00:00Z', '2024-05-01T10:00:03Z', 'not a time', '2030-01-01'),
      evidence: fc.constantFrom('reported' as const, 'desired' as const),
    });
    fc.assert(
      fc.property(fc.array(value, { maxLength: 30 }), (values) => {
        // Each run gets a new updater, since one that carried over what it knew from an earlier
        // run would make failures hard to reproduce.
        const { held, updater } = setup();
        const before = held.document!;
        values.forEach((v) => updater.apply(v));
        expect(held.document!.runtimeData).toEqual(sequential(before, values));
        for (const device of Object.values(held.document!.runtimeData.devices)) {
          // Plain assignment to "__proto__" would swap the map's prototype instead of adding an
          // entry, and toEqual alone might not show that.
          expect(Object.getPrototypeOf(device.datastreams)).toBe(Object.prototype);
        }
      }),
    );
  });

  test.each([
    ['no dashboard is open', null],
    ['the document is a cached copy holding junk', { ...buildRuntimeDocument(payload()), runtimeData: 7 }],
  ])('copes when %s', (_, document) => {
    const { held, updater } = setup(document as RuntimeDocument | null);
    const names = updater.apply(live());
    if (!document) {
      expect(names).toBeUndefined();
      expect(held.commits).toBe(0);
    } else {
      // Runtime data of 7 has no devices to write into, so the updater must build a usable
      // structure around the value.
      expect(held.document!.runtimeData.devices['dev-1']!.datastreams.power!.value).toBe(false);
    }
  });

  test('a key written before follows its new id when the definitions change under the same values', () => {
    const { held, updater } = setup();
    updater.apply(live({ value: true }));
    // A second write to the same key ensures that the updater has already handled "power" with its
    // old id before that id changes.
    updater.apply(live({ value: false, updatedAt: '2024-05-01T10:00:06.000Z' }));
    // The same runtime data, now with definitions that give "power" another id.
    held.document = {
      ...held.document!,
      datastreams: held.document!.datastreams.map((d) =>
        d.key === 'power' ? { ...d, id: 'ds-power-2' } : d,
      ),
    };
    expect(updater.apply(live({ value: true, updatedAt: '2024-05-01T10:00:07.000Z' }))).toEqual([
      'power',
      'ds-power-2',
    ]);
    // The third value goes to the key and the new id only. The old id is no longer a name of
    // "power", so it keeps the false written at 10:00:06.
    const values = held.document.runtimeData.devices['dev-1']!.datastreams;
    expect([values.power!.value, values['ds-power-2']!.value, values['ds-power']!.value]).toEqual([
      true,
      true,
      false,
    ]);
  });

  test('a value map someone else committed (a merge of latest values) is copied, never written into', () => {
    const { held, updater } = setup();
    updater.apply(live({ value: true }));
    const merged: RuntimeDocument = {
      ...held.document!,
      runtimeData: mergeRuntimeData(
        held.document!.runtimeData,
        buildRuntimeDocument(payload({ latestValues: {} })).runtimeData,
      ),
    };
    held.document = merged;
    const frozen = JSON.stringify(merged);
    // The time is later than the 10:00:05 already held, so the value is accepted. A dropped one
    // would leave the merged document unchanged and prove nothing.
    updater.apply(live({ value: false, updatedAt: '2024-05-01T10:00:09Z' }));
    expect(JSON.stringify(merged)).toBe(frozen);
    expect(held.document.runtimeData.devices['dev-1']!.datastreams.power!.value).toBe(false);
  });

  test('records of another device that a merge kept as they were are copied too, never written into', () => {
    const { held, updater } = setup();
    // Both writes go to dev-2, so its records are ones the updater itself has made and updated
    // before the merge takes them over.
    updater.apply(live({ deviceId: 'dev-2', value: 1 }));
    updater.apply(live({ deviceId: 'dev-2', value: 2, updatedAt: '2024-05-01T10:00:06.000Z' }));
    const merged: RuntimeDocument = {
      ...held.document!,
      runtimeData: mergeRuntimeData(
        held.document!.runtimeData,
        buildRuntimeDocument(payload({ latestValues: {} })).runtimeData,
      ),
    };
    held.document = merged;
    const frozen = JSON.stringify(merged);
    updater.apply(live({ deviceId: 'dev-2', value: 3, updatedAt: '2024-05-01T10:00:09Z' }));
    // Unchanged text shows that the 3 went into a copy, and the next check shows that it did
    // arrive in the document now held.
    expect(JSON.stringify(merged)).toBe(frozen);
    expect(held.document.runtimeData.devices['dev-2']!.datastreams.power!.value).toBe(3);
  });
});
