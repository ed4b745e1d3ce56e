/*
 * Draws a sheet with two views, the list of groups under a creation form and the editor of one
 * group, and shows the editor while the chosen id matches a group in the props. Create, rename,
 * delete and membership changes go out through callbacks, and the ticks, titles and counts change
 * only when new props come back. Each action passes through one helper that waits for its outcome
 * and keeps the failure text, which both views share. Deleting first goes through a confirmation,
 * and the sheet returns to the list once the deletion has succeeded.
 */
import { pressOnSpace, SystemIcon, SystemSheet } from '@orvek/system-ui';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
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
import { hostFocusStyle } from '../host/HostButton';
import { displayName, plainDisplayName } from '../host/displayName';
import { formatCount } from './format';
import { MAX_NAME_LENGTH } from './nameLimit';
import { failureOf, type SheetOutcome } from './sheetOutcome';
import type { DeviceGroupRecord, DeviceRecord } from './types';
import { useFocusRing } from '../host/useFocusRing';
import { listKeyboardDismissMode } from '../platform/keyboardDismiss';

const c = hostTheme.colors;

/**
 * The two unit texts start with a space because the JSX puts them straight after the count, so 3
 * groups reads as the number, the space, then the word. The selected text has none, since its JSX
 * writes the space itself.
 */
export const GROUP_SHEET_TEXTS = {
  sheet: 'مدیریت گروه\u200cهای دستگاه',
  title: 'گروه\u200cهای دستگاه',
  editCaption: 'ویرایش گروه',
  back: 'بازگشت به گروه\u200cها',
  close: 'بستن',
  description: 'برای پیدا کردن سریع\u200cتر دستگاه\u200cها، آن\u200cها را در گروه\u200cها مرتب کنید.',
  createTitle: 'ساخت گروه جدید',
  createHint: 'مثل اتاق، دفتر کار یا پروژه',
  createPlaceholder: 'نام گروه جدید',
  create: 'ساخت گروه',
  yourGroups: 'گروه\u200cهای شما',
  groupUnit: ' گروه',
  deviceUnit: ' دستگاه',
  noGroupsTitle: 'هنوز گروهی ندارید',
  noGroupsText: 'نخستین گروه را از بخش بالا بسازید.',
  nameLabel: 'نام گروه',
  saveName: 'ذخیره نام',
  members: 'دستگاه\u200cهای این گروه',
  selected: 'انتخاب\u200cشده',
  noDevices: 'هنوز دستگاهی وجود ندارد.',
  deleteGroup: 'حذف این گروه',
  deleteTitle: 'حذف گروه دستگاه\u200cها',
  deleteConfirm: 'حذف گروه',
  unnamedGroup: 'گروه',
  unnamedDevice: 'دستگاه',
  failed: 'انجام نشد. دوباره تلاش کنید.',
} as const;

/**
 * Expects a name that is already fit for display: the quotes are added here, and the caller
 * supplies the fallback for a group without a name.
 */
export const deleteGroupDescription = (name: string) =>
  `گروه «${name}» حذف می\u200cشود؛ دستگاه\u200cهای داخل آن حذف نخواهند شد.`;

/** Windows narrower than this stack each field over its button. */
export const STACK_BELOW_WIDTH = 480;

export type GroupManagementSheetProps = {
  devices: DeviceRecord[];
  groups: DeviceGroupRecord[];
  /**
   * Both modes draw the same views. Only a change of this value matters: while the sheet is open
   * it resets the view.
   */
  mode: 'manage' | 'create';
  visible: boolean;
  onClose: () => void;
  onCreateGroup: (name: string) => SheetOutcome;
  onRenameGroup: (groupId: string, name: string) => SheetOutcome;
  onDeleteGroup: (groupId: string) => SheetOutcome;
  /**
   * Carries no wanted state, only the pair of ids, so the receiver has to work out from the
   * current membership whether this adds or removes the device.
   */
  onToggleGroupMembership: (groupId: string, deviceId: string) => SheetOutcome;
};

/**
 * Measures the name as it will be sent, since create and rename also trim it. Array.from counts
 * code points rather than UTF-16 units: an emoji stored as a surrogate pair has a length of 2 but
 * uses up 1 of the limit. A name of spaces alone trims to nothing and is refused; one of exactly
 * MAX_NAME_LENGTH code points passes.
 */
const validName = (text: string) => {
  const trimmed = text.trim();
  return trimmed !== '' && Array.from(trimmed).length <= MAX_NAME_LENGTH;
};

