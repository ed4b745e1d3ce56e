/*
 * Connects the experience renderer to the app: `buildRuntimeAdapters` wraps the functions here
 * into groups of operations that read the store and call the Engine client. Reads take the newest
 * document at call time, and a few values, such as the current page and the revisions, are fixed
 * at build time and need a rebuild to change. Direct writes and draft submissions both end in
 * `sendCommand`, while edits to a draft stay in the store until submitted. Outcomes go back into
 * the store as `commandResults` or `writeFailure`, and failures are also thrown so that the
 * calling control learns of them.
 */
import {
  bindingValueKey,
  createRuntimeAdapters,
  errorsByPath,
  initialCommandDraft,
  readObjectPath,
  submitValue,
  validateValue,
  writeObjectPath,
  type Binding,
  type ExperienceDocument,
  type HistoryRequest,
  type RuntimeAdapterGroups,
  type RuntimeAdapters,
  type Sample,
} from '@orvek/experience-runtime';

import { DEFAULT_HISTORY_POINTS, hostError } from '../engine';
import { engineUnreachable, writeFailureCause } from './writeFailure';
import { DISPLAY_TEXT_MAX_LENGTH, plainDisplayName } from '../host/displayName';
import type { CommandResult, DashboardContext } from './context';
import { createContinuousWriter } from '../realtime/continuousWriter';
import { datastreamKeyFor, type DatastreamDefinition } from '../realtime/runtimeDocument';

export { DEFAULT_HISTORY_POINTS };

/**
 * Stored as the draft's result text; the error thrown alongside it carries the code
 * `command_draft_invalid` instead.
 */
export const COMMAND_DRAFT_INVALID_TEXT = 'Command draft is invalid.';
export const CONFIRM_TITLE = 'تأیید عملیات';
export const CONFIRM_CANCEL = 'لغو';
export const CONFIRM_CONTINUE = 'ادامه';

type Definitions = readonly DatastreamDefinition[];

/**
 * Reads the store on each call. Holding on to the returned document across an await would miss
 * values that landed meanwhile.
 */
const currentDocument = (ctx: DashboardContext) => ctx.store.getState().runtimeDocument;

/**
 * Without a document the list is empty, so key lookups find nothing instead of throwing.
 */
function definitions(ctx: DashboardContext): Definitions {
  return currentDocument(ctx)?.datastreams ?? [];
}

/**
 * Turns a binding into the datastream key used for Engine calls. A null lookup result becomes
 * undefined, so callers have one "not found" case to test.
 */
function keyForBinding(ctx: DashboardContext, binding: Binding | undefined): string | undefined {
  const name = bindingValueKey(binding);
  return datastreamKeyFor(definitions(ctx) as DatastreamDefinition[], name) ?? undefined;
}

/** The value schema of the datastream a command draft targets, if it has one. */
function draftSchema(ctx: DashboardContext, experience: ExperienceDocument, draftId: string): unknown {
  // Follows draft, target binding, datastream key, then schema. A break anywhere gives undefined,
  // which callers take as "nothing to validate against".
  const draft = experience.commandDrafts?.[draftId];
  const target = draft ? experience.bindings?.[draft.targetBindingId] : undefined;
  const key = keyForBinding(ctx, target);
  return key ? datastreamSchema(ctx, key) : undefined;
}

/** The value schema of a datastream, by key or id, if it has one. */
function datastreamSchema(ctx: DashboardContext, key: string): unknown {
  const definition = definitions(ctx).find((d) => d.key === key || d.id === key);
  if (!definition) return undefined;
  const record = definition as Record<string, unknown>;
  const metadata = record.metadata as Record<string, unknown> | undefined;
  // The definition's own `value_schema` wins; the one in its metadata counts only when the first
  // is null or undefined.
  return record.value_schema ?? metadata?.value_schema;
}

/**
 * Looks the entry up under the binding's own name, without resolving it to a datastream key. A
 * device id on the binding wins over the device currently selected.
 */
function runtimeEntry(ctx: DashboardContext, binding: Binding) {
  const document = currentDocument(ctx);
  const name = bindingValueKey(binding);
  if (!document || !name) return undefined;
  const deviceId = binding.deviceId ?? ctx.store.getState().currentDeviceId;
  if (!deviceId) return undefined;
  return document.runtimeData.devices[deviceId]?.datastreams[name];
}

