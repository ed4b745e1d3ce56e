import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { hasMoreAlarms } from '../alarms/alarmState';
import { canOpenDevice } from '../devices/deviceRules';
import { hostTheme } from '../design';
import { useExperienceFontLibrary, resolvePageSystemBarAppearance } from '../experience/host';
import { HostAppShell, HostErrorBoundary } from '../host';
import { assetUri, type BundledFile } from '../platform/assetUri';
import { loadFont, useFonts } from '../platform/fontLoader';
import { releaseStartSnapshot } from '../platform/startSnapshotPage';
import type { AppController } from './controller';
import { APP_FONT_SOURCES, FONT_WAIT_MS, SIGN_IN_FONT_SOURCES } from './fonts';
import { chooseScreen, holdsStartSnapshot } from './screen';
import { ConfirmDialogHost } from './screens/ConfirmDialogHost';
import { DashboardView } from './screens/DashboardView';
import { OAuthScreen } from '../session/OAuthScreen';
import {
  LazyActivationScannerScreen,
  LazyAlarmScreen,
  LazyDeviceHubScreen,
  LazyProfileScreen,
  LazyProvisioningView,
} from './screens/lazyViews';
import { ConfigurationErrorScreen, FontWaitScreen, StateScreen } from './screens/StateScreen';
import type { AppState } from './store';
import { useAppState } from './useAppState';

const c = hostTheme.colors;

/**
 * Loads the app's faces; the main screens wait until they load, fail, or the wait runs out. In a browser
 * the start asks only for the sign-in screen's three until a session is there; the rest come with it.
 */
