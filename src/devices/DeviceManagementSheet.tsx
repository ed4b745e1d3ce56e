/*
 * Shows the bottom sheet for one device: rename it, reset it to factory state or give up access to
 * it. The owner decides which device is shown and closes the sheet by passing none, while the
 * draft name, the question being asked and the last failure live here and start over with another
 * device or name. A rename waits for its outcome and keeps the sheet open on failure. Reset and
 * removal first pass through a confirmation, then are handed to the owner without waiting. A
 * running reset locks all of these actions, though the sheet can still be closed.
 */
import { SystemIcon, SystemSheet } from '@orvek/system-ui';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hostTheme } from '../design';
import {
  HostButton,
  HostConfirmationSheet,
  HostIconButton,
  HostInput,
  HostNotice,
  hostFonts,
  rtlFlexDirection,
} from '../host';
import { DISPLAY_NAME_LINES, displayName, plainDisplayName } from '../host/displayName';
import { isResetting, presenceOf, resetStateFor } from './deviceStatus';
import { factoryResetOfflineMessage } from './factoryResetTexts';
import { FactoryResetProgress } from './FactoryResetProgress';
import { MAX_NAME_LENGTH } from './nameLimit';
import { failureOf, type SheetOutcome } from './sheetOutcome';
import type { DeviceRecord, FactoryResetOperation } from './types';

const c = hostTheme.colors;

export const DEVICE_MANAGEMENT_TEXTS = {
  sheet: 'مدیریت دستگاه',
  title: 'مدیریت دستگاه',
  close: 'بستن',
  namePlaceholder: 'نام دستگاه',
  saveName: 'ذخیره نام',
  reset: 'بازنشانی کارخانه\u200cای',
  resetAgain: 'تلاش دوباره برای بازنشانی',
  remove: 'حذف دسترسی من',
  resetTitle: 'بازنشانی کارخانه\u200cای',
  resetConfirm: 'بازنشانی دستگاه',
  removeTitle: 'حذف دسترسی',
  removeConfirm: 'حذف دسترسی',
  unnamed: 'دستگاه',
} as const;

/**
 * The name is put into the sentence as it comes, so callers pass the plain form with its fallback
 * already applied.
 */
export const resetDescription = (name: string) =>
  `همهٔ تنظیمات شبکه و پیکربندی «${name}» پاک می\u200cشود و دستگاه به حالت راه\u200cاندازی برمی\u200cگردد.`;
/** The same words as the dashboard's reset confirmation for an offline device. */
export const resetOfflineDescription = factoryResetOfflineMessage;
export const removeDescription = (name: string) =>
  `دسترسی شما به «${name}» حذف می\u200cشود. خود دستگاه حذف نخواهد شد.`;

/**
 * The action waiting for confirmation; undefined means that no question is open.
 */
type Pending = 'factoryReset' | 'remove' | undefined;

/**
 * Handed to `failureOf` as the text for a rename that fails.
 */
const RENAME_FAILED_TEXT = 'نام ذخیره نشد. دوباره تلاش کنید.';

export type DeviceManagementSheetProps = {
  device: DeviceRecord | undefined;
  factoryResetOperation: FactoryResetOperation | undefined;
  onClose: () => void;
  /**
   * Its outcome decides whether the sheet closes or shows a failure.
   */
  onRename: (deviceId: string, name: string) => SheetOutcome;
  onFactoryReset: (device: DeviceRecord) => void;
  onRemove: (device: DeviceRecord) => void;
};