/** Create, rename and delete groups and choose their devices. */
export function GroupManagementSheet(props: GroupManagementSheetProps) {
  const { devices, groups, mode, visible, onClose } = props;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // At a width of 479 the fields stack; at exactly 480 they stay beside their buttons.
  const stacked = width < STACK_BELOW_WIDTH;
  // Left out of the reset on opening, so a half-typed name is still there when the sheet is closed
  // and opened again, as long as the component stays mounted.
  const [newName, setNewName] = useState('');
  // Holds the id rather than the record, so the editor reads the group's current name and members
  // from the props on each render.
  const [editedId, setEditedId] = useState<string | undefined>(undefined);
  const [editedName, setEditedName] = useState('');
  // Holds the whole record, so the confirmation can still name the group even if it leaves the
  // props while the question is open.
  const [deleting, setDeleting] = useState<DeviceGroupRecord | undefined>(undefined);
  // The last action's failure, said in the sheet; the next action or a change of view takes it away.
  const [failure, setFailure] = useState<string | undefined>(undefined);

  // Opening the sheet, or a new mode while open, returns to the overview.
  const openKey = visible ? mode : 'closed';
  // Remembers the key of the last render so a change can be handled during rendering, before the
  // old view is shown. Storing the new key at once is what ends the repeat: the next pass finds
  // both equal. Going from closed to manage resets the view, and so does manage to create.
  const [keyShown, setKeyShown] = useState(openKey);
  if (keyShown !== openKey) {
    setKeyShown(openKey);
    // On closing, only the key is stored and the contents stay as they were. The reset comes with
    // the next opening, because closed differs from either mode.
    if (visible) {
      setEditedId(undefined);
      setEditedName('');
      setDeleting(undefined);
      setFailure(undefined);
    }
  }

  /** Runs one action; what it says on failure stays in the sheet. Resolves whether it was made. */
  const act = async (outcome: SheetOutcome): Promise<boolean> => {
    // The action has already been started by the caller, since its outcome is the argument. This
    // line only removes the previous notice while the new outcome is awaited.
    setFailure(undefined);
    const failed = await failureOf(outcome, GROUP_SHEET_TEXTS.failed);
    setFailure(failed);
    // No failure text means the action was made. Callers that need to follow up, such as create
    // and delete, rely on this result; rename and membership ignore it.
    return failed === undefined;
  };
  // Does not touch the name field, so whoever opens a group must also fill in editedName, or the
  // editor would offer the name left from the group before.
  const showGroup = (groupId: string | undefined) => {
    setFailure(undefined);
    setEditedId(groupId);
  };
  // Placed in the list header of both views. Only one view is drawn at a time, so the notice
  // appears once.
  const failureNotice = failure ? <HostNotice tone="danger">{failure}</HostNotice> : null;

  // If the group disappears from the props, this becomes undefined and the sheet falls back to the
  // list, even though editedId is still set.
  const edited = editedId === undefined ? undefined : groups.find((group) => group.id === editedId);

  const header = (
    <View style={styles.header}>
      {edited ? (
        <HostIconButton accessibilityLabel={GROUP_SHEET_TEXTS.back} onPress={() => showGroup(undefined)}>
          <SystemIcon name="chevronRight" size={20} color={c.text} />
        </HostIconButton>
      ) : null}
      <View style={styles.headerTexts}>
        {edited ? <Text style={styles.caption}>{GROUP_SHEET_TEXTS.editCaption}</Text> : null}
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {edited ? displayName(edited.name, GROUP_SHEET_TEXTS.unnamedGroup) : GROUP_SHEET_TEXTS.title}
        </Text>
      </View>
      <HostIconButton accessibilityLabel={GROUP_SHEET_TEXTS.close} onPress={onClose}>
        <SystemIcon name="close" size={20} color={c.text} />
      </HostIconButton>
    </View>
  );

  const create = async () => {
    // Repeats the button's check because submitting from the keyboard calls create directly and is
    // not stopped by a disabled button.
    if (!validName(newName)) return;
    // Kept for comparison after the wait. If the field still holds this text it is emptied; if
    // "Office" was sent and the person has since typed "Office 2", the newer text stays.
    const typed = newName;
    // What was typed stays until the Engine has made the group, so a failure loses nothing.
    if (await act(onCreateGroup(typed.trim()))) setNewName((current) => (current === typed ? '' : current));
  };
  // The create function above uses onCreateGroup but reads it only when called, after this line
  // has run. Calling create during rendering, above this point, would throw.
  const { onCreateGroup, onRenameGroup, onDeleteGroup, onToggleGroupMembership } = props;

  // The list header is passed as an element, not as an inline component. A component function made
  // anew on each render would remount the input at every keystroke and lose its focus.
  const overview = (
    <FlatList
      data={groups}
      keyExtractor={(group) => group.id}
      keyboardDismissMode={listKeyboardDismissMode}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <View style={styles.gap}>
          <Text style={styles.description}>{GROUP_SHEET_TEXTS.description}</Text>
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{GROUP_SHEET_TEXTS.createTitle}</Text>
            <Text style={styles.hint}>{GROUP_SHEET_TEXTS.createHint}</Text>
            <View style={[styles.fieldRow, stacked ? styles.stacked : null]}>
              <HostInput
                value={newName}
                onChangeText={setNewName}
                placeholder={GROUP_SHEET_TEXTS.createPlaceholder}
                accessibilityLabel={GROUP_SHEET_TEXTS.createPlaceholder}
                onSubmitEditing={() => void create()}
                style={[styles.field, stacked ? null : styles.fieldGrow]}
              />
              <HostButton
                label={GROUP_SHEET_TEXTS.create}
                disabled={!validName(newName)}
                onPress={() => void create()}
              />
            </View>
          </View>
          {failureNotice}
          <View style={styles.listHeader}>
            <Text style={styles.sectionTitle}>{GROUP_SHEET_TEXTS.yourGroups}</Text>
            <Text style={styles.muted}>
              {formatCount(groups.length)}
              {GROUP_SHEET_TEXTS.groupUnit}
            </Text>
          </View>
        </View>
      }
      ListEmptyComponent={
        <View style={styles.empty}>
          <SystemIcon name="folder" size={28} color={c.muted} />
          <Text style={styles.sectionTitle}>{GROUP_SHEET_TEXTS.noGroupsTitle}</Text>
          <Text style={styles.muted}>{GROUP_SHEET_TEXTS.noGroupsText}</Text>
        </View>
      }
      renderItem={({ item }) => (
        <GroupRow
          group={item}
          onPress={() => {
            showGroup(item.id);
            // Takes the stored name, not the display fallback, so an empty name opens as an empty
            // field with saving disabled. It is filled only here, so later changes in the props do
            // not overwrite what is being typed.
            setEditedName(item.name);
          }}
        />
      )}
    />
  );

  // Lists all devices, not just the members, and takes each tick from the group's device_ids. A
  // press therefore shows no change until the props are updated, and a failed toggle needs no
  // undoing. The delete button only opens the confirmation.
  const editor = edited ? (
    <FlatList
      data={devices}
      keyExtractor={(device) => device.id}
      keyboardDismissMode={listKeyboardDismissMode}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <View style={styles.gap}>
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{GROUP_SHEET_TEXTS.nameLabel}</Text>
            <View style={[styles.fieldRow, stacked ? styles.stacked : null]}>
              <HostInput
                value={editedName}
                onChangeText={setEditedName}
                accessibilityLabel={GROUP_SHEET_TEXTS.nameLabel}
                style={[styles.field, stacked ? null : styles.fieldGrow]}
              />
              <HostButton
                label={GROUP_SHEET_TEXTS.saveName}
                disabled={!validName(editedName)}
                onPress={() => void act(onRenameGroup(edited.id, editedName.trim()))}
              />
            </View>
          </View>
          {failureNotice}
          <View style={styles.listHeader}>
            <Text style={styles.sectionTitle}>{GROUP_SHEET_TEXTS.members}</Text>
            <Text style={styles.muted}>
              {formatCount(edited.device_ids.length)} {GROUP_SHEET_TEXTS.selected}
            </Text>
          </View>
        </View>
      }
      ListEmptyComponent={<Text style={styles.muted}>{GROUP_SHEET_TEXTS.noDevices}</Text>}
      renderItem={({ item }) => (
        <MemberRow
          device={item}
          checked={edited.device_ids.includes(item.id)}
          onPress={() => void act(onToggleGroupMembership(edited.id, item.id))}
        />
      )}
      ListFooterComponent={
        <HostButton
          variant="danger"
          label={GROUP_SHEET_TEXTS.deleteGroup}
          onPress={() => setDeleting(edited)}
          style={styles.deleteButton}
        />
      }
    />
  ) : null;

  return (
    <SystemSheet
      visible={visible}
      onClose={onClose}
      accessibilityLabel={GROUP_SHEET_TEXTS.sheet}
      animationType="slide"
      direction="rtl"
      avoidKeyboard
      bottomInset={insets.bottom}
      fitContent={false}
      sheetStyle={styles.sheet}
      contentStyle={styles.content}
    >
      <View style={styles.inner}>
        {header}
        {edited ? editor : overview}
      </View>
      <HostConfirmationSheet
        visible={deleting !== undefined}
        title={GROUP_SHEET_TEXTS.deleteTitle}
        description={deleteGroupDescription(plainDisplayName(deleting?.name, GROUP_SHEET_TEXTS.unnamedGroup))}
        confirmLabel={GROUP_SHEET_TEXTS.deleteConfirm}
        onCancel={() => setDeleting(undefined)}
        onConfirm={() => {
          const group = deleting;
          // Puts the question away before the deletion starts, so the wait and any failure take
          // place in the editor.
          setDeleting(undefined);
          if (!group) return;
          // The editor stays until the group is gone, so a failure is said beside it.
          void act(onDeleteGroup(group.id)).then((made) => {
            // A failed deletion leaves editedId alone, which keeps the editor and its notice in
            // view. If the group has already left the props, the list is showing and this just
            // clears the leftover id.
            if (made) showGroup(undefined);
          });
        }}
      />
    </SystemSheet>
  );
}

