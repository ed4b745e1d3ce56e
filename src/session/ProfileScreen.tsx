/*
 * Shows the signed-in account: a header, a card with an avatar, a second card with labelled rows,
 * and a sign-out button. The name and phone texts are worked out once per render and used in both
 * cards, so the two places cannot disagree. Missing details turn into Persian fallback texts
 * before layout, which lets the markup go without conditions. Signing out is left to the caller's
 * callback.
 */
import { isolate } from '@orvek/experience-runtime';
import { SystemIcon } from '@orvek/system-ui';
import { StyleSheet, Text, View } from 'react-native';

import { hostTheme } from '../design';
import {
  HostButton,
  HostHeader,
  hostFonts,
  plainDisplayName,
  rtlFlexDirection,
  rtlRightAlignment,
} from '../host';
import type { SessionUser } from './types';

const c = hostTheme.colors;

export const PROFILE_TEXTS = {
  eyebrow: 'حساب اورک',
  title: 'پروفایل',
  subtitle: 'اطلاعات ورود و تنظیمات حساب شما',
  anonymousName: 'کاربر اورک',
  noPhone: 'شماره\u200cای ثبت نشده است',
  nameRow: 'نام نمایشی',
  phoneRow: 'شماره تلفن',
  signOut: 'خروج از حساب کاربری',
} as const;

/** The account's name under the same rule as every name from outside the app. */
export function displayName(user: SessionUser | undefined): string {
  // With no user the name passed on is undefined, and the anonymous name is supplied as the
  // fallback.
  return plainDisplayName(user?.name, PROFILE_TEXTS.anonymousName);
}

/** The phone number in its own left-to-right run, so its "+" stays in front inside Persian text. */
export function displayPhone(user: SessionUser | undefined): string {
  // Trimming comes before the test below, so a phone of only spaces becomes an empty string and
  // counts as missing.
  const phone = user?.phone?.trim();
  // ' +989121234567 ' becomes '+989121234567' between U+2066 and U+2069. The fallback is a Persian
  // sentence and must stay outside such a left-to-right run.
  return phone ? isolate(phone, 'ltr') : PROFILE_TEXTS.noPhone;
}

export function ProfileScreen({ user, onSignOut }: { user: SessionUser | undefined; onSignOut: () => void }) {
  const name = displayName(user);
  const phone = displayPhone(user);
  return (
    <View style={styles.screen}>
      <HostHeader
        eyebrow={PROFILE_TEXTS.eyebrow}
        title={PROFILE_TEXTS.title}
        subtitle={PROFILE_TEXTS.subtitle}
      />
      <View style={[styles.card, styles.identity]}>
        <View style={styles.avatar}>
          <SystemIcon name="user" color={c.text} size={26} />
        </View>
        <View style={styles.identityText}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.muted}>{phone}</Text>
        </View>
      </View>
      <View style={styles.card}>
        <Row label={PROFILE_TEXTS.nameRow} value={name} />
        <View style={styles.divider} />
        <Row label={PROFILE_TEXTS.phoneRow} value={phone} />
      </View>
      <HostButton
        variant="secondary"
        label={PROFILE_TEXTS.signOut}
        icon={<SystemIcon name="logOut" color={c.danger} size={20} />}
        onPress={onSignOut}
      />
    </View>
  );
}

/**
 * Label and value sit at opposite ends of the line, in the order rtlFlexDirection gives. The value
 * must already be a display text, since nothing is trimmed or replaced here.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;
/**
 * In the identity card the avatar keeps its fixed 52 points and identityText takes the remaining
 * width through flex: 1.
 */
const styles = StyleSheet.create({
  screen: { gap: 16 },
  card: { backgroundColor: c.surface, borderColor: c.border, borderWidth: 1, borderRadius: 20, padding: 16 },
  identity: { flexDirection: rtlFlexDirection, alignItems: 'center', gap: 14 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 18,
    backgroundColor: c.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identityText: { flex: 1, alignItems: rtlRightAlignment, gap: 4 },
  name: { ...hostFonts.bold, ...rtl, fontSize: 17, color: c.text },
  muted: { ...hostFonts.regular, ...rtl, fontSize: 14, color: c.muted },
  value: { ...hostFonts.semiBold, ...rtl, fontSize: 14, color: c.text },
  row: {
    flexDirection: rtlFlexDirection,
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
    gap: 12,
  },
  divider: { height: 1, backgroundColor: c.border },
});
