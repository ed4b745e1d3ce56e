import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { hostTheme } from '../../design';

// Views nobody needs for the first screen (adding a device, its setup, the schedule manager) are
// loaded when first shown: on the web they are chunks of their own, so the first start downloads and
// runs less; on the phone everything is in the one bundle and they resolve at once.

function Loading() {
  return (
    <View style={styles.center}>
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

export const LazyActivationScannerScreen = deferred(
  async () => (await import('../../provisioning/screens/ActivationScannerScreen')).ActivationScannerScreen,
  'spinner',
);

export const LazyProvisioningView = deferred(
  async () => (await import('./ProvisioningView')).ProvisioningView,
  'spinner',
);

export const LazyScheduleManagerHost = deferred(
  async () => (await import('./ScheduleManagerHost')).ScheduleManagerHost,
  'nothing',
);

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
