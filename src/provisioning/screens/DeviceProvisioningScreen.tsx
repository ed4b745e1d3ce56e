/*
 * Draws a setup form for sending home network credentials to a device, then a follow-up view for
 * confirming that the device got online. The parent owns the handoff: it passes its progress down
 * as props, and this code answers through callbacks. The typed values, the field notice and the
 * two view flags are local state. A send passes the local credential check before it reaches the
 * parent, and the parent's next props decide which view appears. From the follow-up view the
 * person can ask for a check and, in some outcomes, reopen the same form to send again.
 */
import { isolate } from '@orvek/experience-runtime';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hostTheme } from '../../design';
import type { DeviceRecord } from '../../engine';
import { HostButton, HostInput, HostNotice, hostFonts } from '../../host';
import { DISPLAY_NAME_LINES, displayName } from '../../host/displayName';
import type { SetupCheckResult } from '../provisioningState';
import { wifiCredentialsProblem } from '../wifiCredentials';
import { SetupPanel } from './SetupPanel';

const c = hostTheme.colors;
/**
 * U+2011 is a non-breaking hyphen, so the word is not split across two lines inside the Persian
 * sentences. The texts below insert this constant to keep one spelling.
 */
const WIFI = 'Wi\u2011Fi';

/**
 * hintBefore and hintAfter are two halves of one sentence: the device name goes between them in
 * its own Text so it can be bold. Their inner spaces separate the name from the words around it.
 */
export const FALLBACK_TEXTS = {
  title: `راه\u200cاندازی ${WIFI}`,
  hintBefore: 'برای کنترل ',
  hintAfter: ` از داشبورد، اطلاعات ${WIFI} را وارد کنید.`,
  // The access point's name is Latin inside Persian text: isolated, so "-*" stays at its end.
  stepJoin: `۱. گوشی را به شبکهٔ ${isolate('Orvek-Setup-*', 'ltr')} دستگاه وصل کنید.`,
  stepEnter: `۲. اطلاعات ${WIFI} خانه را در پایین وارد کنید.`,
  ssidPlaceholder: `نام شبکهٔ ${WIFI} خانه`,
  passwordPlaceholder: `گذرواژهٔ ${WIFI} خانه`,
  noToken: 'توکن راه\u200cاندازی در دسترس نیست. برگردید و دوباره شروع کنید.',
  send: 'راه\u200cاندازی دستگاه',
  sending: 'در حال ارسال…',
  cancel: 'لغو',
  sent: 'اطلاعات ارسال شد؛ دستگاه در حال اتصال و دریافت پیکربندی است.',
  reconnect: `گوشی را دوباره به همان ${WIFI} خانه وصل کنید و ادامه دهید.`,
  done: `به ${WIFI} وصل شدم`,
  checking: 'در حال بررسی…',
  lost: `پاسخ دستگاه به ارسال اطلاعات ${WIFI} نرسید؛ شاید دستگاه آن را دریافت نکرده باشد.`,
  resendHint: `اگر چراغ دستگاه هنوز حالت راه\u200cاندازی را نشان می\u200cدهد، گوشی را دوباره به شبکهٔ دستگاه وصل کنید و اطلاعات ${WIFI} را دوباره بفرستید.`,
  resendOpen: `ارسال دوبارهٔ اطلاعات ${WIFI}`,
  resend: 'ارسال دوباره',
  awaitingHandoff: `دستگاه هنوز اطلاعات ${WIFI} را دریافت نکرده است. اطلاعات را دوباره بفرستید.`,
  connecting: 'دستگاه اطلاعات را دریافت کرده و در حال اتصال است؛ کمی بعد دوباره بررسی کنید.',
  deviceFallbackName: 'دستگاه',
} as const;