/**
 * The chevron points left because moving forward does so in a right-to-left layout; the back
 * button in the header points right for the same reason.
 */
function GroupRow({ group, onPress }: { group: DeviceGroupRecord; onPress: () => void }) {
  const { focused, focusProps } = useFocusRing();
  return (
    <Pressable
      {...focusProps}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, focused ? hostFocusStyle : null, pressed ? styles.pressed : null]}
    >
      <SystemIcon name="folder" size={20} color={c.muted} />
      <View style={styles.rowTexts}>
        <Text numberOfLines={1} style={styles.rowTitle}>
          {displayName(group.name, GROUP_SHEET_TEXTS.unnamedGroup)}
        </Text>
        <Text style={styles.muted}>
          {formatCount(group.device_ids.length)}
          {GROUP_SHEET_TEXTS.deviceUnit}
        </Text>
      </View>
      <SystemIcon name="chevronLeft" size={18} color={c.muted} />
    </Pressable>
  );
}

/**
 * Keeps no checked state of its own: the tick, the box colour and both accessibility values come
 * from the same prop and cannot disagree. The press handler is also given to pressOnSpace, as a
 * checkbox is expected to answer the space key.
 */
function MemberRow({
  device,
  checked,
  onPress,
}: {
  device: DeviceRecord;
  checked: boolean;
  onPress: () => void;
}) {
  const { focused, focusProps } = useFocusRing();
  // Used for the spoken label only; the visible text goes through displayName instead.
  const name = plainDisplayName(device.name, GROUP_SHEET_TEXTS.unnamedDevice);
  return (
    <Pressable
      {...focusProps}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={name}
      onPress={onPress}
      {...pressOnSpace(onPress)}
      style={({ pressed }) => [styles.row, focused ? hostFocusStyle : null, pressed ? styles.pressed : null]}
    >
      <View style={[styles.box, checked ? styles.boxChecked : null]}>
        {checked ? <SystemIcon name="check" size={16} color={c.surface} /> : null}
      </View>
      <Text numberOfLines={1} style={[styles.rowTitle, styles.rowTexts]}>
        {displayName(device.name, GROUP_SHEET_TEXTS.unnamedDevice)}
      </Text>
    </Pressable>
  );
}