/**
 * Replaces the draft's whole result, so a `commandId` or error from an earlier attempt does not
 * linger. The updater form spreads the newest map, which keeps the results of other drafts.
 */
function setCommandResult(ctx: DashboardContext, draftId: string, result: CommandResult): void {
  ctx.store.setState((state) => ({ commandResults: { ...state.commandResults, [draftId]: result } }));
}

/** Reads never fail: a missing document, device or entry gives the binding's fallback. */
export function getValue(ctx: DashboardContext, binding: Binding): unknown {
  const state = ctx.store.getState();
  const document = currentDocument(ctx);
  if (!document) return binding.fallback;
  if (binding.sourceType === 'system') {
    const entry = document.runtimeData.system?.[binding.systemKey ?? binding.id];
    return entry?.value ?? binding.fallback;
  }
  if (binding.sourceType === 'command_draft') {
    const draftId = binding.draftId ?? '';
    const draft = document.experience.commandDrafts?.[draftId];
    // Testing with `in` rather than for a truthy value keeps edits such as `false`, `0` or an
    // empty string from being mistaken for an untouched draft.
    const value =
      draftId in state.commandDraftValues ? state.commandDraftValues[draftId] : draft?.initialValue;
    return readObjectPath(value, binding.path);
  }
  if (binding.sourceType === 'command_result') {
    return readObjectPath(state.commandResults[binding.draftId ?? ''], binding.path);
  }
  const entry = runtimeEntry(ctx, binding);
  // The fallback stands in for the whole value before the path is read, so it needs the same shape
  // as the value. A stored `0` or `false` is kept; null gives the fallback.
  const value = entry?.value ?? binding.fallback;
  return readObjectPath(value, binding.path);
}

/**
 * The device is settled when subscribing, so following another device takes a new subscription.
 * The returned function ends this one.
 */
function subscribe(ctx: DashboardContext, binding: Binding, listener: (sample: Sample) => void): () => void {
  const deviceId = binding.deviceId ?? ctx.store.getState().currentDeviceId ?? '';
  const name = bindingValueKey(binding);
  const key = datastreamKeyFor(definitions(ctx) as DatastreamDefinition[], name);
  // Listens under both the binding's name and its resolved key, because a sample may be filed
  // under either; missing and empty names are dropped.
  const names = [name, key].filter((n): n is string => typeof n === 'string' && n !== '');
  return ctx.runtime.samples.subscribe(deviceId, names, (sample) =>
    listener(
      sample.timestamp !== undefined
        ? { value: readObjectPath(sample.value, binding.path), timestamp: sample.timestamp }
        : { value: readObjectPath(sample.value, binding.path) },
    ),
  );
}

async function queryHistory(ctx: DashboardContext, request: HistoryRequest): Promise<unknown[]> {
  const { deployment, currentDeviceId } = ctx.store.getState();
  const bindings = request.bindings ?? [];
  // `keys` stays parallel to `bindings`, gaps included, while `found` is what gets requested. With
  // keys `['a', undefined, 'c']` the Engine is asked for `a` and `c`, yet the answer has three
  // rows, the second with no points.
  const keys = bindings.map((binding) => keyForBinding(ctx, binding));
  const found = keys.filter((key): key is string => key !== undefined);
  // Nothing to ask for, or nobody to ask, gives an empty list without a request.
  if (found.length === 0 || !deployment || !currentDeviceId) return [];
  const answer = await ctx.ops
    .apiClient(deployment)
    .getHistory(
      currentDeviceId,
      found,
      request.from ?? '',
      request.to ?? '',
      request.maxPoints ?? DEFAULT_HISTORY_POINTS,
    );
  const series = Array.isArray(answer?.series) ? answer.series : [];
  return bindings.map((binding, index) => {
    const key = keys[index];
    // Matched by key, not by position, so the order of the Engine's series does not matter and two
    // bindings on one datastream both get its points.
    const match = key === undefined ? undefined : series.find((s) => s.datastreamKey === key);
    return {
      bindingId: binding.id,
      ...(key !== undefined ? { datastreamKey: key } : {}),
      ...(match?.unit !== undefined ? { unit: match.unit } : {}),
      ...(match?.dataType !== undefined ? { dataType: match.dataType } : {}),
      points: Array.isArray(match?.points) ? match.points : [],
    };
  });
}

