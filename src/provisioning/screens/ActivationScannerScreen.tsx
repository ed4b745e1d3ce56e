import { SystemIcon } from '@orvek/system-ui';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hostTheme } from '../../design';
import { canOpenAppSettings, openAppSettings } from '../../platform/appSettings';
import { prepareQrDecoder } from '../../platform/qrDecoder';
import { HostButton, HostNotice, HostState, hostFonts, rtlFlexDirection } from '../../host';
import { ManualActivationCodeEntry } from './ManualActivationCodeEntry';
import { SetupPanel } from './SetupPanel';

// Before any camera view decodes: the web's QR reader then loads the WebAssembly file the app ships.
// A reader that cannot be prepared leaves the typed activation code, which the screen always offers.
void prepareQrDecoder().catch(() => undefined);

const c = hostTheme.colors;

export const SCANNER_TEXTS = {
  preparingTitle: 'آماده\u200cکردن دوربین…',
  preparingDescription: 'وضعیت دسترسی دوربین در حال بررسی است.',
  close: 'بستن اسکنر',
  title: 'افزودن دستگاه',
  busyTitle: 'در حال فعال\u200cسازی…',
  scanTitle: 'اسکن QR اورک',
  hint: 'دوربین را روبه\u200cروی QR فعال\u200cسازی اورک بگیرید.',
  cancel: 'لغو اسکن',
  permissionTitle: 'دسترسی دوربین',
  permissionDescription:
    'برای خواندن QR فعال\u200cسازی روی دستگاه یا بسته\u200cبندی، دسترسی دوربین لازم است.',
  allow: 'اجازهٔ دسترسی',
  refusedForGood:
    'دسترسی دوربین برای اورک بسته شده است. آن را در تنظیمات برنامه روشن کنید یا کد را دستی وارد کنید.',
  openSettings: 'باز کردن تنظیمات برنامه',
  back: 'بازگشت',
  typeCode: 'واردکردن دستی کد فعال\u200cسازی',
} as const;

export const FRAME_SIZE = 250;
export const FRAME_OFFSET = 72;
/**
 * The camera reports a code in view at every frame. A code unseen for this long has left the view: when
 * it comes back, the person aimed at it again, and it counts as a new sighting.
 */
export const OUT_OF_VIEW_MS = 1000;

export type ActivationScannerScreenProps = {
  busy: boolean;
  error?: string;
  onCancel: () => void;
  onScanned: (text: string) => void;
};

/**
 * Passes each sighting of a code on once: a code the Engine refused (someone else's device) is not
 * claimed again however long it stays in front of the camera. Another code goes on at once; so does the
 * same one once it has left the view and come back, or typed by hand, or in a scanner opened again.
 */
function useScanGate(onScanned: (text: string) => void, busy: boolean) {
  const last = useRef<{ text: string; seenAt: number } | undefined>(undefined);
  // The camera is not listened to while a claim runs; the code in view then is still the same sighting.
  useEffect(() => {
    if (!busy && last.current) last.current.seenAt = Date.now();
  }, [busy]);
  return (text: string) => {
    const now = Date.now();
    const previous = last.current;
    last.current = { text, seenAt: now };
    if (previous && previous.text === text && now - previous.seenAt < OUT_OF_VIEW_MS) return;
    onScanned(text);
  };
}

