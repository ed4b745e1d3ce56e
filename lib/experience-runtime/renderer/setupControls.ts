import type { ExperienceNode } from '../core/types';
import type { ProvisioningPageState } from './types';

// The controls of a device setup page are found by their `systemRole` and fed from the setup state:
// inputs show and edit the Wi‑Fi fields, the device picker lists the Bluetooth devices found, the status
// text follows the scan, and buttons report their role as the intent of the press.

export const BLE_SCANNING_TEXT = 'در حال جست\u200cوجوی دستگاه\u200cها…';
export const BLE_NONE_FOUND_TEXT = 'دستگاهی پیدا نشد.';
export const BLE_FOUND_TEXT = (count: string) => `${count} دستگاه پیدا شد.`;

/** Which setup field a text input edits: by its own props, else by its role. */
export function inputField(node: ExperienceNode): string | undefined {
  const field = node.props?.field;
  if (typeof field === 'string' && field !== '') return field;
  if (node.systemRole === 'wifi_ssid') return 'wifiSsid';
  if (node.systemRole === 'wifi_password') return 'wifiPassword';
  return undefined;
}

/**
 * A field that edits the Wi‑Fi password is always masked, whatever the page says of it: a setup page
 * must not be able to copy the password into a plain, visible field.
 */
export function isSecretInput(node: ExperienceNode): boolean {
  return (
    node.props?.secureTextEntry === true ||
    node.systemRole === 'wifi_password' ||
    node.props?.type === 'password' ||
    inputField(node) === 'wifiPassword'
  );
}

export function inputValue(state: ProvisioningPageState | undefined, field: string | undefined): string {
  if (!state || !field) return '';
  const value = state[field];
  return typeof value === 'string' ? value : '';
}

export interface SelectOption {
  value: string;
  label: string;
}

/** Options of a select: the Bluetooth devices for the setup picker, else the node's own `options`. */
export function selectOptions(
  node: ExperienceNode,
  state: ProvisioningPageState | undefined,
): SelectOption[] {
  if (node.systemRole === 'ble_device' || node.props?.optionsSource === 'ble_devices') {
    return (state?.bleDevices ?? [])
      .filter((device) => typeof device?.id === 'string' && device.id !== '')
      .map((device) => ({
        value: device.id as string,
        label: typeof device.name === 'string' && device.name !== '' ? device.name : (device.id as string),
      }));
  }
  const options = node.props?.options;
  if (!Array.isArray(options)) return [];
  return options.flatMap((option): SelectOption[] => {
    if (typeof option === 'string') return [{ value: option, label: option }];
    if (option && typeof option === 'object' && typeof (option as { value?: unknown }).value === 'string') {
      const { value, label } = option as { value: string; label?: unknown };
      return [{ value, label: typeof label === 'string' ? label : value }];
    }
    return [];
  });
}

/** What the Bluetooth status text says; `count` formats a number for the reader. */
export function bleStatusText(
  state: ProvisioningPageState | undefined,
  count: (n: number) => string,
): string {
  if (!state) return '';
  if (state.bleScanning) return BLE_SCANNING_TEXT;
  if (state.transport !== 'ble') return '';
  const found = state.bleDevices?.length ?? 0;
  return found === 0 ? BLE_NONE_FOUND_TEXT : BLE_FOUND_TEXT(count(found));
}

/** The intent a setup button reports: its action's named step, else its role. */
export function buttonIntent(node: ExperienceNode): string | undefined {
  const intent = node.props?.intent;
  if (typeof intent === 'string' && intent !== '') return intent;
  const action = node.props?.action;
  if (action && typeof action === 'object' && (action as { type?: unknown }).type === 'provisioning') {
    const step = (action as { action?: unknown }).action;
    if (typeof step === 'string' && step !== '') return step;
  }
  return typeof node.systemRole === 'string' && node.systemRole !== '' ? node.systemRole : undefined;
}

/** A setup button is marked while its transport is the chosen one. */
export function buttonSelected(node: ExperienceNode, state: ProvisioningPageState | undefined): boolean {
  if (!state) return false;
  if (node.systemRole === 'transport_softap') return state.transport === 'softap';
  if (node.systemRole === 'transport_ble') return state.transport === 'ble';
  return false;
}