/**
 * A device the Engine reports offline cannot take a value now: the Engine would only queue the command,
 * and the control would look done. The write fails at once instead, so the control says it did not
 * arrive. A device whose presence is not known yet is written to.
 */
function ensureDeviceReachable(ctx: DashboardContext, deviceId: string): void {
  const device = ctx.store.getState().devices.find((candidate) => candidate.id === deviceId);
  // The lifecycle's presence is preferred; the device's top-level field counts only when that one
  // is missing.
  const presence = device?.lifecycle?.presence ?? device?.presence;
  if (presence === 'offline') throw hostError('device_offline');
}

/** The reason a write did not arrive, shown beside the dashboard until its cause is gone. */
function reportWriteFailure(ctx: DashboardContext, error: unknown): void {
  const text = ctx.ops.errorMessage(error);
  // Stays set until a later direct write succeeds and `write` clears it, or other code does.
  ctx.store.setState({ error: text, writeFailure: { text, cause: writeFailureCause(error) } });
}

/**
 * The one route to the Engine for direct writes, draft submissions and the continuous writer's
 * fallback. State is read once, so the device that was checked is the device written to, and each
 * failed precondition rejects before any request.
 */
async function sendCommand(ctx: DashboardContext, key: string, value: unknown) {
  const { deployment, currentDeviceId, bootState } = ctx.store.getState();
  if (!deployment || !currentDeviceId) throw hostError('runtime_unavailable');
  // A saved copy on screen: the Engine is out of reach, and the value would never arrive.
  if (bootState === 'offline') throw engineUnreachable();
  ensureDeviceReachable(ctx, currentDeviceId);
  return ctx.ops.apiClient(deployment).writeDatastream(currentDeviceId, key, value);
}

async function write(ctx: DashboardContext, target: Binding | string, value: unknown): Promise<void> {
  // Only a draft binding with both a draft id and a path is a local edit. Any other target is
  // resolved to a datastream and sent.
  const isDraftEdit =
    typeof target !== 'string' &&
    target.sourceType === 'command_draft' &&
    !!target.draftId &&
    target.path !== undefined;
  if (!isDraftEdit) {
    const name = typeof target === 'string' ? target : bindingValueKey(target);
    const key = datastreamKeyFor(definitions(ctx) as DatastreamDefinition[], name);
    if (!key) throw hostError('datastream_unavailable');
    // A value the datastream's schema refuses is never sent: the Engine would refuse it too, or worse,
    // the device would take it.
    const schema = datastreamSchema(ctx, key);
    // Thrown outside the `try`, so a refused value rejects the control's promise without raising
    // the page's write failure notice.
    if (schema !== undefined && validateValue(schema, value).length > 0) throw hostError('value_invalid');
    try {
      await sendCommand(ctx, key, value);
    } catch (error) {
      reportWriteFailure(ctx, error);
      // Rethrown after reporting: the notice informs the page, and the rejection tells the control
      // that made the write.
      throw error;
    }
    // The check spares a store update, and the redraw it causes, on each successful write when
    // there is no failure to clear.
    if (ctx.store.getState().writeFailure) ctx.store.setState({ writeFailure: undefined });
    return;
  }
  const document = currentDocument(ctx);
  if (!document) return;
  const binding = target as Binding;
  const draftId = binding.draftId as string;
  const draft = document.experience.commandDrafts?.[draftId];
  const { commandDraftValues } = ctx.store.getState();
  // Later edits build on the stored draft, the first one on the draft's initial value, and a draft
  // id the document does not know on an empty object.
  const base =
    draftId in commandDraftValues ? commandDraftValues[draftId] : draft ? initialCommandDraft(draft) : {};
  const next = writeObjectPath(base, binding.path, value);
  const schema = draftSchema(ctx, document.experience, draftId);
  const errors = schema ? validateValue(schema, next) : [];
  // An invalid edit is still saved below; only its errors are recorded here, so the user can go on
  // correcting it. One schema error gives `valid: false` with that error, and the status returns
  // to `idle` even after an earlier `queued` or `failed`.
  setCommandResult(ctx, draftId, {
    status: 'idle',
    valid: errors.length === 0,
    errors,
    errorsByPath: errorsByPath(errors),
  });
  ctx.store.setState((state) => ({ commandDraftValues: { ...state.commandDraftValues, [draftId]: next } }));
}

/**
 * Moves the draft's result from `submitting` to `queued` or `failed`. The lookups before
 * validation throw without touching the previous result.
 */
