/*
 * Checks how setup-page nodes are read: the intent a button reports, the field an input edits and
 * whether it is masked, the options of a select, and the scan status text. Bare nodes and partial
 * setup states are passed straight to the helpers. What a node's props say is tested against what
 * its `systemRole` implies.
 */
import type { ExperienceNode } from '../core/types';
import {
  bleStatusText,
  buttonIntent,
  inputField,
  inputValue,
  isSecretInput,
  selectOptions,
} from './setupControls';

const node = (extra: Partial<ExperienceNode>) => ({ id: 'n', type: 'button', ...extra }) as ExperienceNode;

// A navigate action is not a provisioning step, so without a role the last button has no intent.
test.each([
  [{ systemRole: 'continue', props: { action: { type: 'provisioning', action: 'continue' } } }, 'continue'],
  [{ systemRole: 'submit', props: { intent: 'submit' } }, 'submit'],
  [{ systemRole: 'retry' }, 'retry'],
  [{ props: { action: { type: 'navigate' } } }, undefined],
])('button %j reports %p', (extra, intent) => {
  expect(buttonIntent(node(extra))).toBe(intent);
});

test('inputs edit their Wi‑Fi field and the password is hidden', () => {
  const ssid = node({ type: 'text_input', systemRole: 'wifi_ssid' });
  const password = node({ type: 'text_input', systemRole: 'wifi_password' });
  expect(inputField(ssid)).toBe('wifiSsid');
  // The name returned by inputField is the key under which inputValue looks up the state.
  expect(inputValue({ wifiSsid: 'Home' }, inputField(ssid))).toBe('Home');
  expect(isSecretInput(password)).toBe(true);
  expect(isSecretInput(ssid)).toBe(false);
  expect(inputValue(undefined, 'wifiSsid')).toBe('');
  // A plain field pointed at the password, or the SSID field retargeted to it, is masked all the same.
  expect(isSecretInput(node({ type: 'text_input', props: { field: 'wifiPassword' } }))).toBe(true);
  // `props.field` wins over the role, so this input really edits the password despite its SSID
  // role.
  expect(
    isSecretInput(node({ type: 'text_input', systemRole: 'wifi_ssid', props: { field: 'wifiPassword' } })),
  ).toBe(true);
});

test('the device picker lists found devices by name, skipping ones without id', () => {
  const picker = node({ type: 'select_control', systemRole: 'ble_device' });
  // 'b' has no name and shows its id; 'ghost' has no id to select by and is dropped.
  expect(
    selectOptions(picker, { bleDevices: [{ id: 'a', name: 'Lamp' }, { id: 'b' }, { name: 'ghost' }] }),
  ).toEqual([
    { value: 'a', label: 'Lamp' },
    { value: 'b', label: 'b' },
  ]);
  expect(
    selectOptions(
      node({ type: 'select_control', props: { options: ['x', { value: 'y', label: 'Y' }, 3] } }),
      undefined,
    ),
  ).toEqual([
    { value: 'x', label: 'x' },
    { value: 'y', label: 'Y' },
  ]);
});

// Scanning is tested before the device count, so the first row does not report that nothing was
// found.
test.each([
  [{ bleScanning: true, transport: 'ble' }, 'در حال جست\u200cوجوی دستگاه\u200cها…'],
  [{ transport: 'ble', bleDevices: [] }, 'دستگاهی پیدا نشد.'],
  [{ transport: 'ble', bleDevices: [{ id: 'a' }, { id: 'b' }] }, '2 دستگاه پیدا شد.'],
  [{ transport: 'softap' }, ''],
])('status text of %j', (state, text) => {
  // `String` stands in for the reader's number format, which gives a plain '2'.
  expect(bleStatusText(state, String)).toBe(text);
});