export type DeviceProvisioningScreenProps = {
  busy: boolean;
  device: DeviceRecord;
  /**
   * Only its presence matters here: undefined or an empty string blocks sending and shows the
   * noToken notice with the fields. The token is not passed to onSend.
   */
  token: string | undefined;
  /**
   * Shown in both views; the follow-up view hides it while a check runs, so an old result does not
   * stand beside the checking label.
   */
  error?: string;
  /**
   * Chooses the view: false gives the joining steps and the form, true gives the check button and,
   * when allowed, the resend form.
   */
  started: boolean;
  /** The answer to the last handoff was lost: the device may or may not hold the data. */
  uncertain?: boolean;
  /** What the last check found, when the setup is still on its way. */
  checkResult?: SetupCheckResult | undefined;
  /**
   * Receives both values exactly as typed, and only after wifiCredentialsProblem found nothing to
   * report.
   */
  onSend: (credentials: { wifiSsid: string; wifiPassword: string }) => void;
  /**
   * May return a promise; the check button stays busy until it settles.
   */
  onDone: () => Promise<void> | void;
  onCancel: () => void;
};

/** The built-in setup, for a device whose template offers no setup pages. */
export function DeviceProvisioningScreen({
  busy,
  device,
  token,
  error,
  started,
  uncertain = false,
  checkResult,
  onSend,
  onDone,
  onCancel,
}: DeviceProvisioningScreenProps) {
  // The screen's own fields, empty each time it appears; the password never leaves this screen
  // except in the handoff itself.
  const [ssid, setSsid] = useState('');
  const [password, setPassword] = useState('');
  const [fieldProblem, setFieldProblem] = useState<string | undefined>(undefined);
  // Separate from the busy prop: this covers a check started here, while busy comes from the
  // parent and blocks sending.
  const [checking, setChecking] = useState(false);
  const [resendOpen, setResendOpen] = useState(false);
  const canSend = Boolean(token) && !busy;
  const send = () => {
    // The password field's submit key calls send directly, past the button's disabled state, so
    // the condition has to be tested here too.
    if (!canSend) return;
    // Refused here, with the reason, rather than sent for the device to refuse.
    const problem = wifiCredentialsProblem(ssid, password);
    // Set before the early return so that a passing check also clears the previous notice.
    setFieldProblem(problem);
    if (problem) return;
    // Folds the resend form away. The typed values live in this component's state, not in the
    // inputs, so reopening the form shows them again while the screen stays mounted.
    setResendOpen(false);
    onSend({ wifiSsid: ssid, wifiPassword: password });
  };
  const check = () => {
    if (checking) return;
    setChecking(true);
    // Promise.resolve lets a plain void return and a promise take the same path, and finally frees
    // the button after a rejection as well as a success.
    void Promise.resolve(onDone()).finally(() => setChecking(false));
  };
  // After a lost answer, or a check that found the data never arrived, the data may be sent again; only
  // ever on the person's word.
  const mayResend = uncertain || checkResult === 'awaiting_handoff';
  // One element used by both views, so the first form and the resend form share values, validation
  // notice and token notice.
  const fields = (
    <>
      <HostInput
        accessibilityLabel={FALLBACK_TEXTS.ssidPlaceholder}
        placeholder={FALLBACK_TEXTS.ssidPlaceholder}
        value={ssid}
        onChangeText={(next) => {
          // Validation runs only on send, so a notice about the earlier text is dropped at the
          // first edit of either field.
          setSsid(next);
          setFieldProblem(undefined);
        }}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
      />
      <HostInput
        accessibilityLabel={FALLBACK_TEXTS.passwordPlaceholder}
        placeholder={FALLBACK_TEXTS.passwordPlaceholder}
        value={password}
        onChangeText={(next) => {
          setPassword(next);
          setFieldProblem(undefined);
        }}
        onSubmitEditing={send}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
      />
      {fieldProblem ? <HostNotice tone="danger">{fieldProblem}</HostNotice> : null}
      {!token ? <HostNotice tone="danger">{FALLBACK_TEXTS.noToken}</HostNotice> : null}
    </>
  );

  // With started true and checkResult "connecting", and no lost answer, mayResend is false: the
  // sent text, the reconnect text and a neutral notice appear, with no resend button. With
  // "awaiting_handoff" the sent text goes, the resend hint and a warning notice appear, and the
  // first tap on the resend button only opens the fields; the button that replaces it sends.
  return (
    <SetupPanel>
      <Text accessibilityRole="header" style={styles.title}>
        {FALLBACK_TEXTS.title}
      </Text>
      <Text style={styles.text} numberOfLines={DISPLAY_NAME_LINES + 2}>
        {FALLBACK_TEXTS.hintBefore}
        <Text style={styles.strong}>{displayName(device.name, FALLBACK_TEXTS.deviceFallbackName)}</Text>
        {FALLBACK_TEXTS.hintAfter}
      </Text>
      {started ? (
        <>
          {uncertain ? (
            <HostNotice tone="warning">{FALLBACK_TEXTS.lost}</HostNotice>
          ) : mayResend ? null : (
            // Not said once a check found the data never arrived: its own notice says so.
            <Text style={styles.text}>{FALLBACK_TEXTS.sent}</Text>
          )}
          <Text style={styles.text}>{mayResend ? FALLBACK_TEXTS.resendHint : FALLBACK_TEXTS.reconnect}</Text>
          {checkResult && !checking ? (
            <HostNotice tone={checkResult === 'awaiting_handoff' ? 'warning' : 'neutral'}>
              {checkResult === 'awaiting_handoff'
                ? FALLBACK_TEXTS.awaitingHandoff
                : FALLBACK_TEXTS.connecting}
            </HostNotice>
          ) : null}
          {error && !checking ? <HostNotice tone="danger">{error}</HostNotice> : null}
          {mayResend && resendOpen ? fields : null}
          <View style={styles.buttons}>
            <HostButton
              label={checking ? FALLBACK_TEXTS.checking : FALLBACK_TEXTS.done}
              busy={checking}
              disabled={busy}
              onPress={check}
            />
            {mayResend ? (
              resendOpen ? (
                <HostButton
                  variant="secondary"
                  label={busy ? FALLBACK_TEXTS.sending : FALLBACK_TEXTS.resend}
                  busy={busy}
                  disabled={!canSend || checking}
                  onPress={send}
                />
              ) : (
                <HostButton
                  variant="secondary"
                  label={FALLBACK_TEXTS.resendOpen}
                  disabled={busy || checking}
                  onPress={() => setResendOpen(true)}
                />
              )
            ) : null}
            <HostButton variant="ghost" label={FALLBACK_TEXTS.cancel} onPress={onCancel} />
          </View>
        </>
      ) : (
        <>
          <View style={styles.steps}>
            <Text style={styles.text}>{FALLBACK_TEXTS.stepJoin}</Text>
            <Text style={styles.text}>{FALLBACK_TEXTS.stepEnter}</Text>
          </View>
          {fields}
          {error ? <HostNotice tone="danger">{error}</HostNotice> : null}
          <View style={styles.buttons}>
            <HostButton
              label={busy ? FALLBACK_TEXTS.sending : FALLBACK_TEXTS.send}
              busy={busy}
              disabled={!canSend}
              onPress={send}
            />
            <HostButton variant="ghost" label={FALLBACK_TEXTS.cancel} onPress={onCancel} />
          </View>
        </>
      )}
    </SetupPanel>
  );
}

/**
 * The strong style sets only the font, because a Text nested in another Text inherits its size and
 * colour.
 */
const styles = StyleSheet.create({
  title: { ...hostFonts.bold, fontSize: 20, color: c.text, textAlign: 'right', writingDirection: 'rtl' },
  text: {
    ...hostFonts.regular,
    fontSize: 15,
    lineHeight: 24,
    color: c.text,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  strong: { ...hostFonts.bold },
  steps: { gap: 4 },
  buttons: { gap: 10, marginTop: 4 },
});
