import * as fc from 'fast-check';

import {
  LIVE_COMMIT_DELAY_MS,
  LIVE_QUEUE_LIMIT,
  createLiveDocumentUpdater,
  type LiveValue,
} from './liveDocument';
import { payload } from './runtimeDocument.fixtures';
import { buildRuntimeDocument, updateRuntimeValue, type RuntimeDocument } from './runtimeDocument';

/** An updater over a held document, with its timer run by hand. */
function setup(initial: RuntimeDocument | null = buildRuntimeDocument(payload())) {
  const held: { document: RuntimeDocument | undefined; commits: number } = {
    document: initial ?? undefined,
    commits: 0,
  };
  const timers: { callback: () => void; ms: number }[] = [];
  const updater = createLiveDocumentUpdater({
    read: () => held.document,
    commit: (document) => {
      held.document = document;
      held.commits += 1;
    },
    later: (callback, ms) => void timers.push({ callback, ms }),
  });
  const frame = () => timers.splice(0).forEach(({ callback }) => callback());
  return { held, timers, updater, frame };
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
    const id = document.datastreams.find((d) => d.key === v.datastreamKey)?.id;
    for (const name of id ? [v.datastreamKey, id] : [v.datastreamKey]) {
      data = updateRuntimeValue(data, v.deviceId, name, v.value, v.updatedAt, v.evidence);
    }
  }
  return data;
}

describe('live document updater', () => {
  test('a frame of values is one commit, equal to applying each value in turn', () => {
    const { held, timers, updater, frame } = setup();
    const before = held.document!;
    const frozen = JSON.stringify(before);
    const values = [
      live({ value: true }),
      live({ datastreamKey: 'temperature', value: 22.5, updatedAt: '2024-05-01T10:00:06Z' }),
      live({ datastreamKey: 'target', value: 19, evidence: 'desired' }),
      live({ datastreamKey: 'target', value: 20, updatedAt: '2024-05-01T10:00:07Z' }),
      // Older than what the document holds for temperature: dropped.
      live({ datastreamKey: 'temperature', value: 1, updatedAt: '2024-05-01T09:00:00Z' }),
    ];
    expect(values.map((v) => updater.apply(v))).toEqual([
      ['power', 'ds-power'],
      ['temperature'],
      ['target', 'target'],
      ['target', 'target'],
      ['temperature'],
    ]);
    expect(held.commits).toBe(0);
    expect(timers.map((t) => t.ms)).toEqual([LIVE_COMMIT_DELAY_MS]);
    frame();
    expect(held.commits).toBe(1);
    expect(held.document!.runtimeData).toEqual(sequential(before, values));
    expect(held.document!.experience).toBe(before.experience);
    // The document it started from is untouched.
    expect(JSON.stringify(before)).toBe(frozen);
  });

  test('matches updateRuntimeValue for any run of values, junk names included', () => {
    const names = fc.constantFrom('power', 'temperature', 'target', 'unknown', '__proto__', 'toString');
    const value = fc.record({
      deviceId: fc.constantFrom('dev-1', 'dev-2'),
      datastreamKey: names,
      value: fc.oneof(fc.integer(), fc.boolean(), fc.constant(null)),
      updatedAt: fc.constantFrom('2024-05-01T10:00:00Z', '2024-05-01T10:00:03Z', 'not a time', '2030-01-01'),
      evidence: fc.constantFrom('reported' as const, 'desired' as const),
    });
    fc.assert(
      fc.property(fc.array(value, { maxLength: 30 }), (values) => {
        const { held, updater, frame } = setup();
        const before = held.document!;
        // Two frames, so the second copies a map the first has written junk names into.
        const half = Math.floor(values.length / 2);
        values.slice(0, half).forEach((v) => updater.apply(v));
        frame();
        values.slice(half).forEach((v) => updater.apply(v));
        frame();
        expect(held.document!.runtimeData).toEqual(sequential(before, values));
        expect(Object.getPrototypeOf(held.document!.runtimeData.devices['dev-1']!.datastreams)).toBe(
          Object.prototype,
        );
      }),
    );
  });

  test.each([
    ['no dashboard is open', null],
    ['the document is a cached copy holding junk', { ...buildRuntimeDocument(payload()), runtimeData: 7 }],
  ])('copes when %s', (_, document) => {
    const { held, updater, frame } = setup(document as RuntimeDocument | null);
    const names = updater.apply(live());
    frame();
    if (!document) {
      expect(names).toBeUndefined();
      expect(held.commits).toBe(0);
    } else {
      expect(held.document!.runtimeData.devices['dev-1']!.datastreams.power!.value).toBe(false);
    }
  });

  test('values meant for a dashboard that another one replaced are dropped', () => {
    const { held, updater, frame } = setup();
    updater.apply(live({ value: true }));
    held.document = buildRuntimeDocument(payload({ datastreams: [{ key: 'power' }] }));
    frame();
    expect(held.commits).toBe(0);
    // A merge of latest values keeps the definitions, so queued values still land on top of it.
    updater.apply(live({ value: true }));
    held.document = { ...held.document, runtimeData: { ...held.document.runtimeData } };
    frame();
    expect(held.document.runtimeData.devices['dev-1']!.datastreams.power!.value).toBe(true);
  });

  test('a burst is committed without waiting for the frame, so the queue stays bounded', () => {
    const { held, updater } = setup();
    for (let i = 0; i < LIVE_QUEUE_LIMIT * 2; i += 1) {
      updater.apply(live({ value: i, updatedAt: new Date(Date.UTC(2024, 4, 1, 11) + i).toISOString() }));
    }
    expect(held.commits).toBe(2);
    expect(held.document!.runtimeData.devices['dev-1']!.datastreams['ds-power']!.value).toBe(
      LIVE_QUEUE_LIMIT * 2 - 1,
    );
  });
});
