/*
 * Checks how `createRuntimeAdapters` carries out experience actions, using recording fakes in
 * place of the app's adapter groups. Each test builds its own adapters through `setup`, executes
 * an action given as plain data, and compares the outcome with the ordered list of adapter calls.
 * The cases cover dispatch to the right adapter, the order of chains, failure and cancellation,
 * and the depth limit.
 */
import { createRuntimeAdapters } from './actions';
import { sampleExperience } from './testFixtures';
import type { RuntimeAdapterGroups } from './types';

/**
 * Overrides replace whole groups, not single functions: passing `{ datastreams: {} }` removes both
 * `write` and `submitCommandDraft`, which is how a missing adapter is simulated.
 */
function setup(overrides: Partial<RuntimeAdapterGroups> = {}) {
  const calls: unknown[][] = [];
  const record =
    (name: string, result?: unknown) =>
    (...args: unknown[]): any => {
      // stands in for adapters of every shape
      calls.push([name, ...args]);
      // Undefined for the synchronous fakes, a promise for those that imitate asynchronous
      // adapters.
      return result;
    };
  const groups: RuntimeAdapterGroups = {
    navigation: { currentPageId: 'home', navigate: record('navigate') },
    datastreams: {
      write: record('write', Promise.resolve()),
      submitCommandDraft: record('submit', Promise.resolve({ status: 'queued' })),
    },
    deviceSwitcher: { open: record('switcher'), isOpen: () => false },
    scheduleManager: { open: record('schedules') },
    deviceLifecycle: { factoryResetCurrentDevice: record('reset', Promise.resolve()) },
    provisioning: { start: record('provision') },
    confirmations: { confirm: async () => true },
    ...overrides,
  };
  return { adapters: createRuntimeAdapters(groups), calls, groups };
}

const experience = sampleExperience();