function useFontReadiness(app: AppController, state: AppState) {
  // Until a session is known (a start reads the stored one first) the sign-in is the likely screen.
  const signInOnly = Platform.OS === 'web' && !state.session;
  const [loaded, error] = useFonts(signInOnly ? SIGN_IN_FONT_SOURCES : APP_FONT_SOURCES);
  useEffect(() => app.reportFonts(loaded, error ?? undefined), [app, loaded, error]);
  useEffect(() => {
    if (loaded || error) return undefined;
    const timer = setTimeout(app.fontWaitExpired, FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [app, loaded, error]);
}

/** The faces the sign-in screen did not ask for, fetched while the person signs in on the issuer's page. */
function fetchRemainingFaces(): void {
  if (Platform.OS !== 'web') return;
  for (const [family, file] of Object.entries(APP_FONT_SOURCES)) {
    if (family in SIGN_IN_FONT_SOURCES) continue;
    try {
      const uri = assetUri(file as BundledFile);
      if (uri) void loadFont(family, uri).catch(() => undefined);
    } catch {
      // a face without an address is loaded, or not, with the rest after the sign-in
    }
  }
}

/** While the sign-in screen shows, its code is fetched, so the button opens the issuer's page at once. */
function useSignInPreparation(app: AppController, state: AppState) {
  const signingIn = chooseScreen(state).kind === 'sign_in';
  useEffect(() => {
    if (signingIn) app.deps.auth.prepare?.();
  }, [app, signingIn]);
}

/** The system bar colours of the page on screen, recomputed when the view, page, width or document change. */
function useSystemBars(app: AppController, state: AppState) {
  const { activeView, currentPageId, breakpoint, runtimeDocument } = state;
  const experience = runtimeDocument?.experience as
    Parameters<typeof resolvePageSystemBarAppearance>[0] | undefined;
  useEffect(() => {
    if (activeView !== 'dashboard' || !experience) return;
    const pages = experience.pages ?? [];
    const page = pages.find((candidate) => candidate.id === currentPageId) ?? pages[0];
    app.showSystemBars(resolvePageSystemBarAppearance(experience, page, breakpoint));
  }, [app, activeView, currentPageId, breakpoint, experience]);
}

/** What a change of view starts: the hub or alarm refresh, and no system bars off the dashboard. */
function useViewReactions(app: AppController, state: AppState) {
  const { activeView, deployment, session } = state;
  const previousView = useRef(activeView);
  useEffect(() => {
    if (previousView.current === 'dashboard' && activeView !== 'dashboard') app.showSystemBars(undefined);
    previousView.current = activeView;
    if (!deployment || !session) return;
    if (activeView === 'devices') void app.refreshDeviceHub().catch(() => undefined);
    if (activeView === 'alarms') void app.refreshAlarms().catch(() => undefined);
  }, [app, activeView, deployment, session]);
}

/** Takes the start's painted copy away before the first screen that does not stand on it is painted. */
function useStartSnapshotRelease(state: AppState) {
  const holds = holdsStartSnapshot(state);
  useLayoutEffect(() => {
    if (!holds) releaseStartSnapshot();
  }, [holds]);
}

export type HomeProps = { app: AppController };

/**
 * The root screen: shows the one screen that the state calls for. The controller, created by the root
 * component, owns the state and the flows; Home starts it at mount and ends it at unmount.
 */
export default function Home({ app }: HomeProps) {
  const state = useAppState(app.store);

  useEffect(() => {
    app.deps.auth.completePendingAuthorization();
    app.lifecycle.start();
    void app.start();
    return () => app.dispose();
  }, [app]);
  useFontReadiness(app, state);
  useStartSnapshotRelease(state);
  useSignInPreparation(app, state);
  useViewReactions(app, state);
  useSystemBars(app, state);
  useExperienceFontLibrary(
    (state.runtimeDocument?.experience ?? state.provisioning.experience) as Parameters<
      typeof useExperienceFontLibrary
    >[0],
  );

  return (
    <View style={styles.root}>
      <ScreenBoundary app={app} state={state}>
        <Screen app={app} state={state} />
      </ScreenBoundary>
      <ConfirmDialogHost />
    </View>
  );
}

// One function per controller, so the hub's tiles keep their identity across redraws.
const selectors = new WeakMap<AppController, (deviceId: string) => void>();
function hubSelect(app: AppController): (deviceId: string) => void {
  let select = selectors.get(app);
  if (!select) {
    select = (deviceId) => void app.selectDevice(deviceId);
    selectors.set(app, select);
  }
  return select;
}

/**
 * A render failure of one screen shows why and the ways out instead of a blank window. Another screen,
 * view or device starts it afresh; the hub offers no way back to itself.
 */
function ScreenBoundary({
  app,
  state,
  children,
}: {
  app: AppController;
  state: AppState;
  children: ReactNode;
}) {
  const choice = chooseScreen(state);
  const where = choice.kind === 'host' ? choice.view : choice.kind;
  const signedIn = state.session !== undefined;
  return (
    <HostErrorBoundary
      where={where}
      resetKey={`${where}:${state.currentDeviceId ?? ''}`}
      onBack={where === 'devices' || !signedIn ? undefined : app.returnToDevices}
      onSignOut={signedIn ? () => void app.signOut() : undefined}
    >
      {children}
    </HostErrorBoundary>
  );
}

/**
 * Where the alarm feed stood when the person left it (for a device opened from it), for the account
 * that scrolled it: another account starts at the top.
 */
const feedPlaces = new WeakMap<AppController, { accountId: string | undefined; offset: number }>();

function feedPlace(app: AppController, accountId: string | undefined) {
  const known = feedPlaces.get(app);
  const kept = known && known.accountId === accountId ? known : { accountId, offset: 0 };
  feedPlaces.set(app, kept);
  return {
    offset: kept.offset,
    keep: (offset: number) => {
      kept.offset = offset;
    },
  };
}

function Screen({ app, state }: { app: AppController; state: AppState }) {
  const choice = chooseScreen(state);
  const feed = feedPlace(app, state.session?.user?.id);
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
          onSignIn={() => {
            fetchRemainingFaces();
            void app.signInWithOAuth();
          }}
        />
      );
    case 'scanner':
      return (
        // The whole scanner is the screen's main part; its close button is its way back.
        <View role="main" style={styles.fill}>
          <LazyActivationScannerScreen
            busy={state.provisioning.claimBusy}
            error={state.error}
            onCancel={app.closeActivationScanner}
            onScanned={(text) => void app.claimActivationFromQr(text)}
          />
        </View>
      );
    case 'provisioning':
      return <LazyProvisioningView app={app} state={state} />;
    case 'fonts_wait':
      return <FontWaitScreen />;
    case 'host':
      return (
        <HostAppShell
          activeView={state.activeView}
          alarmUnreadCount={state.alarm.alarmUnreadCount}
          narrow={choice.view !== 'devices'}
          scroll={choice.view !== 'alarms' && choice.view !== 'devices'}
          onNavigate={app.navigateHost}
        >
          {choice.view === 'devices' ? (
            <LazyDeviceHubScreen
              devices={state.devices}
              groups={state.groups}
              listSource={state.hubList}
              savedAt={state.hubSavedAt}
              offline={state.hubOffline}
              error={state.error}
              onDismissError={app.dismissError}
              factoryResetOperation={state.factoryResetOperation}
              refreshing={state.refreshing}
              onRefresh={() => void app.refreshDeviceHub()}
              onScan={app.openActivationScanner}
              onSelect={hubSelect(app)}
              onRenameDevice={app.renameDevice}
              onRemoveDevice={(device) => void app.removeDevice(device)}
              onFactoryReset={(device) => void app.runFactoryReset(device)}
              onCreateGroup={app.createDeviceGroup}
              onRenameGroup={app.renameDeviceGroup}
              onDeleteGroup={app.deleteDeviceGroup}
              onToggleGroupMembership={app.toggleDeviceGroupMembership}
            />
          ) : choice.view === 'profile' ? (
            <LazyProfileScreen user={state.session?.user} onSignOut={() => void app.signOut()} />
          ) : (
            <LazyAlarmScreen
              alarms={state.alarm.alarms}
              error={state.error}
              loading={state.alarm.alarmsLoading}
              loadingMore={state.alarm.alarmsLoadingMore}
              hasMore={hasMoreAlarms(state.alarm)}
              pushState={state.pushState.status}
              onRefresh={() => void app.refreshAlarms()}
              onLoadMore={() => void app.loadMoreAlarms()}
              onRead={app.readAlarm}
              onEnablePush={() => void app.enableAlarmPush()}
              onOpenDevice={hubSelect(app)}
              canOpenDevice={(deviceId) => {
                const device = state.devices.find((candidate) => candidate.id === deviceId);
                return device !== undefined && canOpenDevice(device);
              }}
              initialScrollOffset={feed.offset}
              onScrollOffset={feed.keep}
            />
          )}
        </HostAppShell>
      );
    case 'dashboard':
      return <DashboardView app={app} state={state} />;
    case 'state':
      return (
        <StateScreen
          bootState={state.bootState}
          error={state.error}
          hasSavedCopy={state.runtimeDocument !== undefined}
          waiting={state.waitingForEngine}
          // The retry opens the device that was asked for, not the one opened before it.
          onRetry={() => void app.loadContext(undefined, undefined, state.currentDeviceId)}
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
  fill: { flex: 1 },
});
