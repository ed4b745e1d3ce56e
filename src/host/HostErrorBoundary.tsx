import { SystemIcon, SystemSheet } from '@orvek/system-ui';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { hostTheme } from '../design';
import { HostButton } from './HostButton';
import { HostState } from './HostState';

const c = hostTheme.colors;

export const RENDER_FAILURE_TEXTS = {
  screenTitle: 'این صفحه نمایش داده نشد',
  sheetTitle: 'این بخش نمایش داده نشد',
  reason:
    'بخشی از اطلاعاتی که از سرویس رسید قابل نمایش نبود. دوباره تلاش کنید یا به فهرست دستگاه\u200cها برگردید.',
  retry: 'تلاش دوباره',
  back: 'بازگشت به دستگاه\u200cها',
  signOut: 'خروج از حساب',
  close: 'بستن',
} as const;

/** What the failure hook learns: where the render failed and the error's kind, never its data. */
export interface RenderFailure {
  where: string;
  name: string;
}

declare const __DEV__: boolean | undefined;

/** The one place a render failure is recorded: once per failure, in development builds only. */
export function logRenderFailure(failure: RenderFailure): void {
  if (typeof __DEV__ === 'undefined' || !__DEV__) return;
  // eslint-disable-next-line no-console
  console.debug(`Render failed in ${failure.where} (${failure.name})`);
}

export type HostErrorBoundaryProps = {
  children?: ReactNode;
  /** Names the place in the failure record, e.g. "devices" or "schedule manager". */
  where: string;
  /** "screen" takes the whole window; "sheet" shows the failure in a sheet of its own. */
  kind?: 'screen' | 'sheet';
  /** A change starts the content again (another screen, another device, the sheet opened anew). */
  resetKey?: string;
  /** Back to the device hub; absent where the hub is the failing screen. */
  onBack?: () => void;
  onSignOut?: () => void;
  /** Sheets: closes the failed sheet. */
  onClose?: () => void;
  /** Sheets: whether the sheet is open; a closed sheet shows nothing. */
  visible?: boolean;
};

type State = { failed: boolean; resetKey: string | undefined };

/**
 * Keeps a render failure inside the screen or sheet it happened in: instead of a blank window the person
 * sees why, can try again, go back to the hub or sign out.
 */
export class HostErrorBoundary extends Component<HostErrorBoundaryProps, State> {
  override state: State = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: HostErrorBoundaryProps, state: State): Partial<State> | null {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const name = error instanceof Error ? error.name : typeof error;
    logRenderFailure({ where: this.props.where, name });
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { kind = 'screen', onBack, onSignOut, onClose, visible = true } = this.props;
    const sheet = kind === 'sheet';
    const content = (
      <HostState
        icon={<SystemIcon name="alertCircle" color={c.text} size={28} />}
        title={sheet ? RENDER_FAILURE_TEXTS.sheetTitle : RENDER_FAILURE_TEXTS.screenTitle}
        description={RENDER_FAILURE_TEXTS.reason}
        action={
          <>
            <HostButton label={RENDER_FAILURE_TEXTS.retry} onPress={this.retry} />
            {sheet && onClose ? (
              <HostButton label={RENDER_FAILURE_TEXTS.close} variant="secondary" onPress={onClose} />
            ) : null}
            {onBack ? (
              <HostButton label={RENDER_FAILURE_TEXTS.back} variant="secondary" onPress={onBack} />
            ) : null}
            {onSignOut ? (
              <HostButton label={RENDER_FAILURE_TEXTS.signOut} variant="ghost" onPress={onSignOut} />
            ) : null}
          </>
        }
      />
    );
    if (sheet) {
      return (
        <SystemSheet
          visible={visible}
          onClose={onClose ?? this.retry}
          accessibilityLabel={RENDER_FAILURE_TEXTS.sheetTitle}
          fitContent
        >
          {content}
        </SystemSheet>
      );
    }
    return (
      <View style={styles.screen} accessibilityRole="alert">
        <ScrollView contentContainerStyle={styles.centre}>
          <View style={styles.column}>{content}</View>
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.background },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420 },
});
