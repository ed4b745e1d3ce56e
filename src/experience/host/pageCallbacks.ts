import type {
  ActionContext,
  Binding,
  ConfirmationRequest,
  ExperienceDocument,
  HistoryRequest,
  NavigationTarget,
  RuntimeAdapters,
} from '@orvek/experience-runtime';

// What the renderer page's callbacks do: each hands the request to the adapter entry of the same
// purpose, read at the moment of the call so a rebuilt adapter set is used at once. A missing entry
// fails with a code equal to its message, which the app turns into its Persian text.

export class HostRequestError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'HostRequestError';
  }
}

const fail = (code: string): never => {
  throw new HostRequestError(code);
};

export interface CallbackSources {
  adapters: RuntimeAdapters;
  experience: ExperienceDocument;
}

export type WriteMode = 'continuous' | 'commit';

export function createPageCallbacks(read: () => CallbackSources) {
  return {
    onAction: async (action: unknown, context?: ActionContext) => {
      const { adapters, experience } = read();
      return adapters.actions.execute(action, context ? { experience, ...context } : { experience });
    },
    onConfirm: async (request: ConfirmationRequest) => {
      const confirm = read().adapters.confirmations?.confirm;
      return confirm ? (await confirm(request)) === true : false;
    },
    onNavigate: async (target: NavigationTarget) => {
      read().adapters.navigation?.navigate?.(target);
    },
    onProvisioningField: async (field: string, value: unknown) => {
      const provisioning = read().adapters.provisioning;
      // The device picker of a setup page reports its choice as a field; it is a selection, not a credential.
      if (field === 'selectedBleDeviceId' && provisioning?.selectBleDevice) {
        provisioning.selectBleDevice(String(value));
        return;
      }
      provisioning?.setField?.(field, value);
    },
    onProvisioningIntent: async (intent: string) => {
      const provisioning = read().adapters.provisioning;
      // Choosing the transport and scanning stay on the current step; every other intent moves the flow.
      if (intent === 'transport_softap' && provisioning?.setTransport)
        return provisioning.setTransport('softap');
      if (intent === 'transport_ble' && provisioning?.setTransport) return provisioning.setTransport('ble');
      if (intent === 'ble_scan' && provisioning?.scanBleDevices) return provisioning.scanBleDevices();
      return provisioning?.execute?.(intent);
    },
    onQueryHistory: async (request: HistoryRequest) => {
      const query = read().adapters.datastreams?.queryHistory;
      return query ? query(request) : [];
    },
    onExecuteQuery: async (request: { nodeId: string; range?: unknown }) => {
      const execute = read().adapters.queries?.execute ?? fail('dashboard_queries_unavailable');
      return execute(request);
    },
    onListAlarms: async (parameters?: Record<string, unknown>) => {
      const list = read().adapters.alarms?.list ?? fail('alarm_data_unavailable');
      return list(parameters);
    },
    onMarkAlarmRead: async (alarmId: string) => {
      const markRead = read().adapters.alarms?.markRead ?? fail('alarm_updates_unavailable');
      return markRead(alarmId);
    },
    onSubmitCommand: async (draftId: string, submission?: unknown) => {
      const { adapters, experience } = read();
      const submit = adapters.datastreams?.submitCommandDraft ?? fail('command_submission_unavailable');
      return submit(experience, draftId, submission);
    },
    onWrite: async (target: Binding | string, value: unknown) => {
      const write = read().adapters.datastreams?.write ?? fail('device_controls_unavailable');
      return write(target, value);
    },
    onWriteContinuous: async (binding: Binding, value: unknown, mode: WriteMode) => {
      const datastreams = read().adapters.datastreams;
      if (datastreams?.writeContinuous) return datastreams.writeContinuous(binding, value, mode);
      // Without a continuous writer only the released value is sent, as one ordinary write.
      if (mode !== 'commit') return undefined;
      const write = datastreams?.write ?? fail('device_controls_unavailable');
      return write(binding, value);
    },
  };
}

export type PageCallbacks = ReturnType<typeof createPageCallbacks>;

/**
 * The newest properties of a host, kept outside React so the page callbacks, built once, always use the
 * adapters and experience of the latest render.
 */
export function createLatestBox<T extends CallbackSources>(initial: T) {
  let current = initial;
  const box = {
    get: () => current,
    set: (next: T) => {
      current = next;
    },
    callbacks: createPageCallbacks(() => current),
  };
  return box;
}
