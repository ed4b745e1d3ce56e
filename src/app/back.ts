import type { AppContext } from './context';
import { chooseScreen } from './screen';
import type { AppState } from './store';

/**
 * What one press of back does. It follows the screen actually shown, so a scanner or a setup standing
 * over the hub is closed rather than the app; on a dashboard an open sheet goes first, then the
 * dashboard itself. `undefined` leaves the press to the system (which closes the app on the hub).
 */
export type BackStep =
  | 'close_scanner'
  | 'close_setup'
  | 'close_switcher'
  | 'close_schedule_manager'
  | 'leave_dashboard'
  | 'to_hub';

export function backStep(state: AppState): BackStep | undefined {
  const screen = chooseScreen(state);
  switch (screen.kind) {
    case 'scanner':
      return 'close_scanner';
    case 'provisioning':
      return 'close_setup';
    case 'dashboard':
      if (state.deviceSwitcherVisible) return 'close_switcher';
      if (state.scheduleManager.visible) return 'close_schedule_manager';
      return 'leave_dashboard';
    case 'host':
      return screen.view === 'devices' ? undefined : 'to_hub';
    case 'state':
      // A failed or loading view offers its own way back to the hub; so does back.
      if (state.activeView === 'devices') return undefined;
      return state.activeView === 'dashboard' ? 'leave_dashboard' : 'to_hub';
    default:
      return undefined;
  }
}

/** The press itself: true when the app took it. */
export function handleBackButton(ctx: Pick<AppContext, 'store' | 'ops'>): boolean {
  const step = backStep(ctx.store.getState());
  switch (step) {
    case undefined:
      return false;
    case 'close_scanner':
      ctx.ops.closeActivationScanner();
      return true;
    case 'close_setup':
      void ctx.ops.closeSetup().catch(() => undefined);
      return true;
    case 'close_switcher':
      ctx.store.setState({ deviceSwitcherVisible: false });
      return true;
    case 'close_schedule_manager':
      ctx.ops.closeScheduleManager();
      return true;
    case 'leave_dashboard':
      ctx.ops.returnToDevices();
      return true;
    case 'to_hub':
      ctx.store.setState({ activeView: 'devices' });
      return true;
  }
}
