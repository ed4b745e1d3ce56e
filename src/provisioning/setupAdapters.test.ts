/*
 * Checks the page lookup and the state handed to the page's controls, both plain functions that
 * need no running flow.
 */
import type { ExperienceDocument } from '@orvek/experience-runtime';

import { initialProvisioningState } from './provisioningState';
import { setupPageId, setupPageState } from './setupAdapters';

/**
 * Cast through unknown because only the members setupPageId reads are given.
 */
const experience = {
  pages: [
    { id: 'p-connect', systemRole: 'connect_device' },
    { id: 'p-wifi', systemRole: 'wifi_credentials' },
  ],
} as unknown as ExperienceDocument;

test.each([
  ['connect_device', 'p-connect'],
  ['wifi_credentials', 'p-wifi'],
  ['success', undefined],
])('the page of step %s is %s', (step, id) => {
  // "success" matches no systemRole, so the lookup gives undefined instead of falling back to
  // another page.
  expect(setupPageId(experience, step)).toBe(id);
});

test('the pages read the flow state and the shared error text', () => {
  // The overrides differ from the starting values, so a member that was not copied through would
  // show.
  const state = { ...initialProvisioningState(), wifiSsid: 'Home', busy: true, bleScanning: true };
  expect(setupPageState(state, 'پیام')).toEqual({
    step: 'connect_device',
    wifiSsid: 'Home',
    wifiPassword: '',
    transport: 'softap',
    bleSupported: true,
    bleScanning: true,
    bleDevices: [],
    selectedBleDeviceId: undefined,
    message: 'پیام',
    busy: true,
  });
});
