import type { RuntimeDocument } from './runtimeDocument';

// Which devices' live values the open dashboard keeps. The realtime channel carries events for every
// device the account watches, and a hostile or confused peer can send values for ids that are nobody's;
// only the device the document belongs to and the devices its bindings name are held in the document,
// so that a flood for other ids leaves nothing behind.

/** The device the document belongs to and every device one of its bindings names. */
export function documentDeviceIds(document: RuntimeDocument): Set<string> {
  const ids = new Set(Object.keys(document.runtimeData.devices ?? {}));
  for (const binding of Object.values(document.experience.bindings ?? {})) {
    const deviceId = (binding as { deviceId?: unknown } | undefined)?.deviceId;
    if (typeof deviceId === 'string' && deviceId !== '') ids.add(deviceId);
  }
  return ids;
}

/** Whether a live value for `deviceId` belongs in this document. */
export function keepsLiveValuesOf(document: RuntimeDocument, deviceId: string): boolean {
  if (Object.prototype.hasOwnProperty.call(document.runtimeData.devices ?? {}, deviceId)) return true;
  return documentDeviceIds(document).has(deviceId);
}
