// What the provisioning flow needs of the app, declared here so the flow never reaches into the app:
// the app hands in an implementation built over its store, its Engine client and its other flows.
import type { DeviceRecord } from '../engine';
import type { FeatureBase } from '../feature/base';
import type { PendingProvisioningStore } from './pending';
import type { ProvisioningState } from './provisioningState';

/** The members of the app state the flow reads and writes. */
export type ProvisioningHostState = {
  deployment: { linkUrl?: string } | undefined;
  session: unknown;
  devices: DeviceRecord[];
  currentDeviceId: string | undefined;
  /** Only ever set to "selecting_experience" here; other states belong to the app. */
  bootState: string;
  error: string | undefined;
  deviceSwitcherVisible: boolean;
  provisioning: ProvisioningState;
};

export type ProvisioningContext = FeatureBase<ProvisioningHostState> & {
  pending: PendingProvisioningStore;
  /** The base URL of a device's local setup endpoint on its access point (a build setting). */
  deviceProvisioningUrl(): string | undefined;
  /** Raises the provisioning wait generation and gives its new value. */
  raiseWaitGeneration(): number;
  waitGeneration(): number;
  /** Asks the phone for what a BLE scan needs; true when everything was granted. */
  requestBlePermissions(): Promise<boolean>;
  /** Reloads devices and groups and opens the preferred device (its dashboard, or its setup). */
  loadContext(preferredDeviceId?: string): Promise<void>;
  /**
   * Makes the device the current one. Another device's dashboard held in memory is let go (and its
   * load stopped), so it can never show, or take writes, under the device being set up.
   */
  makeCurrentDevice(deviceId: string): void;
};
