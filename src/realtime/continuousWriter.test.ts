/*
 * Drives the writer on fake time and checks which values leave, when, and how the returned
 * promises settle. The realtime cases replay timed steps through one helper and compare the
 * recorded sends. The fallback cases use a realtime function that fails, so values move on to the
 * second path. No case passes its own intervals, so the expected times rest on the defaults of 100
 * ms and 250 ms.
 */
import { createContinuousWriter } from './continuousWriter';

// The fake timers also replace Date, so the writer's timeouts and its Date.now() arithmetic move
// together, and only when a test advances them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `at` counts milliseconds from the start of the run, not from the previous step, so steps must be
 * listed in ascending time.
 */
type Step = [at: number, value: number, mode?: string];

/** Runs `steps` on one key; each realtime send takes `sendMs` and succeeds. Returns [value, sentAt, commit]. */
async function playRealtime(steps: Step[], sendMs: number, until = 1000) {
  const start = Date.now();
  const sent: [unknown, number, boolean][] = [];
  const enqueue = createContinuousWriter({
    realtime: (_key, value, commit) => {
      sent.push([value, Date.now() - start, commit]);
      // The send stays in flight for `sendMs` of fake time, which lets a later step arrive before
      // it completes.
      return new Promise((resolve) => setTimeout(resolve, sendMs));
    },
    fallback: async () => {
      throw new Error('no fallback expected');
    },
  });
  let clock = 0;
  for (const [at, value, mode] of steps) {
    // The async variant lets promise callbacks run between timers. The writer clears its in-flight
    // mark and schedules the next send in such callbacks, so a purely synchronous advance would
    // leave them behind.
    await jest.advanceTimersByTimeAsync(at - clock);
    clock = at;
    void enqueue('level', value, mode);
  }
  // Runs on to `until`, so that pending sends go out and an unwanted extra one would be recorded
  // too.
  await jest.advanceTimersByTimeAsync(until - clock);
  return sent;
}

describe('createContinuousWriter, realtime path', () => {
  // In the first row, 2 arrives at 10 ms and sets a timer for the remaining 90 ms; 3 replaces the
  // value but keeps that timer, so it leaves at 100. In the second row the send is still in flight
  // at 10 ms, so no timer is set until it completes at 40, and the full 100 ms then gives 140.
  test.each<[string, Step[], number, [unknown, number, boolean][]]>([
    [
      '1, 2, 3 within 30 ms: 1 at once, 3 100 ms after 1, 2 never',
      [
        [0, 1],
        [10, 2],
        [30, 3],
      ],
      0,
      [
        [1, 0, false],
        [3, 100, false],
      ],
    ],
    [
      'a value waiting for a send in flight goes 100 ms after that send completed',
      [
        [0, 1],
        [10, 2],
      ],
      40,
      [
        [1, 0, false],
        [2, 140, false],
      ],
    ],
    [
      'a commit while a send is in flight goes as soon as it completes',
      [
        [0, 3],
        [10, 4, 'commit'],
      ],
      40,
      [
        [3, 0, false],
        [4, 40, true],
      ],
    ],
    [
      'a commit cancels the wait of a pending value and goes at once',
      [
        [0, 1],
        [10, 2],
        [20, 3, 'commit'],
      ],
      0,
      [
        [1, 0, false],
        [3, 20, true],
      ],
    ],
    [
      'an idle key that last sent long ago sends at once',
      [
        [0, 1],
        [500, 2],
      ],
      0,
      [
        [1, 0, false],
        [2, 500, false],
      ],
    ],
  ])('%s', async (_name, steps, sendMs, expected) => {
    const sent = await playRealtime(steps, sendMs);
    // Values and commit flags must match exactly and in order, which also fixes the number of
    // sends; the times are compared separately, with a tolerance.
    expect(sent.map(([value, , commit]) => [value, commit])).toEqual(
      expected.map(([value, , commit]) => [value, commit]),
    );
    // A 0 ms timer started from inside another timer's callback fires 1 ms later (as in Node itself).
    sent.forEach(([, at], i) => expect(Math.abs(at - (expected[i]?.[1] ?? NaN))).toBeLessThanOrEqual(1));
  });

  test('keys are paced independently', async () => {
    const sent: string[] = [];
    const enqueue = createContinuousWriter({
      realtime: async (key, value) => void sent.push(`${key}=${String(value)}`),
      fallback: async () => {},
    });
    void enqueue('a', 1);
    void enqueue('b', 1);
    // Even a first value leaves from a 0 ms timer rather than inside enqueue, so nothing is sent
    // until the timers advance.
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['a=1', 'b=1']);
  });
});

