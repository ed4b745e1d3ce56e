/*
 * Builds the app's controller, starts it on mount, disposes of it on unmount and draws the screen
 * that chooseScreen picks from the current state. State flows one way: the store feeds Home, Home
 * hands a snapshot to Screen, and the screens call back into the controller. The hooks hold the
 * side effects of fonts, waking, session expiry, the back button, view changes and system bars,
 * and write what they find into the store, which renders Home again. Handlers that fire later read
 * the store directly, because the snapshot they were created with may be old.
 */
import { useFonts } from 'expo-font';
import { useEffect, useRef, useState } from 'react';
import { AppState as AppActivity, BackHandler, StyleSheet, View } from 'react-native';

import { hostTheme } from '../design';
import { useExperienceFontLibrary, resolvePageSystemBarAppearance } from '../experience/host';
import { HostAppShell } from '../host';
import { createAppController, type AppController } from './controller';
import type { AppDeps } from './context';
import { createProductionDeps } from './deps';
import { APP_FONT_SOURCES, FONT_WAIT_MS } from './fonts';
import { refreshAfterWake } from './foreground';
import { expiryTimerDelay, handlesBackButton } from './lifecycle';
import { chooseScreen } from './screen';
import { ConfirmDialogHost } from './screens/ConfirmDialogHost';
import { DashboardView } from './screens/DashboardView';
import { DeviceListPlaceholder } from './screens/DeviceListPlaceholder';
import { OAuthScreen } from './screens/OAuthScreen';
import { ProfileScreen } from './screens/ProfileScreen';
import { ComingSoon, ConfigurationErrorScreen, FontWaitScreen, StateScreen } from './screens/StateScreen';
import type { AppState } from './store';
import { useAppState } from './useAppState';

const c = hostTheme.colors;

/**
 * Titles of the views that so far show only a ComingSoon screen.
 */
export const PLACEHOLDER_TEXTS = {
  alarms: 'هشدارها',
  scanner: 'افزودن دستگاه',
  setup: 'راه\u200cاندازی دستگاه',
} as const;

/** Loads the app's faces; the main screens wait until they load, fail, or the wait runs out. */
function useFontReadiness(app: AppController) {
  // While the faces load this is false with a null error; either a true or an error ends the wait.
  const [loaded, error] = useFonts(APP_FONT_SOURCES);
  useEffect(() => {
    // Spreads the current fonts record so that a timedOut set earlier survives, and turns the null
    // error into undefined.
    app.store.setState((state) => ({
      fonts: { ...state.fonts, loaded, loadError: error ?? undefined },
    }));
  }, [app, loaded, error]);
  useEffect(() => {
    // When the faces load or fail, the effect runs again: its cleanup cancels the timer and this
    // line keeps a new one from starting, so timedOut is set only if neither happened in time.
    if (loaded || error) return undefined;
    const timer = setTimeout(
      () => app.store.setState((state) => ({ fonts: { ...state.fonts, timedOut: true } })),
      FONT_WAIT_MS,
    );
    return () => clearTimeout(timer);
  }, [app, loaded, error]);
}

/** Background/foreground, the session expiry timer and the back button, for as long as Home is mounted. */
function useLifecycle(app: AppController, state: AppState) {
  const { activeView, deployment, currentDeviceId, session } = state;
  const expiresAt = session?.expiresAt;

  useEffect(() => {
    const subscription = AppActivity.addEventListener('change', (activity) => {
      // Covers every state but active, so a phone that is merely inactive suspends the connection
      // too.
      if (activity !== 'active') {
        app.runtime.pubsub?.suspend();
        return;
      }
      // Read at the moment of the event, since the session may have ended while the app was away.
      // Without one, nothing is resumed or refreshed.
      if (!app.store.getState().session) return;
      app.runtime.pubsub?.resume();
      void refreshAfterWake(app);
    });
    return () => subscription.remove();
  }, [app, activeView, deployment, currentDeviceId]);

  useEffect(() => {
    // A session without an expiry time gets no timer. Otherwise each change of view, device or
    // deployment sets a new one, with the delay worked out again from the present time.
    if (expiresAt === undefined) return undefined;
    const timer = setTimeout(() => void refreshAfterWake(app), expiryTimerDelay(expiresAt, Date.now()));
    return () => clearTimeout(timer);
  }, [app, expiresAt, activeView, deployment, currentDeviceId]);

  // A saved dashboard shown offline goes live again by itself once the Engine answers.
  useEffect(() => app.startReconnectLoop(), [app]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // Returning false leaves the press to the system; true consumes it. The view comes from the
      // store because this listener is registered once and would otherwise keep the view of the
      // first render.
      if (!handlesBackButton(app.store.getState().activeView)) return false;
      // Changing the view is enough to reload the hub: useViewReactions sees devices and refreshes
      // it when there is a deployment and a session.
      app.store.setState({ deviceSwitcherVisible: false, activeView: 'devices' });
      return true;
    });
    return () => subscription.remove();
  }, [app]);
}