/** Rename, reset or give up a device; open exactly while a device is given. */
export function DeviceManagementSheet({
  device,
  factoryResetOperation,
  onClose,
  onRename,
  onFactoryReset,
  onRemove,
}: DeviceManagementSheetProps) {
  const insets = useSafeAreaInsets();
  // The initial value counts for the first render only. The sheet stays mounted between devices,
  // so later names arrive through the key comparison below.
  const [name, setName] = useState(device?.name ?? '');
  const [pending, setPending] = useState<Pending>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // A new device (or a new name from the Engine) starts the sheet afresh.
  const shownKey = `${device?.id ?? ''}\u0000${device?.name ?? ''}`;
  // The key that the current draft belongs to. The separator keeps id and name apart: without it,
  // id "a" with name "bc" would give the same key as id "ab" with name "c".
  const [keyShown, setKeyShown] = useState(shownKey);
  // Done while rendering and not in an effect, so the previous device's draft is not shown under
  // the new one. Storing the key first ends the repeat. Presence is no part of the key, so a
  // device going offline does not wipe what is being typed.
  if (keyShown !== shownKey) {
    setKeyShown(shownKey);
    setName(device?.name ?? '');
    setPending(undefined);
    setFailure(undefined);
  }

  // The sheet closes once the Engine has the new name; a failure is said here with the name kept.
  const rename = async () => {
    // The keyboard's submit key calls this as well and does not go through the disabled button, so
    // the rule is tested again. `canSave` and `trimmed` are declared further down, which works
    // because this runs only after the render has finished.
    if (!canSave || !device) return;
    // Takes away the message of the last attempt, so it does not stand there while the new one
    // runs.
    setFailure(undefined);
    const failed = await failureOf(onRename(device.id, trimmed), RENAME_FAILED_TEXT);
    if (failed) setFailure(failed);
    else onClose();
  };

  const reset = device ? resetStateFor(device, factoryResetOperation) : undefined;
  // Disables the name field, saving, reset and removal together. A failed reset has a button text
  // of its own, for trying again.
  const locked = isResetting(reset);
  const trimmed = name.trim();
  // `Array.from` counts code points where `length` counts UTF-16 units: an emoji such as 😀 is 1
  // here and 2 there. The field's own limit counts units, so it is set 20 higher and leaves the
  // exact check to this line. A name of spaces alone trims to nothing and cannot be saved.
  const canSave = trimmed !== '' && Array.from(trimmed).length <= MAX_NAME_LENGTH && !locked;
  const shownName = plainDisplayName(device?.name, DEVICE_MANAGEMENT_TEXTS.unnamed);

  const confirm = () => {
    // Nothing happens if the device has gone while the question was open; the test also narrows
    // both types for the calls below.
    if (!device || !pending) return;
    if (pending === 'factoryReset') onFactoryReset(device);
    else onRemove(device);
    // Clears the question before asking the owner to close, so the confirmation goes away even if
    // the owner keeps the sheet open.
    setPending(undefined);
    onClose();
  };

  // The confirmation is nested in the sheet, so it lies over it. Its description tests for removal
  // first, then for an offline device, whose reset needs other words, and otherwise uses the
  // normal reset text.
  return (
    <SystemSheet
      visible={device !== undefined}
      onClose={onClose}
      accessibilityLabel={DEVICE_MANAGEMENT_TEXTS.sheet}
      animationType="slide"
      direction="rtl"
      bottomInset={insets.bottom}
      sheetStyle={styles.sheet}
      contentStyle={styles.content}
    >
      <View style={styles.inner}>
        <View style={styles.header}>
          <Text accessibilityRole="header" style={styles.title}>
            {DEVICE_MANAGEMENT_TEXTS.title}
          </Text>
          <HostIconButton accessibilityLabel={DEVICE_MANAGEMENT_TEXTS.close} onPress={onClose}>
            <SystemIcon name="close" size={20} color={c.text} />
          </HostIconButton>
        </View>
        <Text numberOfLines={DISPLAY_NAME_LINES} style={styles.deviceName}>
          {displayName(device?.name, DEVICE_MANAGEMENT_TEXTS.unnamed)}
        </Text>
        {reset ? <FactoryResetProgress state={reset} /> : null}
        <View style={styles.row}>
          <HostInput
            value={name}
            onChangeText={setName}
            placeholder={DEVICE_MANAGEMENT_TEXTS.namePlaceholder}
            accessibilityLabel={DEVICE_MANAGEMENT_TEXTS.namePlaceholder}
            editable={!locked}
            maxLength={MAX_NAME_LENGTH + 20}
            style={styles.field}
            onSubmitEditing={() => void rename()}
          />
          <HostButton
            label={DEVICE_MANAGEMENT_TEXTS.saveName}
            disabled={!canSave}
            onPress={() => void rename()}
          />
        </View>
        {failure ? <HostNotice tone="danger">{failure}</HostNotice> : null}
        <HostButton
          variant="secondary"
          label={
            reset?.phase === 'failed' ? DEVICE_MANAGEMENT_TEXTS.resetAgain : DEVICE_MANAGEMENT_TEXTS.reset
          }
          disabled={locked}
          onPress={() => setPending('factoryReset')}
        />
        <HostButton
          variant="danger"
          label={DEVICE_MANAGEMENT_TEXTS.remove}
          disabled={locked}
          onPress={() => setPending('remove')}
        />
      </View>
      <HostConfirmationSheet
        visible={pending !== undefined}
        title={
          pending === 'remove' ? DEVICE_MANAGEMENT_TEXTS.removeTitle : DEVICE_MANAGEMENT_TEXTS.resetTitle
        }
        description={
          pending === 'remove'
            ? removeDescription(shownName)
            : device && presenceOf(device) === 'offline'
              ? resetOfflineDescription(shownName)
              : resetDescription(shownName)
        }
        confirmLabel={
          pending === 'remove' ? DEVICE_MANAGEMENT_TEXTS.removeConfirm : DEVICE_MANAGEMENT_TEXTS.resetConfirm
        }
        onCancel={() => setPending(undefined)}
        onConfirm={confirm}
      />
    </SystemSheet>
  );
}

/**
 * The inner column stops at 620, so on a wide window the sheet's content stays centred instead of
 * stretching.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: c.surface, maxHeight: '84%', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  content: { alignItems: 'center', paddingBottom: 8 },
  inner: { width: '100%', maxWidth: 620, gap: 14 },
  header: { flexDirection: rtlFlexDirection, alignItems: 'center', justifyContent: 'space-between' },
  title: { ...hostFonts.bold, fontSize: 18, color: c.text, textAlign: 'right', writingDirection: 'rtl' },
  deviceName: {
    ...hostFonts.extraBold,
    fontSize: 22,
    color: c.text,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  row: { flexDirection: rtlFlexDirection, alignItems: 'center', gap: 10 },
  field: { flex: 1, textAlign: 'right' },
});
