import { plainDisplayName } from '../host/displayName';
import type { DevicesContext } from './context';
import { presenceOf } from './deviceStatus';
import { factoryResetConfirmMessage, factoryResetOfflineMessage } from './factoryResetTexts';
import {
  markAwaitingSetup,
  resetAccepted,
  resetFailed,
  resetRequested,
  resetRestarting,
  resetWaiting,
} from './hubState';
import type { DeviceRecord } from './types';

/** How often the reset's status is asked for, and how many times before giving up. */
export const FACTORY_RESET_POLL_INTERVAL_MS = 1000;
export const FACTORY_RESET_MAX_POLLS = 30;

export const FACTORY_RESET_TEXTS = {
  noDevice: 'برای بازنشانی کارخانه\u200cای ابتدا یک دستگاه انتخاب کنید.',
  confirmTitle: 'بازنشانی کارخانه\u200cای',
  confirmCancel: 'انصراف',
  confirmAction: 'بازنشانی',
  unnamed: 'دستگاه',
} as const;

export { factoryResetConfirmMessage, factoryResetOfflineMessage };

function codedError(code: string): Error & { code: string } {
  return Object.assign(new Error(code), { code });
}

/** Polls the reset's status until the device acknowledges; throws a coded failure otherwise. */
async function awaitAcknowledgement(
  ctx: DevicesContext,
  deviceId: string,
  operationId: string,
): Promise<void> {
  const client = ctx.client();
  if (!client) throw codedError('factory_reset_failed');
  for (let poll = 1; poll <= FACTORY_RESET_MAX_POLLS; poll += 1) {
    const answer = await client.getFactoryResetStatus(deviceId, operationId);
    const status = answer?.operation?.status;
    if (status === 'acked') return;
    if (status === 'failed' || status === 'expired') throw codedError('factory_reset_failed');
    ctx.setState((state) => ({
      factoryResetOperation: resetWaiting(state.factoryResetOperation, deviceId, status),
    }));
    // No pause after the last poll: the time-out is reported as soon as it is known.
    if (poll < FACTORY_RESET_MAX_POLLS) await ctx.wait(FACTORY_RESET_POLL_INTERVAL_MS);
  }
  throw codedError('factory_reset_timeout');
}

/**
 * Asks the Engine to reset a device and follows the command until the device acknowledges it; then the
 * device waits for setup again, its saved dashboard is forgotten and the lists are reloaded; from the
 * hub that leads into the reset device's setup.
 */
export async function runFactoryReset(ctx: DevicesContext, device: DeviceRecord): Promise<void> {
  const client = ctx.client();
  if (!client || !ctx.signedIn()) return;
  const deviceId = device.id;
  ctx.setState({ error: undefined, factoryResetOperation: resetRequested(deviceId) });

  let commandId: string | undefined;
  let operationId: string | undefined;
  try {
    const answer = await client.requestFactoryReset(deviceId);
    commandId = answer?.operation?.command_id;
    operationId = answer?.operation?.id;
    ctx.setState({ factoryResetOperation: resetAccepted(deviceId, commandId, operationId) });
    if (operationId === undefined) throw codedError('factory_reset_failed');
    await awaitAcknowledgement(ctx, deviceId, operationId);
  } catch (error) {
    const message = ctx.errorMessage(error);
    ctx.setState((state) => ({
      factoryResetOperation: resetFailed(state.factoryResetOperation, deviceId, message),
      error: message,
    }));
    return;
  }

  ctx.setState((state) => ({
    factoryResetOperation: resetRestarting(deviceId, commandId, operationId),
    devices: markAwaitingSetup(state.devices, deviceId),
  }));
  if (ctx.getState().currentDeviceId === deviceId) {
    ctx.dropRuntimeDocument();
    ctx.setState({ currentDeviceId: undefined, activeView: 'devices', deviceSwitcherVisible: false });
  }
  try {
    await ctx.deleteRuntimeCache(deviceId);
    // From the hub (or the reset device's own dashboard, now gone) the way on is the device's setup;
    // anywhere else the person stays where they are and only the lists are brought up to date.
    if (ctx.getState().activeView === 'devices') await ctx.loadContext(deviceId);
    else await ctx.loadContext(undefined, true);
  } catch (error) {
    ctx.setState({ error: ctx.errorMessage(error) });
  } finally {
    ctx.setState({ factoryResetOperation: undefined });
  }
}

/** The dashboard's reset entry: asks first, and refuses while any reset is still under way. */
export async function factoryResetCurrentDevice(ctx: DevicesContext): Promise<void> {
  const { devices, currentDeviceId, factoryResetOperation } = ctx.getState();
  const device = devices.find((candidate) => candidate.id === currentDeviceId);
  if (!device) {
    ctx.setState({ error: FACTORY_RESET_TEXTS.noDevice });
    return;
  }
  if (!ctx.client() || (factoryResetOperation && factoryResetOperation.phase !== 'failed')) return;
  const confirmed = await ctx.confirm({
    title: FACTORY_RESET_TEXTS.confirmTitle,
    message: (presenceOf(device) === 'offline' ? factoryResetOfflineMessage : factoryResetConfirmMessage)(
      plainDisplayName(device.name, FACTORY_RESET_TEXTS.unnamed),
    ),
    cancelText: FACTORY_RESET_TEXTS.confirmCancel,
    confirmText: FACTORY_RESET_TEXTS.confirmAction,
  });
  if (confirmed) await runFactoryReset(ctx, device);
}
