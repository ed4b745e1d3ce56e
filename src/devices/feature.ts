// The devices feature: the hub's refresh, the device and group changes and factory resets, and what
// it follows (presence and lifecycle events change the device list; a failed command ends a reset).
import type { Feature } from '../feature/base';
import { loadOnce } from '../feature/loadOnce';
import type { RealtimeEventSource } from '../realtime/events';
import type { DevicesContext } from './context';
import { followDeviceEvents } from './followRealtime';
import { createHubRefresher } from './hub';
import type { DeviceRecord } from './types';

export type DevicesPorts = { events: RealtimeEventSource };

// Device and group changes are loaded with the first of them (a chunk of their own on the web).
const deviceChanges = loadOnce(() => import('./deviceChanges'));
type DeviceChanges = Awaited<ReturnType<typeof deviceChanges>>;

export function createDevicesFeature(ctx: DevicesContext, ports: DevicesPorts) {
  // A change whose code cannot be loaded fails as the changes do: with its sentence, or the screen's
  // notice for a factory reset.
  const change = async (make: (code: DeviceChanges) => Promise<string | undefined>) => {
    let code: DeviceChanges;
    try {
      code = await deviceChanges();
    } catch (error) {
      return ctx.errorMessage(error);
    }
    return make(code);
  };
  const reset = async (make: (code: DeviceChanges) => Promise<void>) => {
    const failure = await change(async (code) => {
      await make(code);
      return undefined;
    });
    if (failure) ctx.setState({ error: failure });
  };

  return {
    actions: {
      refreshDeviceHub: createHubRefresher(ctx),
      /** The device and group changes resolve to the failure's sentence, or nothing when made. */
      renameDevice: (deviceId: string, name: string) =>
        change((code) => code.renameDevice(ctx, deviceId, name)),
      removeDevice: (device: DeviceRecord) => change((code) => code.removeDevice(ctx, device)),
      createDeviceGroup: (name: string) => change((code) => code.createDeviceGroup(ctx, name)),
      renameDeviceGroup: (groupId: string, name: string) =>
        change((code) => code.renameDeviceGroup(ctx, groupId, name)),
      deleteDeviceGroup: (groupId: string) => change((code) => code.deleteDeviceGroup(ctx, groupId)),
      toggleDeviceGroupMembership: (groupId: string, deviceId: string) =>
        change((code) => code.toggleDeviceGroupMembership(ctx, groupId, deviceId)),
      runFactoryReset: (device: DeviceRecord) => reset((code) => code.runFactoryReset(ctx, device)),
      factoryResetCurrentDevice: () => reset((code) => code.factoryResetCurrentDevice(ctx)),
    },
    follow: () => followDeviceEvents(ctx, ports.events),
  } satisfies Feature<unknown>;
}

export type DevicesActions = ReturnType<typeof createDevicesFeature>['actions'];
