/*
 * Keeps the confirmation that the queue last handed over in component state and draws it as a
 * sheet, or draws nothing while there is none. Each way out answers through `pending.settle`: true
 * from the confirm button, false from the cancel button or from closing the sheet. Nothing here
 * clears the state after an answer, so the sheet changes or goes away only when the queue calls
 * `setPending` again.
 */
import { SystemSheet } from '@orvek/system-ui';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hostTheme } from '../../design';
import { HostButton, hostFonts, rtlFlexDirection } from '../../host';
import { confirmQueue, type PendingConfirmation } from '../../platform/confirmQueue';

const c = hostTheme.colors;

/** Shows the confirmations that hosts without a system alert (the web) queue for the app. */
export function ConfirmDialogHost() {
  const [pending, setPending] = useState<PendingConfirmation | undefined>(undefined);
  // The empty dependency list subscribes once per mount, and whatever `subscribe` returns is
  // handed to React as the effect's cleanup.
  useEffect(() => confirmQueue.subscribe(setPending), []);
  if (!pending) return null;
  const { request } = pending;
  return (
    <SystemSheet
      visible
      onClose={() => pending.settle(false)}
      accessibilityLabel={request.title}
      animationType="slide"
      direction="rtl"
      contentStyle={styles.content}
    >
      <Text accessibilityRole="header" style={styles.title}>
        {request.title}
      </Text>
      {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
      <View style={styles.buttons}>
        <HostButton
          variant="secondary"
          label={request.cancelText}
          onPress={() => pending.settle(false)}
          style={styles.button}
        />
        <HostButton label={request.confirmText} onPress={() => pending.settle(true)} style={styles.button} />
      </View>
    </SystemSheet>
  );
}

const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;
const styles = StyleSheet.create({
  content: { gap: 14, paddingBottom: 24 },
  title: { ...hostFonts.bold, ...rtl, fontSize: 18, color: c.text },
  message: { ...hostFonts.regular, ...rtl, fontSize: 14, lineHeight: 23, color: c.muted },
  buttons: { flexDirection: rtlFlexDirection, gap: 10 },
  button: { flex: 1 },
});
