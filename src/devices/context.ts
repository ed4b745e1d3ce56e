import type { FeatureBase } from '../feature/base';
import type { HubOffline } from './hubOffline';
import type { DeviceGroupRecord, DeviceRecord, FactoryResetOperation, HubListSource } from './types';

/** What the devices feature reads of the app's state. */
export type DevicesState = {
  devices: DeviceRecord[];
  groups: DeviceGroupRecord[];
  hubList: HubListSource;
  hubSavedAt?: number | undefined;
  hubOffline?: HubOffline | undefined;
  refreshing: boolean;
  error: string | undefined;
  factoryResetOperation: FactoryResetOperation | undefined;
  currentDeviceId: string | undefined;
  /** The view that stands: a flow that ends on its own moves the person only from where it started. */
  activeView: string;
};

/** What it may change, beside the lists: the view goes back to the hub and the switcher closes. */
export type DevicesChange = Partial<DevicesState> & {
  activeView?: 'devices';
  deviceSwitcherVisible?: boolean;
};

export type Confirmation = { title: string; message?: string; cancelText: string; confirmText: string };

/** The narrow view of the app the device flows run over; the app hands in the implementation. */
export type DevicesContext = FeatureBase<DevicesState, DevicesChange> & {
  /** True when a deployment configuration and a session are both held. */
  signedIn(): boolean;
  /** The signed-in account's id; an answer that comes back under another (or none) is dropped. */
  account(): string | undefined;
  /** Tells the realtime client (when one exists) which devices to watch. */
  syncRealtime(deviceIds: string[]): void;
  setAlarmUnreadCount(count: number): void;
  /** Keeps the lists the Engine just sent for the next time it cannot be reached (best effort). */
  rememberLists(devices: DeviceRecord[], groups: DeviceGroupRecord[]): void;
  /** Drops the held dashboard (the device it showed is gone or being reset). */
  dropRuntimeDocument(): void;
  /** Forgets the saved dashboard of a device. */
  deleteRuntimeCache(deviceId: string): Promise<void>;
  /** Reloads the lists and opens the device (or its setup); with `keepView`, only the lists, quietly. */
  loadContext(preferredDeviceId?: string, keepView?: boolean): Promise<void>;
  /** Whether a failure means the Engine wants a new sign-in (401, or 403 with the scope code). */
  requiresReauthentication(error: unknown): boolean;
  /** Ends the session and says why; the sign-in screen follows. */
  endSessionForReauthentication(error?: unknown): Promise<void>;
  /** Whether the platform says the network is up (false only when it knows it is gone). */
  networkOnline(): boolean | undefined;
  confirm(request: Confirmation): Promise<boolean>;
};
