import { EngineApiError } from '../engine';
import type { RealtimeContext, RealtimeDeployment } from './context';
import { keepsLiveValuesOf } from './liveScope';
import { createPubSubClient, derivePubSubUrl } from './pubsub';
import { createLiveDocumentUpdater, type LiveDocumentUpdater, type LiveValue } from './liveDocument';
import { latestValuesToRuntimeData, unwrapRuntimeValue } from './latestValues';
import type { RuntimeData } from './runtimeTypes';
import { mergeRuntimeData } from './valueUpdates';

/** Connections and invalidations in a burst cause one hub refresh, this long after the last of them. */
export const HUB_REFRESH_DEBOUNCE_MS = 250;

type Sample = { value: unknown; timestamp?: string };

/** A datastream is published under its key and, when it has one, its id. */
function namesOf(key: string, id: unknown): string[] {
  return typeof id === 'string' && id !== '' ? [key, id] : [key];
}

/** Replaces any pending hub refresh with one that runs after the debounce delay. */
export function armDeviceHubRefresh(ctx: RealtimeContext): void {
  const { runtime, deps } = ctx;
  deps.timers.clearTimeout(runtime.hubRefreshTimer);
  runtime.hubRefreshTimer = deps.timers.setTimeout(() => {
    runtime.hubRefreshTimer = undefined;
    void ctx.ops.refreshDeviceHub().catch(() => undefined);
  }, HUB_REFRESH_DEBOUNCE_MS);
}

/** The realtime client's invalidation callback: list changes refresh the hub; anything else only cancels. */
export function scheduleDeviceHubRefresh(ctx: RealtimeContext, kind: string): void {
  if (kind === 'devices' || kind === 'groups') {
    armDeviceHubRefresh(ctx);
    return;
  }
  ctx.deps.timers.clearTimeout(ctx.runtime.hubRefreshTimer);
  ctx.runtime.hubRefreshTimer = undefined;
}

/** Creates the one realtime client on first use; later calls only hand it the new device list. */
export function connectPubSub(
  ctx: RealtimeContext,
  deployment: RealtimeDeployment,
  deviceIds: string[],
): void {
  const { store, runtime, deps, ops } = ctx;
  if (runtime.pubsub) {
    runtime.pubsub.sync(deviceIds);
    return;
  }
  store.setState({ bootState: 'connecting_pubsub' });
  const client = createPubSubClient({
    url: deployment.realtimeUrl ?? derivePubSubUrl(deployment.apiBaseUrl),
    deviceIds,
    ...(deps.WebSocket ? { WebSocket: deps.WebSocket } : {}),
    getTicket: async () => {
      const answer = await ops.apiClient(deployment).createRealtimeTicket();
      if (typeof answer?.ticket !== 'string') throw new Error('Realtime ticket missing');
      return answer.ticket;
    },
    onStatus: (status) => {
      store.setState({ realtimeStatus: status });
      if (status === 'connected') {
        armDeviceHubRefresh(ctx);
        void ops.recoverRealtimeState(deployment, store.getState().currentDeviceId);
      }
    },
    onValue: (event) => applyLiveValue(ctx, event),
    // Presence, lifecycle and command progress belong to the features that follow them: the device
    // list, the schedule manager, the command results and a running reset each subscribe.
    onPresence: (event) => runtime.events.publish('presence', event),
    onLifecycle: (event) => runtime.events.publish('lifecycle', event),
    onInvalidate: (scope) => ops.scheduleDeviceHubRefresh(scope),
    onCommand: (event) => runtime.events.publish('command', event),
  });
  runtime.pubsub = client;
  client.connect();
}

type ValueEvent = {
  deviceId: string;
  datastreamKey: string;
  value: unknown;
  updatedAt?: string;
  evidence: 'desired' | 'reported';
};

const liveUpdaters = new WeakMap<RealtimeContext['runtime'], LiveDocumentUpdater>();

function liveUpdater(ctx: RealtimeContext): LiveDocumentUpdater {
  let updater = liveUpdaters.get(ctx.runtime);
  if (!updater) {
    updater = createLiveDocumentUpdater({
      read: () => ctx.store.getState().runtimeDocument,
      commit: (document) => ctx.ops.commitRuntimeDocument(document),
    });
    liveUpdaters.set(ctx.runtime, updater);
  }
  return updater;
}

/** A live value lands in the in-memory document under the datastream's key and id, then reaches listeners. */
export function applyLiveValue(ctx: RealtimeContext, event: ValueEvent): void {
  const document = ctx.store.getState().runtimeDocument;
  const updater = liveUpdater(ctx);
  // Values of devices this dashboard neither belongs to nor binds are not kept (nor handed on). A device
  // the loop already writes into is one of them; any other is looked up.
  if (document && !updater.holds(document, event.deviceId) && !keepsLiveValuesOf(document, event.deviceId))
    return;
  const value = unwrapRuntimeValue(event.value);
  const updatedAt = event.updatedAt ?? new Date(ctx.deps.clock.now()).toISOString();
  // The event is the value as it stands when it has its time and no envelope: no copy is made of it.
  const names = updater.apply(
    value === event.value && event.updatedAt !== undefined
      ? (event as LiveValue)
      : {
          deviceId: event.deviceId,
          datastreamKey: event.datastreamKey,
          value,
          updatedAt,
          evidence: event.evidence,
        },
  );
  if (!names) return;
  const sample: Sample = event.updatedAt !== undefined ? { value, timestamp: event.updatedAt } : { value };
  ctx.runtime.samples.publish(event.deviceId, names, sample);
}

/** Latest values after every (re)connection, merged without overwriting newer live values. */
export function recoverRealtimeState(
  ctx: RealtimeContext,
  deployment: RealtimeDeployment | undefined,
  deviceId: string | undefined,
): Promise<void> | undefined {
  const { store, runtime, ops } = ctx;
  if (!deployment || !deviceId || !store.getState().runtimeDocument) return undefined;
  if (runtime.recovery?.deviceId === deviceId) return runtime.recovery.promise;

  const promise = (async () => {
    try {
      const answer = await ops.apiClient(deployment).getLatestValues(deviceId);
      const document = store.getState().runtimeDocument;
      if (store.getState().currentDeviceId !== deviceId || !document) return;
      const latest = answer?.latestValues ?? {};
      const incoming = latestValuesToRuntimeData(deviceId, document.datastreams, latest);
      const runtimeData: RuntimeData = mergeRuntimeData(document.runtimeData, incoming);
      ops.commitRuntimeDocument({ ...document, runtimeData });
      const values = runtimeData.devices[deviceId]?.datastreams ?? {};
      for (const definition of document.datastreams) {
        const key = String(definition.key);
        const entry = values[key];
        if (!entry) continue;
        const sample: Sample =
          entry.updatedAt !== undefined
            ? { value: entry.value, timestamp: entry.updatedAt }
            : { value: entry.value };
        runtime.samples.publish(deviceId, namesOf(key, definition.id), sample);
      }
      store.setState((state) => ({ historyRevision: state.historyRevision + 1 }));
    } catch (error) {
      if (error instanceof EngineApiError && error.status === 401) await ops.clearSession();
    }
  })();
  runtime.recovery = { deviceId, promise };
  void promise.finally(() => {
    if (runtime.recovery?.promise === promise) runtime.recovery = undefined;
  });
  return promise;
}

export function disconnectPubSub(ctx: RealtimeContext): void {
  const client = ctx.runtime.pubsub;
  ctx.runtime.pubsub = undefined;
  client?.disconnect();
}
