import { SystemIcon } from '@orvek/system-ui';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hostTheme } from '../design';
import type { DeviceRecord } from '../engine';
import { hostFonts, rtlFlexDirection } from '../host';

const c = hostTheme.colors;

export const STRIP_TEXTS = {
  offline: 'آفلاین؛ نسخهٔ ذخیره\u200cشده نمایش داده می\u200cشود و تلاش برای اتصال ادامه دارد.',
  readOnly: 'تا برقراری اتصال، کنترل\u200cها فقط نمایش می\u200cدهند و چیزی به دستگاه نمی\u200cفرستند.',
  lastUpdate: 'آخرین به\u200cروزرسانی: ',
  connecting: 'در حال اتصال به سرور؛ مقدارها تا برقراری ارتباط تازه نمی\u200cشوند.',
  reconnecting: 'ارتباط با سرور قطع شد؛ در حال اتصال دوباره. مقدارها تازه نیستند.',
  disconnected: 'ارتباط زنده قطع است؛ مقدارها تازه نمی\u200cشوند.',
  deviceOffline: 'دستگاه آفلاین است؛ مقدارها تازه نیستند و تغییرها به آن نمی\u200cرسند.',
  live: 'دوباره متصل شد؛ مقدارها زنده\u200cاند.',
} as const;

export type StripKind = 'offline' | 'reconnecting' | 'connecting' | 'disconnected' | 'deviceOffline';

/** How long a connection may take before the strip says it is connecting: a normal open says nothing. */
export const CONNECTING_GRACE_MS = 1500;
/** How long the strip says the dashboard is live again after it was not. */
export const LIVE_AGAIN_MS = 3000;

/**
 * What keeps the dashboard from being live, most fundamental first: the Engine out of reach (a saved
 * copy shows), the realtime channel down or still coming up, then the device itself offline. None
 * when everything is live.
 */
export function dashboardStripKind(
  /** The app's boot state: only "offline" (a saved copy on screen) counts here. */
  bootState: string,
  realtimeStatus: string,
  device: DeviceRecord | undefined,
): StripKind | undefined {
  if (bootState === 'offline') return 'offline';
  if (realtimeStatus === 'disconnected') return 'disconnected';
  if (realtimeStatus === 'reconnecting' || realtimeStatus === 'error') return 'reconnecting';
  if (realtimeStatus !== 'connected') return 'connecting';
  const presence = device?.lifecycle?.presence ?? device?.presence;
  return presence === 'offline' ? 'deviceOffline' : undefined;
}

type Shown = StripKind | 'live' | undefined;

/** Says connecting only once it lasts, and live again for a moment after anything else. */
function useShownKind(kind: StripKind | undefined): Shown {
  const [last, setLast] = useState(kind);
  const [wasDown, setWasDown] = useState(kind !== undefined && kind !== 'connecting');
  const [connectingLong, setConnectingLong] = useState(false);
  const [liveAgain, setLiveAgain] = useState(false);
  if (kind !== last) {
    setLast(kind);
    setConnectingLong(false);
    if (kind === undefined) {
      setLiveAgain(wasDown);
      setWasDown(false);
    } else {
      setLiveAgain(false);
      if (kind !== 'connecting') setWasDown(true);
    }
  }
  useEffect(() => {
    if (kind !== 'connecting') return undefined;
    const timer = setTimeout(() => {
      setConnectingLong(true);
      setWasDown(true);
    }, CONNECTING_GRACE_MS);
    return () => clearTimeout(timer);
  }, [kind]);
  useEffect(() => {
    if (!liveAgain) return undefined;
    const timer = setTimeout(() => setLiveAgain(false), LIVE_AGAIN_MS);
    return () => clearTimeout(timer);
  }, [liveAgain]);
  if (kind === 'connecting') return connectingLong ? 'connecting' : undefined;
  if (kind !== undefined) return kind;
  return liveAgain ? 'live' : undefined;
}

const SEEN_LOCALE = 'fa-IR-u-ca-persian';
let seenFormatter: Intl.DateTimeFormat | undefined;

/** When a saved copy's values were seen, in the Persian calendar; nothing for an unknown time. */
export function lastUpdateText(savedAt: number | undefined): string | undefined {
  if (savedAt === undefined || !Number.isFinite(savedAt) || savedAt <= 0) return undefined;
  try {
    seenFormatter ??= new Intl.DateTimeFormat(SEEN_LOCALE, { dateStyle: 'medium', timeStyle: 'short' });
    return `${STRIP_TEXTS.lastUpdate}${seenFormatter.format(savedAt)}`;
  } catch {
    return undefined;
  }
}

/**
 * The host's own line above the experience: what is not live, and when it is live again. A saved copy
 * on screen also says when its values were seen and that its controls send nothing.
 */
export function DashboardStatusStrip({
  kind,
  savedAt,
}: {
  kind: StripKind | undefined;
  /** When the saved copy on screen was last brought up to date. */
  savedAt?: number | undefined;
}) {
  const shown = useShownKind(kind);
  if (!shown) return null;
  const live = shown === 'live';
  const warning = shown === 'connecting' || shown === 'reconnecting';
  const tone = live ? c.success : warning ? c.warning : c.danger;
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="dashboard-status-strip"
      style={[styles.strip, { borderColor: tone }]}
    >
      <SystemIcon name={live ? 'check' : 'cloudOff'} size={16} color={tone} />
      {shown === 'offline' ? (
        <View style={styles.lines}>
          <Text style={[styles.text, { color: tone }]}>{STRIP_TEXTS.offline}</Text>
          <Text style={[styles.text, styles.detail]}>{STRIP_TEXTS.readOnly}</Text>
          {lastUpdateText(savedAt) ? (
            <Text style={[styles.text, styles.detail]} testID="dashboard-last-update">
              {lastUpdateText(savedAt)}
            </Text>
          ) : null}
        </View>
      ) : (
        <Text style={[styles.text, { color: tone }]}>{STRIP_TEXTS[shown]}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { flex: 1, gap: 2 },
  detail: { color: c.muted, fontSize: 12 },
  strip: {
    flexDirection: rtlFlexDirection,
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: c.surface,
  },
  text: {
    ...hostFonts.medium,
    flex: 1,
    fontSize: 13,
    lineHeight: 20,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