describe('actions.execute', () => {
  test('keeps every group it was given', () => {
    const { adapters, groups } = setup();
    // Identity, not equality: the groups are spread into the result, so callers get the very
    // objects they supplied.
    expect(adapters.navigation).toBe(groups.navigation);
    expect(adapters.datastreams).toBe(groups.datastreams);
  });

  // Each row pairs an action with the one call it must cause. A binding id arrives at `write` as
  // the binding object looked up in the experience, while a datastream key arrives as the string
  // itself.
  test.each([
    [{ type: 'open_device_switcher' }, ['switcher']],
    [{ type: 'open_schedule_manager' }, ['schedules']],
    [{ type: 'navigate', pageId: 'p2' }, ['navigate', { pageId: 'p2' }]],
    [{ type: 'navigate', route: '/settings' }, ['navigate', { route: '/settings' }]],
    [{ type: 'write', bindingId: 'binding_temp', value: 5 }, ['write', experience.bindings.binding_temp, 5]],
    [{ type: 'write', datastreamKey: 'power', value: true }, ['write', 'power', true]],
    [
      { type: 'submit_command_draft', draftId: 'draft_1', submission: { value: 2, path: 'level' } },
      ['submit', experience, 'draft_1', { value: 2, path: 'level' }],
    ],
    [{ type: 'factory_reset' }, ['reset']],
    [{ type: 'start_provisioning', deviceId: 'd1' }, ['provision', { deviceId: 'd1' }]],
  ])('%j goes through its adapter', async (action, call) => {
    const { adapters, calls } = setup();
    // A partial match, because the outcome also carries the adapter's result, such as the queued
    // status of a submitted draft.
    await expect(adapters.actions.execute(action, { experience })).resolves.toMatchObject({
      status: 'succeeded',
    });
    // Comparing the whole list also shows that no second adapter was called.
    expect(calls).toEqual([call]);
  });

  test('runs onSuccess after the action, with nested actions first', async () => {
    const { adapters, calls } = setup();
    await adapters.actions.execute(
      {
        type: 'write',
        datastreamKey: 'k',
        value: 1,
        actions: [{ type: 'navigate', pageId: 'done' }],
        onSuccess: { type: 'open_device_switcher' },
        onError: { type: 'open_schedule_manager' },
      },
      { experience },
    );
    // The write runs first, then its nested step, then `onSuccess`. The schedule manager is absent
    // because nothing failed.
    expect(calls.map((c) => c[0])).toEqual(['write', 'navigate', 'switcher']);
  });

  test('a failure runs onError and resolves as failed; without onError it is passed on', async () => {
    const failure = Object.assign(new Error('datastream_unavailable'), { code: 'datastream_unavailable' });
    // This `write` rejects without recording itself, so `calls` holds only what the chains do.
    const { adapters, calls } = setup({ datastreams: { write: () => Promise.reject(failure) } });
    const withHandler = {
      type: 'write',
      datastreamKey: 'k',
      onSuccess: { type: 'factory_reset' },
      onError: [{ type: 'open_device_switcher' }],
    };
    // The outcome stays failed although the `onError` step itself succeeds: handling a failure
    // does not turn it into a success.
    await expect(adapters.actions.execute(withHandler, { experience })).resolves.toEqual({
      status: 'failed',
      error: failure,
    });
    expect(calls.map((c) => c[0])).toEqual(['switcher']);
    // With no `onError` the same error object is rethrown, not wrapped, so the caller can still
    // read its code.
    await expect(adapters.actions.execute({ type: 'write', datastreamKey: 'k' })).rejects.toBe(failure);
  });

  test('a declined confirmation runs neither the confirmed steps nor any chain', async () => {
    const { adapters, calls } = setup({ confirmations: { confirm: async () => false } });
    const outcome = await adapters.actions.execute({
      type: 'confirm',
      title: 'Reset?',
      action: { type: 'factory_reset' },
      onSuccess: { type: 'open_device_switcher' },
      onError: { type: 'open_schedule_manager' },
    });
    expect(outcome).toEqual({ status: 'cancelled' });
    // Declining is not a failure, so `onError` stays silent as well.
    expect(calls).toEqual([]);
  });

  test('an accepted confirmation runs its steps', async () => {
    const { adapters, calls } = setup();
    await adapters.actions.execute({ type: 'confirm', action: { type: 'factory_reset' } });
    expect(calls).toEqual([['reset']]);
  });

  // Columns are the action, the expected code and the overridden groups. The write without a
  // target has its adapter, so it gets as far as the target lookup; with `datastreams: {}` the
  // missing adapter is reported first.
  test.each([
    [{ type: 'run_script', code: 'x' }, 'unsupported_action', {}],
    ['open_device_switcher', 'invalid_action', {}],
    [{ type: 'open_device_switcher' }, 'device_switcher_unavailable', { deviceSwitcher: {} }],
    [{ type: 'write', value: 1 }, 'datastream_unavailable', {}],
    [{ type: 'write', bindingId: 'nope' }, 'datastream_unavailable', {}],
    [{ type: 'write', datastreamKey: 'k' }, 'device_controls_unavailable', { datastreams: {} }],
    [{ type: 'submit_command_draft' }, 'command_draft_unavailable', {}],
    [{ type: 'navigate' }, 'navigation_target_missing', {}],
    [{ type: 'confirm' }, 'confirmations_unavailable', { confirmations: {} }],
  ])('%j fails with %s', async (action, code, overrides) => {
    const { adapters } = setup(overrides);
    await expect(adapters.actions.execute(action, { experience })).rejects.toMatchObject({
      code,
      message: code,
    });
  });

  test('a chain nested beyond the limit fails instead of running on', async () => {
    let action: Record<string, unknown> = { type: 'open_device_switcher' };
    // Wraps the action 40 times. The outermost runs at depth 0 and each `onSuccess` adds one, so
    // depths 0 to 16 still open the switcher and depth 17 exceeds `MAX_ACTION_DEPTH` and rejects.
    for (let i = 0; i < 40; i += 1) action = { type: 'open_device_switcher', onSuccess: action };
    const { adapters } = setup();
    await expect(adapters.actions.execute(action)).rejects.toMatchObject({ code: 'action_chain_too_deep' });
  });
});