async function submitCommandDraft(
  ctx: DashboardContext,
  experience: ExperienceDocument,
  draftId: string,
  submission: unknown,
): Promise<unknown> {
  const draft = experience.commandDrafts?.[draftId];
  const target = draft ? experience.bindings?.[draft.targetBindingId] : undefined;
  if (!draft || !target) throw hostError('command_draft_unavailable');
  if (!currentDocument(ctx)) throw hostError('runtime_unavailable');
  const key = keyForBinding(ctx, target);
  if (!key) throw hostError('datastream_unavailable');
  const schema = draftSchema(ctx, experience, draftId);
  const { commandDraftValues } = ctx.store.getState();
  const current = draftId in commandDraftValues ? commandDraftValues[draftId] : initialCommandDraft(draft);
  // The combined value is what gets validated and sent; it is not written back to the stored
  // draft.
  const value = submitValue(current, submission);
  const errors = schema ? validateValue(schema, value) : [];
  if (errors.length > 0) {
    setCommandResult(ctx, draftId, {
      status: 'failed',
      error: COMMAND_DRAFT_INVALID_TEXT,
      valid: false,
      errors,
      errorsByPath: errorsByPath(errors),
    });
    throw hostError('command_draft_invalid');
  }
  setCommandResult(ctx, draftId, { status: 'submitting' });
  try {
    const answer = await sendCommand(ctx, key, value);
    // `queued` is recorded as soon as the Engine call resolves, so it says nothing about the
    // device having applied the value. The identifiers are copied only when the answer has them.
    const result: CommandResult = { status: 'queued', valid: true };
    if (answer?.command_id !== undefined) result.commandId = answer.command_id;
    if (answer?.correlation_id !== undefined) result.correlationId = answer.correlation_id;
    if (answer?.sync_status !== undefined) result.syncStatus = answer.sync_status;
    setCommandResult(ctx, draftId, result);
    // Runs only after a successful send, so a failed submission keeps the user's edits for another
    // try.
    if (draft.resetOnSuccess) {
      ctx.store.setState((state) => ({
        commandDraftValues: { ...state.commandDraftValues, [draftId]: initialCommandDraft(draft) },
      }));
    }
    return result;
  } catch (error) {
    // The failure is kept with the draft rather than in `writeFailure`, so it shows where the
    // draft's result is read.
    setCommandResult(ctx, draftId, { status: 'failed', error: ctx.ops.errorMessage(error) });
    throw error;
  }
}

/**
 * The operations the renderer reaches the app through. Entries read the newest in-memory document when
 * called, so live values never need a rebuild; each build gets its own continuous writer.
 */
