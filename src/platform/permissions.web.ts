// A browser asks for its own permissions when a page uses the device; nothing to ask beforehand.
export async function requestBlePermissions(): Promise<boolean> {
  return true;
}