/**
 * The const assertion keeps the literal types. Without it both values would widen to string and no
 * longer fit React Native's text style types when spread below.
 */
const text = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * The sheet's set height and the flex values under it give each list a bounded space to scroll in.
 * The stacked style must come after fieldRow to override its direction, and fieldGrow is dropped
 * when stacked because in a column it would stretch the input's height instead of its width.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: c.surface, height: '88%', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  content: { flex: 1, alignItems: 'center' },
  inner: { flex: 1, width: '100%', maxWidth: 620, gap: 12 },
  header: { flexDirection: rtlFlexDirection, alignItems: 'center', gap: 10 },
  headerTexts: { flex: 1, gap: 2 },
  caption: { ...hostFonts.medium, ...text, fontSize: 12, color: c.muted },
  title: { ...hostFonts.bold, ...text, fontSize: 18, color: c.text },
  list: { gap: 8, paddingBottom: 24 },
  gap: { gap: 12, marginBottom: 4 },
  description: { ...hostFonts.regular, ...text, fontSize: 14, lineHeight: 22, color: c.muted },
  card: {
    gap: 8,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.background,
  },
  cardTitle: { ...hostFonts.bold, ...text, fontSize: 15, color: c.text },
  hint: { ...hostFonts.regular, ...text, fontSize: 13, color: c.muted },
  fieldRow: { flexDirection: rtlFlexDirection, alignItems: 'center', gap: 10 },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  field: { textAlign: 'right' },
  fieldGrow: { flex: 1 },
  listHeader: { flexDirection: rtlFlexDirection, alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { ...hostFonts.bold, ...text, fontSize: 15, color: c.text },
  muted: { ...hostFonts.regular, ...text, fontSize: 13, color: c.muted },
  empty: { alignItems: 'center', gap: 6, paddingVertical: 24 },
  row: {
    flexDirection: rtlFlexDirection,
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  pressed: { opacity: 0.72 },
  rowTexts: { flex: 1, alignItems: 'flex-end' },
  rowTitle: { ...hostFonts.semiBold, ...text, fontSize: 15, color: c.text },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: c.text, borderColor: c.text },
  deleteButton: { marginTop: 16 },
});
