import type {
  ActionContext,
  ActionOutcome,
  Binding,
  ExperienceAction,
  RuntimeAdapterGroups,
  RuntimeAdapters,
} from './types';

// Experience actions (a button's `press`, a menu item's `action`, an interaction) are data from the
// document. They are carried out only through the adapter groups the app supplied; an action type the
// runtime does not know, or one whose adapter is missing, is a failure, never a guess.

export const ACTION_TYPES = [
  'open_device_switcher',
  'open_schedule_manager',
  'navigate',
  'write',
  'submit_command_draft',
  'confirm',
  'factory_reset',
  'start_provisioning',
  'sequence',
] as const;

/** A chain deeper than this is a broken (or hostile) document, not a real flow. */
export const MAX_ACTION_DEPTH = 16;

export class ActionError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'ActionError';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isAction(value: unknown): value is ExperienceAction {
  return isObject(value) && typeof value.type === 'string';
}

function asList(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function need<T>(entry: T | undefined, code: string): T {
  if (entry === undefined) throw new ActionError(code);
  return entry;
}

/**
 * The adapter groups as given, plus `actions.execute`, which carries out one experience action and
 * then its chain. After the action succeeds its nested `action`/`actions` run in order and then
 * `onSuccess`; when it or a nested step fails, `onError` runs with the failure in the context. A
 * declined confirmation is "cancelled": neither chain runs. A failure with no `onError` chain is
 * passed on to the caller so it can be shown.
 */
export function createRuntimeAdapters<G extends RuntimeAdapterGroups>(groups: G): RuntimeAdapters<G> {
  const perform = async (action: ExperienceAction, context: ActionContext): Promise<unknown> => {
    switch (action.type) {
      case 'open_device_switcher':
        return need(groups.deviceSwitcher?.open, 'device_switcher_unavailable')();
      case 'open_schedule_manager':
        return need(groups.scheduleManager?.open, 'schedule_manager_unavailable')();
      case 'navigate': {
        const pageId = text(action.pageId);
        const route = text(action.route);
        if (!pageId && !route) throw new ActionError('navigation_target_missing');
        return need(groups.navigation?.navigate, 'navigation_unavailable')(pageId ? { pageId } : { route });
      }
      case 'write': {
        const write = need(groups.datastreams?.write, 'device_controls_unavailable');
        return write(writeTarget(action, context), action.value);
      }
      case 'submit_command_draft': {
        const submit = need(groups.datastreams?.submitCommandDraft, 'command_submission_unavailable');
        const draftId = text(action.draftId);
        if (!draftId) throw new ActionError('command_draft_unavailable');
        if (!context.experience) throw new ActionError('runtime_unavailable');
        return submit(context.experience, draftId, action.submission);
      }
      case 'factory_reset':
        return need(groups.deviceLifecycle?.factoryResetCurrentDevice, 'device_lifecycle_unavailable')();
      case 'start_provisioning': {
        const start = need(groups.provisioning?.start, 'provisioning_unavailable');
        const deviceId = text(action.deviceId);
        return start(deviceId ? { deviceId } : {});
      }
      case 'confirm':
      case 'sequence':
        return undefined; // the confirmation is asked, and the steps run, by `run`
      default:
        throw new ActionError('unsupported_action');
    }
  };

  const runChain = async (chain: unknown, context: ActionContext, depth: number): Promise<ActionOutcome> => {
    let last: ActionOutcome = { status: 'succeeded' };
    for (const step of asList(chain)) {
      last = await run(step, context, depth);
      if (last.status !== 'succeeded') return last;
    }
    return last;
  };

  const run = async (raw: unknown, context: ActionContext, depth: number): Promise<ActionOutcome> => {
    if (depth > MAX_ACTION_DEPTH) throw new ActionError('action_chain_too_deep');
    if (!isAction(raw)) throw new ActionError('invalid_action');
    const action = raw;
    let result: unknown;
    try {
      if (action.type === 'confirm') {
        const confirm = need(groups.confirmations?.confirm, 'confirmations_unavailable');
        const accepted = await confirm({
          title: text(action.title),
          description: text(action.description),
        });
        if (accepted !== true) return { status: 'cancelled' };
      } else {
        result = await perform(action, context);
      }
      const nested = await runChain(
        [...asList(action.action), ...asList(action.actions)],
        context,
        depth + 1,
      );
      if (nested.status === 'cancelled') return nested;
      if (nested.status === 'failed') throw nested.error;
    } catch (error) {
      if (action.onError === undefined || action.onError === null) throw error;
      await runChain(action.onError, { ...context, error }, depth + 1);
      return { status: 'failed', error };
    }
    const after = await runChain(action.onSuccess, { ...context, result }, depth + 1);
    return after.status === 'succeeded' ? { status: 'succeeded', result } : after;
  };

  return {
    ...groups,
    actions: {
      execute: (action: unknown, context: ActionContext = {}) => run(action, context ?? {}, 0),
    },
  };
}

/** A write names its target by binding id (looked up in the experience) or by datastream key. */
function writeTarget(action: ExperienceAction, context: ActionContext): Binding | string {
  const bindingId = text(action.bindingId);
  if (bindingId) {
    const bindings = context.experience?.bindings;
    const binding =
      bindings && Object.prototype.hasOwnProperty.call(bindings, bindingId) ? bindings[bindingId] : undefined;
    if (!binding) throw new ActionError('datastream_unavailable');
    return binding;
  }
  const key = text(action.datastreamKey) ?? text(action.target);
  if (!key) throw new ActionError('datastream_unavailable');
  return key;
}
