import { lazy, Suspense, useState, type ComponentProps, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { hostTheme } from '../../design';
import { loadProvisioningFlow } from '../../provisioning/feature';

// Only the first screen's code runs at start. Every other view and sheet (the hub, alarms, profile,
// the device switcher, adding a device, its setup, the schedule manager) is loaded when first shown:
// on the web each is a chunk of its own, so a start downloads, parses and runs less; on the phone
// everything is in the one bundle, and the module's evaluation waits until it is first needed.

const LOADING_LABEL = 'در حال بارگذاری';

function Loading() {
  return (
    <View style={styles.center} accessible accessibilityRole="progressbar" accessibilityLabel={LOADING_LABEL}>
      <ActivityIndicator color={hostTheme.colors.text} />
    </View>
  );
}

function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: 'spinner' | 'nothing',
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function Deferred(props: P) {
    return (
      <Suspense fallback={fallback === 'spinner' ? <Loading /> : null}>
        <Lazy {...(props as ComponentProps<typeof Lazy>)} />
      </Suspense>
    );
  }
  return Deferred;
}

/**
 * A sheet that is mounted from the first time it is asked to show and stays mounted after, so its
 * closing animation and its own state behave as if it had always been there. Until then nothing of
 * it is loaded.
 */
function deferredSheet<P extends object>(
  load: () => Promise<ComponentType<P>>,
  isShown: (props: P) => boolean,
): ComponentType<P> {
  const Sheet = deferred(load, 'nothing');
  function DeferredSheet(props: P) {
    const [wanted, setWanted] = useState(false);
    const shown = isShown(props);
    if (shown && !wanted) setWanted(true);
    return wanted || shown ? <Sheet {...props} /> : null;
  }
  return DeferredSheet;
}

export const LazyDeviceHubScreen = deferred(
  async () => (await import('../../devices/DeviceHubScreen')).DeviceHubScreen,
  'spinner',
);

export const LazyAlarmScreen = deferred(
  async () => (await import('../../alarms/AlarmScreen')).AlarmScreen,
  'spinner',
);

export const LazyProfileScreen = deferred(
  async () => (await import('../../session/ProfileScreen')).ProfileScreen,
  'spinner',
);

export const LazyDeviceSwitcherSheet = deferredSheet(
  async () => (await import('../../devices/switcher/DeviceSwitcherSheet')).DeviceSwitcherSheet,
  (props) => props.visible,
);

export const LazyActivationScannerScreen = deferred(
  async () => (await import('../../provisioning/screens/ActivationScannerScreen')).ActivationScannerScreen,
  'spinner',
);

// The setup screen draws through the flow's adapters: both arrive before it shows.
export const LazyProvisioningView = deferred(async () => {
  const [view] = await Promise.all([import('./ProvisioningView'), loadProvisioningFlow()]);
  return view.ProvisioningView;
}, 'spinner');

export const LazyScheduleManagerHost = deferredSheet(
  async () => (await import('./ScheduleManagerHost')).ScheduleManagerHost,
  (props) => props.state.scheduleManager.visible,
);

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
