/*
 * Tests for turning a provisioning object into a pending record and for the store that keeps such
 * records in one map under a single storage key. The store tests run against an in-memory storage,
 * mostly with a fixed clock, and check both the answer and the JSON left behind. Saving, marking
 * or clearing one record reads the whole map, changes one member and writes the map back, or
 * deletes the key once the map is empty. The runOnce tests are separate: running tasks live in the
 * memory of one store and are not stored.
 */
import {
  createPendingProvisioningStore,
  PENDING_PROVISIONING_KEY,
  provisioningSession,
  type PendingProvisioningRecord,
  type PendingProvisioningStorage,
} from './pending';

// Keeps JSON text, like the secure store does, so what is written is what a
// later read (or a restarted app) sees.
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  // The raw texts are exposed beside the interface so a test can inspect or seed them without
  // going through the store.
  const storage: PendingProvisioningStorage & { items: Map<string, string> } = {
    items,
    read: jest.fn(async (key: string) => {
      const text = items.get(key);
      // JSON.parse throws inside an async function, so damaged text turns into a rejected read, as
      // the test with unparsable JSON needs.
      return text === undefined || text === '' ? undefined : (JSON.parse(text) as unknown);
    }),
    write: jest.fn(async (key: string, value: unknown) => {
      // Serialising takes a snapshot, so later changes to the object do not reach the stored text,
      // and members that are undefined vanish.
      items.set(key, JSON.stringify(value));
    }),
    remove: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
  return storage;
}

const NOW = Date.parse('2030-01-01T00:00:00.000Z');
const clock = () => NOW;
const inMs = (ms: number) => new Date(NOW + ms).toISOString();

/**
 * The default expiry lies ten minutes after NOW, well beyond the 60 s freshness limit, so a record
 * loads unless a test overrides its expiry.
 */
function record(deviceId: string, overrides: Partial<PendingProvisioningRecord> = {}) {
  return {
    deviceId,
    token: `tok-${deviceId}`,
    expiresAt: inMs(10 * 60_000),
    handoffState: 'ready',
    ...overrides,
  } satisfies PendingProvisioningRecord;
}

/**
 * Reads the raw text rather than calling storage.read, so it works without the store's own
 * filtering. Undefined means the key is gone, which differs from an empty map.
 */
