/*
 * Draws the sign-in page inside the shared authentication shell: a title, an explanation, an
 * optional failure notice, one button and a footnote. It keeps no state of its own. The caller's
 * boot state decides whether the button is busy, a press goes straight to the caller's callback,
 * and a failure comes back as a new error text.
 */
import { StyleSheet, Text } from 'react-native';

import { hostTheme } from '../design';
import { AuthShell, HostButton, HostNotice, hostFonts } from '../host';

const c = hostTheme.colors;

export const SIGN_IN_TEXTS = {
  title: 'خوش آمدید',
  text: 'برای دیدن دستگاه\u200cها و داشبوردهای خود، با حساب اورک ادامه دهید.',
  button: 'ورود امن با اورک',
  busy: 'در حال باز کردن ورود امن…',
  footnote: 'ورود در مرورگر امن انجام می\u200cشود و سپس به برنامه برمی\u200cگردید.',
} as const;

/** `bootState` is the app's boot state; the screen tells only signing in from the rest. */
export type OAuthScreenProps = { bootState: string; error?: string; onSignIn: () => void };

export function OAuthScreen({ bootState, error, onSignIn }: OAuthScreenProps) {
  // Only the exact text 'authenticating' counts; with 'needs_auth', for example, the button stays
  // idle and keeps its sign-in label.
  const busy = bootState === 'authenticating';
  return (
    <AuthShell>
      <Text accessibilityRole="header" style={styles.title}>
        {SIGN_IN_TEXTS.title}
      </Text>
      <Text style={styles.text}>{SIGN_IN_TEXTS.text}</Text>
      {error ? <HostNotice tone="danger">{error}</HostNotice> : null}
      <HostButton busy={busy} label={busy ? SIGN_IN_TEXTS.busy : SIGN_IN_TEXTS.button} onPress={onSignIn} />
      <Text style={styles.footnote}>{SIGN_IN_TEXTS.footnote}</Text>
    </AuthShell>
  );
}

const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;
const styles = StyleSheet.create({
  title: { ...hostFonts.extraBold, ...rtl, fontSize: 24, color: c.text },
  text: { ...hostFonts.regular, ...rtl, fontSize: 15, lineHeight: 24, color: c.muted },
  footnote: { ...hostFonts.regular, ...rtl, fontSize: 12.5, lineHeight: 20, color: c.muted },
});
