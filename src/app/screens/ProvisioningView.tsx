import { useMemo } from 'react';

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
      <SetupExperienceScreen
        adapters={adapters}
        experience={p.experience}
        pageId={setupPageId(p.experience, p.step)}
        step={p.step}
        error={state.error}
        onClose={() => void app.setupAdapters()?.provisioning?.execute?.('cancel')}
      />
    );
  }
  return (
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
  );
}