/** The system bar colours of the page on screen, recomputed when the view, page, width or document change. */
function useSystemBars(app: AppController, state: AppState) {
  const { activeView, currentPageId, breakpoint, runtimeDocument } = state;
  const experience = runtimeDocument?.experience as
    Parameters<typeof resolvePageSystemBarAppearance>[0] | undefined;
  useEffect(() => {
    // Off the dashboard nothing is computed here; clearing the old colours is left to
    // useViewReactions.
    if (activeView !== 'dashboard' || !experience) return;
    const pages = experience.pages ?? [];
    // An id that matches no page falls back to the first one; with no pages at all, page is
    // undefined.
    const page = pages.find((candidate) => candidate.id === currentPageId) ?? pages[0];
    const next = resolvePageSystemBarAppearance(experience, page, breakpoint);
    // Compared by content, as a newly built object would never be identical to the stored one.
    // Equal colours write nothing and so cause no extra render.
    if (JSON.stringify(next) !== JSON.stringify(app.store.getState().systemBars))
      app.store.setState({ systemBars: next });
  }, [app, activeView, currentPageId, breakpoint, experience]);
}

/** What a change of view starts: the hub or alarm refresh, and no system bars off the dashboard. */
function useViewReactions(app: AppController, state: AppState) {
  const { activeView, deployment, session } = state;
  // Starts as the current view, so the first run never counts as leaving the dashboard.
  const previousView = useRef(activeView);
  useEffect(() => {
    if (previousView.current === 'dashboard' && activeView !== 'dashboard')
      app.store.setState({ systemBars: undefined });
    // Must come before the return below; otherwise a change made without a session would leave an
    // old view here and clear the bars at the wrong time.
    previousView.current = activeView;
    if (!deployment || !session) return;
    // Also runs when the deployment or session changes while the view stays, so the hub loads once
    // a sign-in completes. If the action is absent, the optional call skips the catch as well; a
    // rejection is swallowed so that it does not go unhandled.
    if (activeView === 'devices') void app.refreshDeviceHub?.().catch(() => undefined);
    if (activeView === 'alarms') void app.refreshAlarms?.().catch(() => undefined);
  }, [app, activeView, deployment, session]);
}

export type HomeProps = { deps?: AppDeps };

/** The root screen: owns the app's state through one store and shows the one screen that stands. */
export default function Home({ deps }: HomeProps) {
  // The initialiser runs for the first render only, so a different deps prop passed later has no
  // effect on a mounted Home.
  const [app] = useState(() => createAppController(deps ?? createProductionDeps()));
  const state = useAppState(app.store);

  useEffect(() => {
    app.deps.auth.completePendingAuthorization();
    void app.start();
    // Ends what start set going; app stays the same while Home is mounted, so this runs at unmount
    // and not between renders.
    return () => app.dispose();
  }, [app]);
  useFontReadiness(app);
  useLifecycle(app, state);
  useViewReactions(app, state);
  useSystemBars(app, state);
  // Called on every render, as hooks must be. The open document's experience comes first and the
  // one from provisioning stands in when there is none; both may be undefined.
  useExperienceFontLibrary(
    (state.runtimeDocument?.experience ?? state.provisioning.experience) as Parameters<
      typeof useExperienceFontLibrary
    >[0],
  );

  // The dialog host sits beside Screen, so it stays mounted when the screen changes.
  return (
    <View style={styles.root}>
      <Screen app={app} state={state} />
      <ConfirmDialogHost />
    </View>
  );
}

/**
 * Maps each kind of choice to its component. The order of precedence between kinds lives in
 * chooseScreen, so a new condition belongs there and not in this switch.
 */
function Screen({ app, state }: { app: AppController; state: AppState }) {
  const choice = chooseScreen(state);
  switch (choice.kind) {
    case 'configuration_error':
      return (
        <ConfigurationErrorScreen
          error={state.error}
          onRetry={() => void app.boot().catch(() => undefined)}
        />
      );
    case 'sign_in':
      return (
        <OAuthScreen
          bootState={state.bootState}
          error={state.error}
          onSignIn={() => void app.signInWithOAuth()}
        />
      );
    case 'scanner':
      return <ComingSoon title={PLACEHOLDER_TEXTS.scanner} />;
    case 'provisioning':
      return <ComingSoon title={PLACEHOLDER_TEXTS.setup} />;
    case 'fonts_wait':
      return <FontWaitScreen />;
    // Only the device hub gets the wide shell. A view that is neither devices nor profile ends in
    // the alarms placeholder.
    case 'host':
      return (
        <HostAppShell
          activeView={state.activeView}
          alarmUnreadCount={state.alarm.alarmUnreadCount}
          narrow={choice.view !== 'devices'}
          onNavigate={app.navigateHost}
        >
          {choice.view === 'devices' ? (
            <DeviceListPlaceholder
              devices={state.devices}
              error={state.error}
              onSelect={(id) => void app.selectDevice(id)}
            />
          ) : choice.view === 'profile' ? (
            <ProfileScreen user={state.session?.user} onSignOut={() => void app.signOut()} />
          ) : (
            <ComingSoon title={PLACEHOLDER_TEXTS.alarms} />
          )}
        </HostAppShell>
      );
    case 'dashboard':
      return <DashboardView app={app} state={state} />;
    // The screen is told whether a document is in memory, besides being handed the actions to
    // retry, open the saved copy or go back.
    case 'state':
      return (
        <StateScreen
          bootState={state.bootState}
          error={state.error}
          hasSavedCopy={state.runtimeDocument !== undefined}
          onRetry={() => void app.loadContext()}
          onOpenSaved={app.openSavedCopy}
          onBack={app.returnToDevices}
        />
      );
  }
}

const styles = StyleSheet.create({
  // The host screens lay out right to left themselves (row-reverse, right alignment), so the base
  // direction is pinned to left-to-right everywhere: a right-to-left page or phone locale would
  // otherwise flip those rows a second time.
  root: { flex: 1, backgroundColor: c.background, direction: 'ltr' },
});