describe('createContinuousWriter, HTTP fallback', () => {
  function writerWithFailingRealtime(fallbackOutcome: (value: unknown) => Promise<void>) {
    const start = Date.now();
    const fallbacks: [unknown, number][] = [];
    const onError = jest.fn();
    const enqueue = createContinuousWriter({
      realtime: async () => {
        throw new Error('Realtime connection is not available.');
      },
      fallback: (_key, value) => {
        // Records when the fallback starts; it settles 10 ms later, and the writer measures its
        // spacing from a successful completion.
        fallbacks.push([value, Date.now() - start]);
        return new Promise((resolve) => setTimeout(resolve, 10)).then(() => fallbackOutcome(value));
      },
      onError,
    });
    return { enqueue, fallbacks, onError };
  }

  test('a failed realtime send goes over HTTP, the next fallback 250 ms after the last one completed', async () => {
    const { enqueue, fallbacks, onError } = writerWithFailingRealtime(async () => {});
    void enqueue('level', 1);
    await jest.advanceTimersByTimeAsync(20);
    // At 20 ms the pacing leaves 80 ms, so realtime is tried at 100. By then 90 ms have passed
    // since the fallback completed, and the remaining 160 ms lead to 260.
    void enqueue('level', 2);
    await jest.advanceTimersByTimeAsync(1000);
    // 1 completes at 10 ms; 2 leaves realtime at 100 ms and waits until 10 + 250.
    expect(fallbacks).toEqual([
      [1, 0],
      [2, 260],
    ]);
    expect(onError).not.toHaveBeenCalled();
  });

  test('a failed fallback reaches onError with its own error and does not delay the next one', async () => {
    const refused = new Error('engine said no');
    const { enqueue, fallbacks, onError } = writerWithFailingRealtime(async (value) => {
      // Only a successful fallback updates the time that spaces the next one, so after this
      // failure 2 goes over HTTP as soon as realtime fails at 100 ms.
      if (value === 1) throw refused;
    });
    void enqueue('level', 1);
    await jest.advanceTimersByTimeAsync(20);
    void enqueue('level', 2);
    await jest.advanceTimersByTimeAsync(1000);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(refused);
    expect(fallbacks).toEqual([
      [1, 0],
      [2, 100],
    ]);
  });

  test('a value during the gesture completes at once, whatever happens to the send', async () => {
    const enqueue = createContinuousWriter({
      // This send would never settle, so the test can pass only if the returned promise does not
      // depend on it.
      realtime: () => new Promise(() => {}),
      fallback: async () => {},
    });
    await expect(enqueue('level', 1)).resolves.toBeUndefined();
  });

  const delivered = async (): Promise<void> => undefined;
  const socketDown = async (): Promise<void> => Promise.reject(new Error('socket down'));
  const unavailable = async (): Promise<void> =>
    Promise.reject(Object.assign(new Error('unavailable'), { status: 503 }));
  test.each([
    ['realtime delivers it', delivered, delivered, 'resolves'],
    ['realtime fails and the fallback delivers it', socketDown, delivered, 'resolves'],
    ['both fail (socket down, HTTP 503)', socketDown, unavailable, 'rejects'],
  ] as const)('a commit settles with its send: %s', async (_name, realtime, fallback, outcome) => {
    const enqueue = createContinuousWriter({ realtime, fallback });
    void enqueue('level', 1);
    const commit = enqueue('level', 2, 'commit');
    // Both handlers are attached before time advances; otherwise the rejecting case would raise an
    // unhandled rejection while the timers run.
    const settled = commit.then(
      () => 'resolves',
      () => 'rejects',
    );
    await jest.advanceTimersByTimeAsync(1000);
    await expect(settled).resolves.toBe(outcome);
  });

  test('a commit replaced by a newer value before it went settles with the newer send', async () => {
    const sent: unknown[] = [];
    const enqueue = createContinuousWriter({
      realtime: async (_key, value) => {
        sent.push(value);
        await new Promise((resolve) => setTimeout(resolve, 50));
        // Only 3 fails, so `first` can reject only by sharing the outcome of 3; had 2 been sent by
        // itself, it would have resolved.
        if (value === 3) throw new Error('socket down');
      },
      fallback: async () => Promise.reject(new Error('503')),
    });
    void enqueue('level', 1);
    const first = enqueue('level', 2, 'commit').then(
      () => 'resolves',
      () => 'rejects',
    );
    const second = enqueue('level', 3, 'commit').catch(() => 'rejects');
    await jest.advanceTimersByTimeAsync(1000);
    // 1 and 2 never left: the newest value replaced them before their turn.
    expect(sent).toEqual([3]);
    await expect(second).resolves.toBe('rejects');
    await expect(first).resolves.toBe('rejects');
  });
});
