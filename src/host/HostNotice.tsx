import { SystemIcon } from '@orvek/system-ui';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hostTheme } from '../design';
import { hostFonts } from './fonts';
import { HostIconButton } from './HostIconButton';
import { rtlFlexDirection } from './layout';

const c = hostTheme.colors;

export type HostNoticeTone = 'neutral' | 'danger' | 'warning';

/** The warning notice's text colour: the warning amber, dark enough to read on the notice's fill. */
export const WARNING_TEXT = '#8A5A12';

const TONES: Record<HostNoticeTone, { fill: string; outline: string; text: string }> = {
  neutral: { fill: c.surfaceElevated, outline: c.border, text: c.text },
  danger: { fill: '#FFF4F2', outline: '#F1C7C2', text: c.danger },
  // The palette's warning amber reads at about 3.5:1 on this fill, under the 4.5:1 body text needs; the
  // text takes a darker amber of the same hue (about 5.6:1).
  warning: { fill: '#FFF9EA', outline: '#EAD7A8', text: WARNING_TEXT },
};

export const NOTICE_DISMISS_LABEL = 'بستن پیام';

/**
 * An inline message, announced politely to assistive technology when it changes. With `onDismiss` it
 * carries a close button, so a message about something past can be put away.
 */
export function HostNotice({
  children,
  tone = 'neutral',
  onDismiss,
}: {
  children?: ReactNode;
  tone?: HostNoticeTone;
  /**
   * Its presence alone decides whether the close button is drawn; leave it out for a message that
   * must stay.
   */
  onDismiss?: () => void;
}) {
  // The same `text` colour also tints the close icon, so a danger notice has both in the danger
  // colour.
  const look = TONES[tone];
  return (
    <View
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.box, { backgroundColor: look.fill, borderColor: look.outline }]}
    >
      <Text style={[styles.text, { color: look.text }]}>{children}</Text>
      {onDismiss ? (
        <HostIconButton accessibilityLabel={NOTICE_DISMISS_LABEL} onPress={onDismiss} style={styles.close}>
          <SystemIcon name="close" size={18} color={look.text} />
        </HostIconButton>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` lets the text take the width left over and wrap, which holds the close button at the
 * left edge of the reversed row. `close` strips the icon button's background and border so the
 * tone's fill shows through.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    flexDirection: rtlFlexDirection,
    alignItems: 'center',
    gap: 8,
  },
  text: {
    ...hostFonts.medium,
    flex: 1,
    fontSize: 14,
    lineHeight: 22,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  close: { width: 36, height: 36, backgroundColor: 'transparent', borderWidth: 0 },
});
