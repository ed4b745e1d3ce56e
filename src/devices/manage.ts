import type { DevicesContext } from './context';
import { mergeDevice, mergeGroup, withGroup, withMembership, withoutDevice, withoutGroup } from './hubState';
import { MAX_NAME_LENGTH } from './nameLimit';
import type { DeviceGroupRecord, DeviceRecord } from './types';

export { MAX_NAME_LENGTH };

export const MANAGE_TEXTS = {
  nameTooLong: 'نام حداکثر ۸۰ نویسه می\u200cتواند باشد.',
} as const;

/** What a change resolves to: nothing when it was made, else the sentence that says why not. */
export type ChangeOutcome = string | undefined;

/** The name to send, trimmed, or the reason it cannot be sent (an empty name sends nothing, quietly). */
function cleanName(name: string): { name: string } | { refused: string | undefined } {
  const trimmed = name.trim();
  if (trimmed === '') return { refused: undefined };
  if (Array.from(trimmed).length > MAX_NAME_LENGTH) return { refused: MANAGE_TEXTS.nameTooLong };
  return { name: trimmed };
}

function refusedName(ctx: DevicesContext, refused: string | undefined): ChangeOutcome {
  if (refused) ctx.setState({ error: refused });
  return refused;
}

/**
 * Runs one Engine change and writes its result into the lists as they are when it completes. The lists
 * change only after the Engine confirmed (no optimistic updates). A failure sets the error text and
 * resolves to it, so the sheet that acted can say it where the person is; a success takes away the
 * notice of an earlier failure.
 */
async function change<T>(
  ctx: DevicesContext,
  send: (client: NonNullable<ReturnType<DevicesContext['client']>>) => Promise<T>,
  apply: (answer: T) => void,
): Promise<ChangeOutcome> {
  const client = ctx.client();
  if (!client) return ctx.errorMessage(new Error('no Engine client'));
  let answer: T;
  try {
    answer = await send(client);
  } catch (error) {
    const message = ctx.errorMessage(error);
    ctx.setState({ error: message });
    return message;
  }
  apply(answer);
  ctx.setState({ error: undefined });
  return undefined;
}

const recordOf = (answer: unknown): Record<string, unknown> =>
  typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};

export async function renameDevice(
  ctx: DevicesContext,
  deviceId: string,
  name: string,
): Promise<ChangeOutcome> {
  const checked = cleanName(name);
  if ('refused' in checked) return refusedName(ctx, checked.refused);
  const clean = checked.name;
  return change(
    ctx,
    (client) => client.updateDevice(deviceId, { name: clean }),
    (answer) =>
      ctx.setState((state) => ({
        devices: mergeDevice(state.devices, deviceId, { name: clean, ...recordOf(answer) }),
      })),
  );
}

export async function removeDevice(ctx: DevicesContext, device: DeviceRecord): Promise<ChangeOutcome> {
  return change(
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

export async function createDeviceGroup(ctx: DevicesContext, name: string): Promise<ChangeOutcome> {
  const checked = cleanName(name);
  if ('refused' in checked) return refusedName(ctx, checked.refused);
  const clean = checked.name;
  return change(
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

export async function renameDeviceGroup(
  ctx: DevicesContext,
  groupId: string,
  name: string,
): Promise<ChangeOutcome> {
  const checked = cleanName(name);
  if ('refused' in checked) return refusedName(ctx, checked.refused);
  const clean = checked.name;
  return change(
    ctx,
    (client) => client.updateDeviceGroup(groupId, { name: clean }),
    (answer) =>
      ctx.setState((state) => ({
        groups: mergeGroup(state.groups, groupId, { name: clean, ...recordOf(answer) }),
      })),
  );
}

export async function deleteDeviceGroup(ctx: DevicesContext, groupId: string): Promise<ChangeOutcome> {
  return change(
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
): Promise<ChangeOutcome> {
  const group = ctx.getState().groups.find((candidate) => candidate.id === groupId);
  if (!group) return undefined;
  const wasMember = group.device_ids.includes(deviceId);
  return change(
    ctx,
    (client) =>
      wasMember
        ? client.removeDeviceFromGroup(groupId, deviceId)
        : client.addDeviceToGroup(groupId, deviceId),
    () => ctx.setState((state) => ({ groups: withMembership(state.groups, groupId, deviceId, !wasMember) })),
  );
}
