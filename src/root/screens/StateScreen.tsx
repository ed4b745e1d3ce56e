/*
 * Draws the full-screen states that stand in for the main screens: progress or failure, an
 * incomplete configuration, and the wait for fonts. All three place a `HostState` in the same
 * `Shell` and keep no state, so errors and callbacks come from the caller. In `StateScreen` the
 * error text steers the most: it decides the icon, title and description and whether retry is
 * offered.
 */
import { SystemIcon } from '@orvek/system-ui';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { hostTheme } from '../../design';
import { HostButton, HostState } from '../../host';
import { EXPERIENCE_TOO_LARGE_MESSAGE } from '../errors';
import { BOOT_STATE_LABELS, type BootState } from '../store';
import { Shell } from './plain';

const c = hostTheme.colors;

export const STATE_TEXTS = {
  errorDescription: 'اتصال یا دسترسی برنامه را بررسی کنید و دوباره تلاش کنید.',
  tooLargeDescription:
    'سازندهٔ داشبورد باید آن را کوچک\u200cتر کند. تا آن زمان دستگاه دیگری را باز کنید یا اگر نسخهٔ ذخیره\u200cشده\u200cای هست، آن را ببینید.',
  waitDescription: 'کمی صبر کنید؛ اطلاعات حساب و دستگاه\u200cها در حال آماده\u200cشدن است.',
  waitingForEngine: 'برنامه خودش دوباره تلاش می\u200cکند و به\u200cمحض پاسخ سرور، صفحه باز می\u200cشود.',
  retry: 'تلاش دوباره',
  openSaved: 'باز کردن نسخهٔ ذخیره\u200cشده',
  back: 'بازگشت به دستگاه\u200cها',
  configurationTitle: 'پیکربندی برنامه کامل نیست',
  configurationDescription: 'نشانی سرویس برنامه تنظیم نشده است. تنظیمات انتشار را بررسی کنید.',
  fontsTitle: 'آماده\u200cکردن اورک…',
  fontsDescription: 'فونت\u200cها و ظاهر برنامه در حال آماده\u200cشدن است.',
} as const;

export type StateScreenProps = {
  bootState: BootState;
  /**
   * Shown word for word as the title and compared whole with `EXPERIENCE_TOO_LARGE_MESSAGE`, so a
   * prefixed or reworded message gets the general failure look.
   */
  error?: string;
  /**
   * Independent of `error`: the saved copy is also offered while loading is still in progress.
   */
  hasSavedCopy: boolean;
  /** The failure waits for the Engine and is tried again by itself. */
  waiting?: boolean;
  /**
   * Reachable only with a non-empty error, as the retry button is not drawn without one.
   */
  onRetry: () => void;
  onOpenSaved: () => void;
  onBack: () => void;
};

/** Whatever is neither sign-in nor a main screen: progress, or a failure with the ways out of it. */
export function StateScreen({
  bootState,
  error,
  hasSavedCopy,
  waiting = false,
  onRetry,
  onOpenSaved,
  onBack,
}: StateScreenProps) {
  // Too large is no connection problem: neither the cloud nor the advice to check the network fits it.
  const tooLarge = error === EXPERIENCE_TOO_LARGE_MESSAGE;
  // The description is tested in order: no error, too large, waiting, then the general advice. A
  // too-large error with `waiting` true therefore still gets `tooLargeDescription`, while another
  // error with it gets the cloud, `waitingForEngine` and a retry button. Without an error
  // `waiting` has no effect.
  return (
    <Shell>
      <HostState
        icon={
          error ? (
            <SystemIcon name={tooLarge ? 'alertCircle' : 'cloudOff'} color={c.text} size={28} />
          ) : (
            <ActivityIndicator color={c.text} />
          )
        }
        // An empty error text counts as none, like everywhere else on this screen: never a blank title.
        title={error || BOOT_STATE_LABELS[bootState]}
        description={
          !error
            ? STATE_TEXTS.waitDescription
            : tooLarge
              ? STATE_TEXTS.tooLargeDescription
              : waiting
                ? STATE_TEXTS.waitingForEngine
                : STATE_TEXTS.errorDescription
        }
        action={
          <View style={styles.buttons}>
            {error ? <HostButton label={STATE_TEXTS.retry} onPress={onRetry} /> : null}
            {hasSavedCopy ? (
              <HostButton variant="secondary" label={STATE_TEXTS.openSaved} onPress={onOpenSaved} />
            ) : null}
            <HostButton variant="ghost" label={STATE_TEXTS.back} onPress={onBack} />
          </View>
        }
      />
    </Shell>
  );
}

/**
 * Here the title is fixed and the error becomes the description, the reverse of `StateScreen`.
 * Retry is the only button and does not depend on an error being given.
 */
export function ConfigurationErrorScreen({ error, onRetry }: { error?: string; onRetry: () => void }) {
  return (
    <Shell>
      <HostState
        icon={<SystemIcon name="alertCircle" color={c.danger} size={28} />}
        title={STATE_TEXTS.configurationTitle}
        description={error || STATE_TEXTS.configurationDescription}
        action={<HostButton label={STATE_TEXTS.retry} onPress={onRetry} />}
      />
    </Shell>
  );
}

/**
 * Has no buttons because the wait ends without the user: `chooseScreen` leaves it once
 * `fontsReady` holds, which a load error or a timeout satisfies as well as a finished load.
 */
export function FontWaitScreen() {
  return (
    <Shell>
      <HostState
        icon={<ActivityIndicator color={c.text} />}
        title={STATE_TEXTS.fontsTitle}
        description={STATE_TEXTS.fontsDescription}
      />
    </Shell>
  );
}

const styles = StyleSheet.create({ buttons: { gap: 10 } });