function stored(storage: { items: Map<string, string> }): unknown {
  const text = storage.items.get(PENDING_PROVISIONING_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('provisioningSession', () => {
  // Candidates are tried in a fixed order and empty ones are skipped: with provisionToken '' the
  // next, provisioning_token 'c', beats token 'd', and expiresAt 'x' beats expires_at 'y'. The
  // expiry is not parsed at this point, so even 'x' is accepted; only load judges it.
  test.each([
    [
      'snake-case members',
      { provisioning_token: 'a', expires_at: '2030-01-01T00:10:00Z' },
      { token: 'a', expiresAt: '2030-01-01T00:10:00Z' },
    ],
    [
      'camel-case members',
      { provisionToken: 'b', expiresAt: '2030-01-01T00:10:00+03:30' },
      { token: 'b', expiresAt: '2030-01-01T00:10:00+03:30' },
    ],
    [
      'the first non-empty token wins',
      { provisionToken: '', provisioning_token: 'c', token: 'd', expiresAt: 'x', expires_at: 'y' },
      { token: 'c', expiresAt: 'x' },
    ],
    ['a plain token', { token: 'e', expires_at: 'z' }, { token: 'e', expiresAt: 'z' }],
  ])('%s', (_name, provisioning, expected) => {
    expect(provisioningSession('dev-1', provisioning)).toEqual({
      deviceId: 'dev-1',
      handoffState: 'ready',
      ...expected,
    });
  });

  // A token must already be text, so 42 is refused and not converted. An array is refused too,
  // although its typeof is "object".
  test.each([
    ['no expiry', { provisioning_token: 'a' }],
    ['an empty token', { token: '', expiresAt: '2030-01-01T00:10:00Z' }],
    ['a numeric token', { token: 42, expiresAt: '2030-01-01T00:10:00Z' }],
    ['a missing object', undefined],
    ['null', null],
    ['an array', [{ token: 'a', expiresAt: 'b' }]],
  ])('gives nothing for %s', (_name, provisioning) => {
    expect(provisioningSession('dev-1', provisioning)).toBeUndefined();
  });
});

describe('pending provisioning store', () => {
  test('save then load gives the record back, and a second device sits beside it', async () => {
    const storage = memoryStorage();
    const store = createPendingProvisioningStore(storage, clock);
    await store.save(record('a'));
    await store.save(record('b', { handoffState: 'uncertain', lastErrorCode: 'x' }));
    // Saving under an existing id replaces that record as a whole and leaves the one for "b"
    // alone.
    await store.save(record('a', { token: 'tok-a2' }));

    expect(await store.load('a')).toEqual(record('a', { token: 'tok-a2' }));
    expect(stored(storage)).toEqual({
      a: record('a', { token: 'tok-a2' }),
      b: record('b', { handoffState: 'uncertain', lastErrorCode: 'x' }),
    });
  });

  // The comparison is strict: the expiry must be greater than NOW + 60 000 ms. At exactly 60 s
  // both sides are equal and the record is stale, at 61 s it is usable. Text that does not parse
  // gives NaN, which counts as stale.
  test.each([
    ['59 s left', inMs(59_000), false],
    ['exactly 60 s left', inMs(60_000), false],
    ['61 s left', inMs(61_000), true],
    ['already expired', inMs(-1), false],
    ['an unparsable expiry', 'tomorrow-ish', false],
  ])('load with %s', async (_name, expiresAt, usable) => {
    const storage = memoryStorage();
    const store = createPendingProvisioningStore(storage, clock);
    await store.save(record('a', { expiresAt }));
    // The second record keeps the map from becoming empty, so dropping "a" is a write here and not
    // a removal of the key.
    await store.save(record('b'));

    const loaded = await store.load('a');
    expect(loaded).toEqual(usable ? record('a', { expiresAt }) : undefined);
    // Loading has a side effect: a stale record is also deleted from storage.
    expect(Object.keys(stored(storage) as object).sort()).toEqual(usable ? ['a', 'b'] : ['b']);
  });

  test('load of the only stale record deletes the key instead of writing an empty map', async () => {
    const storage = memoryStorage();
    const store = createPendingProvisioningStore(storage, clock);
    await store.save(record('a', { expiresAt: inMs(1000) }));
    // Forgets the write made by save but keeps the mock's behaviour, so the check below counts
    // only what load does.
    jest.mocked(storage.write).mockClear();

    expect(await store.load('a')).toBeUndefined();
    expect(storage.items.has(PENDING_PROVISIONING_KEY)).toBe(false);
    expect(storage.write).not.toHaveBeenCalled();
  });

  test('load of a damaged member drops it; a device without a record changes nothing', async () => {
    // Member "a" has no token, so it cannot be read back as a record and load drops it just as it
    // drops a stale one.
    const storage = memoryStorage({
      [PENDING_PROVISIONING_KEY]: JSON.stringify({
        a: { expiresAt: inMs(600_000), handoffState: 'ready' },
        b: record('b'),
      }),
    });
    const store = createPendingProvisioningStore(storage, clock);
    expect(await store.load('a')).toBeUndefined();
    expect(stored(storage)).toEqual({ b: record('b') });

    // The drop above has written the map, so the counts start again before the lookup that must
    // not touch storage.
    jest.mocked(storage.write).mockClear();
    jest.mocked(storage.remove).mockClear();
    expect(await store.load('nobody')).toBeUndefined();
    expect(storage.write).not.toHaveBeenCalled();
    expect(storage.remove).not.toHaveBeenCalled();
  });

  test('the record keys come from the map, whatever a member says about itself', async () => {
    // The member under "a" claims to belong to "b" and carries an unknown state. The map key wins
    // over the claimed id, and the state falls back to "ready", while the token stays "tok-b".
    const storage = memoryStorage({
      [PENDING_PROVISIONING_KEY]: JSON.stringify({ a: { ...record('b'), handoffState: 'weird' } }),
    });
    const store = createPendingProvisioningStore(storage, clock);
    expect(await store.load('a')).toEqual({ ...record('b'), deviceId: 'a', handoffState: 'ready' });
  });

  test('device ids that are object member names stay ordinary keys', async () => {
    const storage = memoryStorage();
    const store = createPendingProvisioningStore(storage, clock);
    // A plain assignment to "__proto__" on an ordinary object would set its prototype and lose the
    // record. The store avoids this with a null-prototype map when reading and defineProperty when
    // writing.
    await store.save(record('__proto__'));
    await store.save(record('constructor'));
    expect(await store.load('__proto__')).toEqual(record('__proto__'));
    // Only own members count, so a name that ordinary objects inherit is not taken for a stored
    // record.
    expect(await store.load('toString')).toBeUndefined();
    expect(Object.keys(stored(storage) as object).sort()).toEqual(['__proto__', 'constructor']);
  });

  test('markHandoffAccepted after a failure clears the code and stamps the time', async () => {
    const storage = memoryStorage();
    const store = createPendingProvisioningStore(storage, clock);
    await store.save(record('a', { handoffState: 'uncertain', lastErrorCode: 'handoff_response_lost' }));

    // Without a time argument the stamp comes from the store's clock, hence NOW in the expected
    // record.
    const accepted = await store.markHandoffAccepted('a');
    const expected = record('a', {
      handoffState: 'accepted',
      handoffAcceptedAt: '2030-01-01T00:00:00.000Z',
    });
    expect(accepted).toEqual(expected);
    expect(stored(storage)).toEqual({ a: expected });
    expect(JSON.stringify(stored(storage))).not.toContain('lastErrorCode');

    // Marking again with an explicit time replaces the earlier stamp.
    expect((await store.markHandoffAccepted('a', '2030-01-01T00:05:00.000Z'))?.handoffAcceptedAt).toBe(
      '2030-01-01T00:05:00.000Z',
    );
  });

  test('markState sets the state and replaces or clears the error code', async () => {
    const storage = memoryStorage();
    const store = createPendingProvisioningStore(storage, clock);
    await store.save(record('a'));

    expect(await store.markState('a', 'uncertain', 'handoff_response_lost')).toEqual(
      record('a', { handoffState: 'uncertain', lastErrorCode: 'handoff_response_lost' }),
    );
    // Leaving out the error code clears the old one; it does not mean "keep it".
    expect(await store.markState('a', 'sending')).toEqual(record('a', { handoffState: 'sending' }));
    expect(stored(storage)).toEqual({ a: record('a', { handoffState: 'sending' }) });
  });

  test('marking a device without a record does nothing and gives nothing', async () => {
    const storage = memoryStorage();
    const store = createPendingProvisioningStore(storage, clock);
    // Marking changes existing records only. It must not create one, since there would be no token
    // or expiry to put in it.
    expect(await store.markHandoffAccepted('a')).toBeUndefined();
    expect(await store.markState('a', 'sending')).toBeUndefined();
    expect(storage.write).not.toHaveBeenCalled();
    expect(storage.items.size).toBe(0);
  });

  test('clear removes one record and deletes the key with the last; clearAll removes all', async () => {
    const storage = memoryStorage();
    const store = createPendingProvisioningStore(storage, clock);
    await store.save(record('a'));
    await store.save(record('b'));

    await store.clear('a');
    expect(stored(storage)).toEqual({ b: record('b') });
    await store.clear('b');
    expect(storage.items.has(PENDING_PROVISIONING_KEY)).toBe(false);

    await store.save(record('c'));
    // clearAll removes the key without reading the map first, so it does not depend on the content
    // being readable.
    await store.clearAll();
    expect(storage.items.has(PENDING_PROVISIONING_KEY)).toBe(false);
    expect(await store.load('c')).toBeUndefined();
  });

  // Each change reads before it writes, so the failing read stops save before it could overwrite
  // the text.
  test('stored JSON that does not parse fails the operation and is left in place', async () => {
    const storage = memoryStorage({ [PENDING_PROVISIONING_KEY]: '{not json' });
    const store = createPendingProvisioningStore(storage, clock);
    await expect(store.load('a')).rejects.toThrow(SyntaxError);
    await expect(store.save(record('a'))).rejects.toThrow(SyntaxError);
    expect(storage.items.get(PENDING_PROVISIONING_KEY)).toBe('{not json');
  });

  test('a storage failure is passed on unchanged', async () => {
    const locked = new Error('store locked');
    const storage = memoryStorage();
    jest.mocked(storage.write).mockRejectedValueOnce(locked);
    const store = createPendingProvisioningStore(storage, clock);
    // The very same error object must arrive, not a wrapped copy, and the single write call shows
    // that nothing is retried.
    await expect(store.save(record('a'))).rejects.toBe(locked);
    expect(storage.write).toHaveBeenCalledTimes(1);
  });

  test('stored JSON that is not a map reads as empty and is replaced by the next save', async () => {
    // An array has own keys such as "0", so loading "0" would find a member if arrays were
    // accepted as maps.
    const storage = memoryStorage({ [PENDING_PROVISIONING_KEY]: '["a"]' });
    const store = createPendingProvisioningStore(storage, clock);
    expect(await store.load('0')).toBeUndefined();
    await store.save(record('a'));
    expect(stored(storage)).toEqual({ a: record('a') });
  });

  test('the system clock is the default', async () => {
    // No clock is passed, so the expiry has to be relative to the real time; five minutes clears
    // the 60 s limit.
    const store = createPendingProvisioningStore(memoryStorage());
    await store.save(record('a', { expiresAt: new Date(Date.now() + 5 * 60_000).toISOString() }));
    expect(await store.load('a')).toBeDefined();
  });
});

describe('runOnce', () => {
  // A promise that the test settles from outside, to hold a task open. The executor runs
  // synchronously, so both functions are assigned before they are returned.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (reason: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  test('a second call under the same key while the first runs shares its outcome', async () => {
    const store = createPendingProvisioningStore(memoryStorage(), clock);
    const gate = deferred<string>();
    const first = jest.fn(() => gate.promise);
    const second = jest.fn(async () => 'second');

    const a = store.runOnce('setup:dev-1', first);
    // The key is registered during the first call, before its task has even started, so this call
    // gets the running promise and its own task is dropped. Only the call under the other key runs
    // "second", which is why it is counted once.
    const b = store.runOnce('setup:dev-1', second);
    const other = store.runOnce('handoff:dev-1', second);
    gate.resolve('first');

    await expect(Promise.all([a, b, other])).resolves.toEqual(['first', 'first', 'second']);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);

    // Settled: the next call starts afresh.
    await expect(store.runOnce('setup:dev-1', second)).resolves.toBe('second');
    expect(second).toHaveBeenCalledTimes(2);
  });

  test('a failing task shares its failure and releases the key', async () => {
    const store = createPendingProvisioningStore(memoryStorage(), clock);
    const gate = deferred<string>();
    const boom = new Error('boom');
    const a = store.runOnce('k', () => gate.promise);
    const b = store.runOnce('k', async () => 'never');
    gate.reject(boom);
    await expect(a).rejects.toBe(boom);
    await expect(b).rejects.toBe(boom);
    // The key is released before the shared promise settles, so a caller that has seen the failure
    // can retry at once.
    await expect(store.runOnce('k', async () => 'again')).resolves.toBe('again');
  });

  test('a task that throws before returning a promise still releases the key', async () => {
    const store = createPendingProvisioningStore(memoryStorage(), clock);
    const boom = new Error('sync');
    // The task runs inside a then callback, so its throw becomes a rejection and does not escape
    // from runOnce itself.
    await expect(
      store.runOnce('k', () => {
        throw boom;
      }),
    ).rejects.toBe(boom);
    await expect(store.runOnce('k', async () => 'ok')).resolves.toBe('ok');
  });

  test('stores do not share their running tasks', async () => {
    const one = createPendingProvisioningStore(memoryStorage(), clock);
    const two = createPendingProvisioningStore(memoryStorage(), clock);
    const gate = deferred<string>();
    const a = one.runOnce('k', () => gate.promise);
    // The gate of the first store is still closed here. If the stores shared running tasks, this
    // would wait on that gate and never finish.
    await expect(two.runOnce('k', async () => 'two')).resolves.toBe('two');
    gate.resolve('one');
    await expect(a).resolves.toBe('one');
  });
});