export function buildRuntimeAdapters(ctx: DashboardContext): RuntimeAdapters | undefined {
  const state = ctx.store.getState();
  const { deployment, currentDeviceId } = state;
  const document = currentDocument(ctx);
  // All three are needed; without them the page shows its loading view instead of the experience.
  if (!document || !currentDeviceId || !deployment) return undefined;

  // Both routes refuse while the app is offline or the device is reported offline, and their
  // errors share the notice used by direct writes. The realtime route looks up the pubsub client
  // and the device at send time, so a new connection is picked up without a rebuild.
  const enqueue = createContinuousWriter({
    realtime: async (key: string, value: unknown) => {
      const client = ctx.runtime.pubsub;
      if (!client) throw hostError('realtime_unavailable');
      const deviceId = ctx.store.getState().currentDeviceId;
      if (!deviceId) throw hostError('runtime_unavailable');
      if (ctx.store.getState().bootState === 'offline') throw engineUnreachable();
      ensureDeviceReachable(ctx, deviceId);
      await client.writeDatastream(deviceId, key, value);
    },
    fallback: async (key: string, value: unknown) => {
      await sendCommand(ctx, key, value);
    },
    onError: (error: unknown) => reportWriteFailure(ctx, error),
  });

  const groups: RuntimeAdapterGroups = {
    navigation: {
      currentPageId: state.currentPageId,
      navigate: (target) => {
        const pages = currentDocument(ctx)?.experience.pages ?? [];
        // A page id takes precedence, and the route is not tried if that id is unknown. Routes are
        // compared with a leading slash, so the slug `energy` matches `/energy`. A target that
        // matches no page leaves the current one in place.
        const page = target.pageId
          ? pages.find((p) => p.id === target.pageId)
          : pages.find((p) => `/${p.slug}` === target.route);
        if (page) ctx.store.setState({ currentPageId: page.id });
      },
    },
    datastreams: {
      historyRevision: state.historyRevision,
      getValue: (binding) => getValue(ctx, binding),
      getValueById: (name) => {
        const doc = currentDocument(ctx);
        const deviceId = ctx.store.getState().currentDeviceId;
        if (!doc || !deviceId) return undefined;
        const values = doc.runtimeData.devices[deviceId]?.datastreams ?? {};
        const direct = values[name]?.value;
        // Only null and undefined fall through to the resolved key, so a stored `0` or `false` is
        // returned here. If `name` is an id with no entry of its own, the lookup below retries
        // under the key it resolves to.
        if (direct !== undefined && direct !== null) return direct;
        const key = datastreamKeyFor(doc.datastreams, name);
        return key ? values[key]?.value : undefined;
      },
      // Unlike `getValue`, this ignores the binding's fallback: no entry means no sample. The
      // timestamp is left out when the entry has no update time.
      getSample: (binding) => {
        const entry = runtimeEntry(ctx, binding);
        if (!entry) return undefined;
        const value = readObjectPath(entry.value, binding.path);
        return entry.updatedAt !== undefined ? { value, timestamp: entry.updatedAt } : { value };
      },
      subscribe: (binding, listener) => subscribe(ctx, binding, listener),
      queryHistory: (request) => queryHistory(ctx, request),
      write: (target, value) => write(ctx, target, value),
      writeContinuous: async (binding, value, mode) => {
        const key = keyForBinding(ctx, binding);
        if (!key) throw hostError('datastream_unavailable');
        // A commit's promise fails when the value did not arrive, so the control can say so.
        await enqueue(key, value, mode);
      },
      submitCommandDraft: (experience, draftId, submission) =>
        submitCommandDraft(ctx, experience, draftId, submission),
    },
    queries: {
      execute: async ({ nodeId, range }) => {
        const doc = currentDocument(ctx);
        const body: Record<string, unknown> = {};
        if (doc?.dashboardVersionId) body.dashboardVersionId = doc.dashboardVersionId;
        if (range !== undefined) body.range = range;
        body.locale = 'fa-IR';
        body.timeZone = ctx.deps.timeZone();
        // Deployment and device are those of the build, while the version id in the body comes
        // from the newest document.
        return ctx.ops.apiClient(deployment).executeDashboardQuery(currentDeviceId, nodeId, body);
      },
    },
    alarms: {
      currentDeviceId,
      revision: state.alarm.alarmRevision,
      list: (parameters) => ctx.ops.apiClient(deployment).listAlarms(ctx.ops.alarmListOptions(parameters)),
      markRead: async (alarmId) => {
        const answer = await ctx.ops.apiClient(deployment).markAlarmRead(alarmId);
        // Noted locally only after the Engine accepts it, so a failed call leaves the alarm unread
        // in the app.
        ctx.ops.noteAlarmRead(alarmId);
        return answer;
      },
    },
    deviceSwitcher: {
      open: () => ctx.store.setState({ deviceSwitcherVisible: true }),
      // Read from the store when asked, so the answer stays right after the switcher closes
      // without a rebuild.
      isOpen: () => ctx.store.getState().deviceSwitcherVisible,
    },
    scheduleManager: {
      open: () => ctx.ops.openScheduleManager(),
      isOpen: () => ctx.store.getState().scheduleManager.open,
    },
    deviceLifecycle: {
      factoryResetCurrentDevice: () => ctx.ops.factoryResetCurrentDevice(),
    },
    provisioning: {
      start: (parameters) => ctx.ops.startProvisioningFromDashboard(parameters),
    },
    confirmations: {
      // The texts come from the document: shown the way names are, so an override cannot make the
      // question read as another one, and cut to what a dialog can hold.
      confirm: ({ title, description }) => {
        // A missing description comes back as the empty fallback, and the dialog then gets no
        // message at all rather than a blank one.
        const message = plainDisplayName(description, '', DISPLAY_TEXT_MAX_LENGTH);
        return ctx.deps.confirm({
          title: plainDisplayName(title, CONFIRM_TITLE),
          ...(message !== '' ? { message } : {}),
          cancelText: CONFIRM_CANCEL,
          confirmText: CONFIRM_CONTINUE,
        });
      },
    },
  };
  return createRuntimeAdapters(groups);
}