export function ActivationScannerScreen({ busy, error, onCancel, onScanned }: ActivationScannerScreenProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [typing, setTyping] = useState(false);
  const scanned = useScanGate(onScanned, busy);
  const insets = useSafeAreaInsets();

  // A phone that has never been asked asks at once; after a refusal the screen offers to ask again.
  const askedOnce = useRef(false);
  const undetermined = permission?.status === 'undetermined' && permission.canAskAgain;
  useEffect(() => {
    if (!undetermined || askedOnce.current) return;
    askedOnce.current = true;
    void requestPermission();
  }, [undetermined, requestPermission]);

  // Many people cannot scan (no camera, a refused permission, a desktop browser, a worn label).
  if (typing) {
    return (
      <ManualActivationCodeEntry
        busy={busy}
        error={error}
        onSubmit={onScanned}
        onBack={() => setTyping(false)}
      />
    );
  }

  if (!permission) {
    return (
      <SetupPanel>
        <HostState
          icon={<ActivityIndicator color={c.text} />}
          title={SCANNER_TEXTS.preparingTitle}
          description={SCANNER_TEXTS.preparingDescription}
        />
      </SetupPanel>
    );
  }

  if (!permission.granted) {
    // Once refused for good the system no longer asks: only the app's settings can open the camera.
    const refusedForGood = permission.canAskAgain === false;
    return (
      <SetupPanel>
        <HostState
          icon={<SystemIcon name="camera" color={c.text} size={28} />}
          title={SCANNER_TEXTS.permissionTitle}
          description={refusedForGood ? SCANNER_TEXTS.refusedForGood : SCANNER_TEXTS.permissionDescription}
          action={
            <View style={styles.actions}>
              {refusedForGood ? (
                canOpenAppSettings ? (
                  <HostButton label={SCANNER_TEXTS.openSettings} onPress={() => void openAppSettings()} />
                ) : null
              ) : (
                <HostButton label={SCANNER_TEXTS.allow} onPress={() => void requestPermission()} />
              )}
              <HostButton
                variant="secondary"
                label={SCANNER_TEXTS.typeCode}
                onPress={() => setTyping(true)}
              />
              <HostButton variant="ghost" label={SCANNER_TEXTS.back} onPress={onCancel} />
            </View>
          }
        />
        {error ? <HostNotice tone="danger">{error}</HostNotice> : null}
      </SetupPanel>
    );
  }

  return (
    <View style={styles.camera}>
      <StatusBar style="light" />
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={busy ? undefined : (result: BarcodeScanningResult) => scanned(result.data)}
      />
      <View style={[styles.topBar, { paddingTop: insets.top + 12 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SCANNER_TEXTS.close}
          onPress={onCancel}
          style={({ pressed }) => [styles.round, pressed && styles.pressed]}
        >
          <SystemIcon name="close" color={c.surface} size={22} />
        </Pressable>
        <Text accessibilityRole="header" aria-level={1} style={styles.topTitle}>
          {SCANNER_TEXTS.title}
        </Text>
        <View style={styles.roundSpacer} />
      </View>
      <View pointerEvents="none" style={[styles.frame, { marginTop: FRAME_OFFSET }]} />
      <View style={styles.bottomDock}>
        <View style={[styles.bottom, { paddingBottom: Math.max(insets.bottom, 24) }]}>
          <Text
            accessibilityRole="header"
            aria-level={2}
            accessibilityLiveRegion="polite"
            style={styles.bottomTitle}
          >
            {busy ? SCANNER_TEXTS.busyTitle : SCANNER_TEXTS.scanTitle}
          </Text>
          <Text style={styles.hint}>{SCANNER_TEXTS.hint}</Text>
          {error ? <HostNotice tone="danger">{error}</HostNotice> : null}
          <HostButton variant="secondary" label={SCANNER_TEXTS.cancel} onPress={onCancel} />
          <HostButton variant="ghost" label={SCANNER_TEXTS.typeCode} onPress={() => setTyping(true)} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { gap: 10 },
  camera: { flex: 1, backgroundColor: '#000000' },
  topBar: {
    flexDirection: rtlFlexDirection,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  roundSpacer: { width: 44, height: 44 },
  pressed: { opacity: 0.7 },
  topTitle: { ...hostFonts.bold, color: c.surface, fontSize: 17, writingDirection: 'rtl' },
  frame: {
    alignSelf: 'center',
    width: FRAME_SIZE,
    height: FRAME_SIZE,
    borderWidth: 3,
    borderColor: c.primary,
    borderRadius: 24,
  },
  // On a wide window the panel keeps a phone's width, centred at the bottom.
  bottomDock: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  bottom: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: c.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 20,
    gap: 10,
  },
  bottomTitle: {
    ...hostFonts.bold,
    fontSize: 18,
    color: c.text,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  hint: {
    ...hostFonts.regular,
    fontSize: 14,
    lineHeight: 22,
    color: c.muted,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
