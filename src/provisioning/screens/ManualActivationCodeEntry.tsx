/*
 * Renders the form for typing a device's activation code and hands the result to the parent as the
 * text a scan would have given. The typed characters stay in local state as entered; submitting
 * runs them through activationTextFromTyped, which normalises them and adds the prefix. Progress
 * and failure come in as props, so the claim itself is owned by the parent and this form only
 * reflects it.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hostTheme } from '../../design';
import { HostButton, HostInput, HostNotice, hostFonts } from '../../host';
import { activationTextFromTyped } from './manualCode';
import { SetupPanel } from './SetupPanel';

const c = hostTheme.colors;

export const MANUAL_CODE_TEXTS = {
  title: 'واردکردن کد فعال\u200cسازی',
  hint: 'کد ۲۲ نویسه\u200cای کنار QR روی دستگاه یا بسته\u200cبندی را بنویسید.',
  label: 'کد فعال\u200cسازی',
  submit: 'فعال\u200cسازی دستگاه',
  busy: 'در حال فعال\u200cسازی…',
  back: 'بازگشت به اسکنر',
} as const;

export type ManualActivationCodeEntryProps = {
  busy: boolean;
  /**
   * Undefined and an empty string both show no notice.
   */
  error?: string;
  /** Receives the text as the scanner would have read it. */
  onSubmit: (text: string) => void;
  onBack: () => void;
};

/** The activation code typed by hand, for when the QR code cannot be scanned. */
export function ManualActivationCodeEntry({ busy, error, onSubmit, onBack }: ManualActivationCodeEntryProps) {
  // Kept raw so the field doesn't rewrite itself under the cursor: "Sn۴_" stays as typed and
  // becomes "ORVEK:ACTIVATE:1:Sn4_" only on submit.
  const [typed, setTyped] = useState('');
  const submit = () => {
    // The keyboard's submit key calls this without going through the button, so the button's
    // disabled state alone would not stop a second claim while one is running.
    if (!busy) onSubmit(activationTextFromTyped(typed));
  };
  return (
    <SetupPanel>
      <Text accessibilityRole="header" style={styles.title}>
        {MANUAL_CODE_TEXTS.title}
      </Text>
      <Text style={styles.hint}>{MANUAL_CODE_TEXTS.hint}</Text>
      <Text style={styles.label} nativeID="activation-code-label">
        {MANUAL_CODE_TEXTS.label}
      </Text>
      <HostInput
        accessibilityLabel={MANUAL_CODE_TEXTS.label}
        aria-labelledby="activation-code-label"
        value={typed}
        onChangeText={setTyped}
        onSubmitEditing={submit}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        // The code is Latin letters and digits: it reads left to right whatever the page direction.
        style={styles.code}
      />
      {error ? <HostNotice tone="danger">{error}</HostNotice> : null}
      <View style={styles.buttons}>
        <HostButton
          label={busy ? MANUAL_CODE_TEXTS.busy : MANUAL_CODE_TEXTS.submit}
          busy={busy}
          disabled={busy || typed.trim() === ''}
          onPress={submit}
        />
        <HostButton variant="ghost" label={MANUAL_CODE_TEXTS.back} onPress={onBack} />
      </View>
    </SetupPanel>
  );
}

const styles = StyleSheet.create({
  title: { ...hostFonts.bold, fontSize: 20, color: c.text, textAlign: 'right', writingDirection: 'rtl' },
  hint: {
    ...hostFonts.regular,
    fontSize: 14,
    lineHeight: 22,
    color: c.muted,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  label: { ...hostFonts.medium, fontSize: 14, color: c.text, textAlign: 'right', writingDirection: 'rtl' },
  code: { writingDirection: 'ltr', textAlign: 'left', letterSpacing: 1 },
  buttons: { gap: 10 },
});
