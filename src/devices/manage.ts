import type { DevicesContext } from './context';
import { mergeDevice, mergeGroup, withGroup, withMembership, withoutDevice, withoutGroup } from './hubState';
import type { DeviceGroupRecord, DeviceRecord } from './types';

/** The longest name the Engine keeps for a device or a group, in characters. */
export const MAX_NAME_LENGTH = 80;

export const MANAGE_TEXTS = {
  nameTooLong: 'نام حداکثر ۸۰ نویسه می\u200cتواند باشد.',
} as const;

/** The name to send: trimmed; none when empty, so nothing is sent. */
function cleanName(ctx: DevicesContext, name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return undefined;
  if (Array.from(trimmed).length > MAX_NAME_LENGTH) {
    ctx.setState({ error: MANAGE_TEXTS.nameTooLong });
    return undefined;
  }
  return trimmed;
}

/**
 * Runs one Engine change and writes its result into the lists as they are when it completes. The lists
 * change only after the Engine confirmed (no optimistic updates); a failure only sets the error text.
 */
async function change<T>(
  ctx: DevicesContext,
  send: (client: NonNullable<ReturnType<DevicesContext['client']>>) => Promise<T>,
  apply: (answer: T) => void,
): Promise<void> {
  const client = ctx.client();
  if (!client) return;
  let answer: T;
  try {
    answer = await send(client);
  } catch (error) {
    ctx.setState({ error: ctx.errorMessage(error) });
    return;
  }
  apply(answer);
}

const recordOf = (answer: unknown): Record<string, unknown> =>
  typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};

export async function renameDevice(ctx: DevicesContext, deviceId: string, name: string): Promise<void> {
  const clean = cleanName(ctx, name);
  if (clean === undefined) return;
  await change(
    ctx,
    (client) => client.updateDevice(deviceId, { name: clean }),
    (answer) =>
      ctx.setState((state) => ({
        devices: mergeDevice(state.devices, deviceId, { name: clean, ...recordOf(answer) }),
      })),
  );
}

export async function removeDevice(ctx: DevicesContext, device: DeviceRecord): Promise<void> {
  await change(
    ctx,
    (client) => client.removeDevice(device.id),
    () => {
      const wasCurrent = ctx.getState().currentDeviceId === device.id;
      ctx.setState((state) => ({
        devices: withoutDevice(state.devices, device.id),
        ...(wasCurrent ? { currentDeviceId: undefined } : {}),
      }));
      if (wasCurrent) ctx.dropRuntimeDocument();
    },
  );
}

export async function createDeviceGroup(ctx: DevicesContext, name: string): Promise<void> {
  const clean = cleanName(ctx, name);
  if (clean === undefined) return;
  await change(
    ctx,
    (client) => client.createDeviceGroup({ name: clean }),
    (answer) => {
      const record = recordOf(answer);
      const id = record.id;
      if (typeof id !== 'string') return;
      const group: DeviceGroupRecord = { name: clean, device_ids: [], ...record, id };
      ctx.setState((state) => ({ groups: withGroup(state.groups, group) }));
    },
  );
}

export async function renameDeviceGroup(ctx: DevicesContext, groupId: string, name: string): Promise<void> {
  const clean = cleanName(ctx, name);
  if (clean === undefined) return;
  await change(
    ctx,
    (client) => client.updateDeviceGroup(groupId, { name: clean }),
    (answer) =>
      ctx.setState((state) => ({
        groups: mergeGroup(state.groups, groupId, { name: clean, ...recordOf(answer) }),
      })),
  );
}

export async function deleteDeviceGroup(ctx: DevicesContext, groupId: string): Promise<void> {
  await change(
    ctx,
    (client) => client.deleteDeviceGroup(groupId),
    () => ctx.setState((state) => ({ groups: withoutGroup(state.groups, groupId) })),
  );
}

/** Adds or removes, decided from the group as it is when the toggle starts. */
export async function toggleDeviceGroupMembership(
  ctx: DevicesContext,
  groupId: string,
  deviceId: string,
): Promise<void> {
  const group = ctx.getState().groups.find((candidate) => candidate.id === groupId);
  if (!group) return;
  const wasMember = group.device_ids.includes(deviceId);
  await change(
    ctx,
    (client) =>
      wasMember
        ? client.removeDeviceFromGroup(groupId, deviceId)
        : client.addDeviceToGroup(groupId, deviceId),
    () => ctx.setState((state) => ({ groups: withMembership(state.groups, groupId, deviceId, !wasMember) })),
  );
}
