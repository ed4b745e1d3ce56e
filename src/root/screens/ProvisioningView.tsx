import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HostBackBar } from '../../host';

import { DeviceProvisioningScreen } from '../../provisioning/screens/DeviceProvisioningScreen';
import { handoffUncertain } from '../../provisioning/provisioningState';
import { SetupExperienceScreen } from '../../provisioning/screens/SetupExperienceScreen';
import { setupPageId } from '../../provisioning/setupPageId';
import type { AppController } from '../controller';
import type { AppState } from '../store';

/**
 * The setup of the target device: the Engine's setup pages when it has them, else the built-in
 * screen. The pages' adapters are rebuilt only when something they show or act on changes.
 */
export function ProvisioningView({ app, state }: { app: AppController; state: AppState }) {
  const p = state.provisioning;
  const adapters = useMemo(
    () => app.setupAdapters(),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      app,
      state.error,
      p.selectedBleDeviceId,
      p.bleDevices,
      p.bleScanning,
      p.busy,
      p.lastErrorCode,
      p.target,
      p.transport,
      p.experience,
      p.wifiSsid,
      p.wifiPassword,
      p.step,
    ],
  );
  const target = p.target;
  if (!target) return null;

  if (p.experience && adapters) {
    return (
      <WithWayHome app={app}>
        <SetupExperienceScreen
          adapters={adapters}
          experience={p.experience}
          pageId={setupPageId(p.experience, p.step)}
          step={p.step}
          error={state.error}
          onClose={() => void app.setupAdapters()?.provisioning?.execute?.('cancel')}
        />
      </WithWayHome>
    );
  }
  return (
    <WithWayHome app={app}>
      <DeviceProvisioningScreen
        // A fresh screen, with empty fields, for every device it is shown for.
        key={target.device.id}
        busy={p.busy}
        device={target.device}
        token={target.token}
        error={state.error}
        started={p.started}
        uncertain={handoffUncertain(p)}
        checkResult={p.checkResult}
        onSend={(credentials) => void app.sendDeviceProvisioning(credentials)}
        onDone={() => app.finishDeviceProvisioning()}
        onCancel={app.cancelDeviceProvisioning}
      />
    </WithWayHome>
  );
}

/** The setup under the host's bar home: back from it closes the setup, as the phone's back does. */
function WithWayHome({ app, children }: { app: AppController; children: ReactNode }) {
  return (
    <View style={styles.frame}>
      <SafeAreaView edges={['top', 'left', 'right']}>
        <HostBackBar onBack={() => void app.handleBack()} />
      </SafeAreaView>
      <View role="main" style={styles.frame}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
