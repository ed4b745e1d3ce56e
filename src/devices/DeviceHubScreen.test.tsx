/*
 * Renders the whole hub screen with made-up devices and mock callbacks, then finds things as a
 * user would, by visible Persian text and by spoken button labels. Most tests go through one
 * render helper and override just the props they are about. Tests that change props later render
 * the same provider and screen again, so the hub keeps its state between the two. Where a callback
 * reports failure, it does so by resolving to a message, and resolving to undefined means success.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DeviceHubScreen, HUB_TEXTS, type DeviceHubScreenProps } from './DeviceHubScreen';
import { resetDescription, resetOfflineDescription } from './DeviceManagementSheet';
import { GROUP_SHEET_TEXTS } from './GroupManagementSheet';
import { HUB_OFFLINE_TEXTS } from './hubOffline';
import type { DeviceRecord, FactoryResetOperation } from './types';

/**
 * Given as initial metrics because the provider holds its children back until it knows the insets,
 * and no native side measures them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Devices 0 and 1 are online and the rest offline, so the expected counts follow from the length:
 * six devices give two online, and a list of two is wholly online.
 */
function devicesOf(count: number): DeviceRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `d${index}`,
    name: `Device ${index}`,
    presence: index < 2 ? 'online' : 'offline',
    provisioning_status: 'provisioned',
  }));
}

/**
 * Fresh mocks on each call, so calls recorded in one test cannot satisfy another.
 */
function hubCallbacks() {
  return {
    onRefresh: jest.fn(),
    onScan: jest.fn(),
    onSelect: jest.fn(),
    onRenameDevice: jest.fn(),
    onRemoveDevice: jest.fn(),
    onFactoryReset: jest.fn(),
    onCreateGroup: jest.fn(),
    onRenameGroup: jest.fn(),
    onDeleteGroup: jest.fn(),
    onToggleGroupMembership: jest.fn(),
  };
}

/**
 * Overrides are spread after the default callbacks and win over them. The returned callbacks are
 * still the defaults, so a test that passes its own mock must assert on that mock and not on the
 * result of this helper.
 */
async function renderHub(props: Partial<DeviceHubScreenProps> = {}) {
  const callbacks = hubCallbacks();
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <DeviceHubScreen devices={devicesOf(6)} groups={[]} refreshing={false} {...callbacks} {...props} />
    </SafeAreaProvider>,
  );
  return { ...callbacks, ...view };
}

describe('DeviceHubScreen', () => {
  test('the summary counts online devices in Persian digits; a tile opens its device', async () => {
    const { onSelect } = await renderHub();
    // Six devices from the helper, of which d0 and d1 are online.
    expect(screen.getByText('۲ آنلاین از ۶ دستگاه')).toBeTruthy();
    expect(screen.getByText(HUB_TEXTS.title)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'باز کردن نمایش Device 1' }));
    // The callback receives the id alone, not the record.
    expect(onSelect).toHaveBeenCalledWith('d1');
  });

  // Both devices carry presence "online" at the top level; the heater's administrative state has
  // to override that in the summary as well as on the tile.
  test('a disabled device that reports online says so on its tile and is not counted online', async () => {
    const [lamp, heater] = devicesOf(2);
    await renderHub({
      devices: [lamp!, { ...heater!, lifecycle: { presence: 'online', administrative: 'disabled' } }],
    });
    expect(screen.getByText('۱ آنلاین از ۲ دستگاه')).toBeTruthy();
    // A string query matches the whole text, so the summary, which also contains this word, is not
    // counted. The single match is the lamp's tile.
    expect(screen.getAllByText('آنلاین')).toHaveLength(1);
    expect(screen.getAllByText('غیرفعال')).toHaveLength(1);
  });

  // The two rows pin the threshold from both sides: eight devices have no search field, nine do.
  test.each([
    [8, false],
    [9, true],
  ])('%i devices: search field shown %s', async (count, shown) => {
    await renderHub({ devices: devicesOf(count) });
    // The query form returns null where the get form would throw, which lets one assertion cover
    // both rows.
    expect(screen.queryByPlaceholderText(HUB_TEXTS.search) !== null).toBe(shown);
  });

  test('a group chip filters; a search that finds nothing says so without a button', async () => {
    await renderHub({
      devices: devicesOf(9),
      groups: [{ id: 'g', name: 'اتاق', device_ids: ['d3', 'd4'] }],
    });
    // The chip's label is the group's name followed by its device count in Persian digits, here 2
    // for d3 and d4.
    await fireEvent.press(screen.getByRole('button', { name: 'اتاق ۲' }));
    // The pattern is anchored to the open prefix, so the tiles' management buttons are not
    // counted.
    expect(screen.getAllByRole('button', { name: /^باز کردن نمایش/ })).toHaveLength(2);
    await fireEvent.changeText(screen.getByPlaceholderText(HUB_TEXTS.search), 'zzz');
    expect(screen.getByText(HUB_TEXTS.noMatchTitle)).toBeTruthy();
    // An account with devices that merely fail to match must not be offered the first-device
    // action.
    expect(screen.queryByText(HUB_TEXTS.emptyAction)).toBeNull();
  });

  test('a search whose field goes away with a device stops filtering, and comes back empty', async () => {
    const { rerender } = await renderHub({ devices: devicesOf(9) });
    const callbacks = hubCallbacks();
    await fireEvent.changeText(screen.getByPlaceholderText(HUB_TEXTS.search), 'zzz');
    expect(screen.getByText(HUB_TEXTS.noMatchTitle)).toBeTruthy();
    // The provider and hub stay the same types in the same places, so React updates the mounted
    // hub. A different tree would remount it, and the typed search would vanish for the wrong
    // reason.
    const hub = (count: number) => (
      <SafeAreaProvider initialMetrics={metrics}>
        <DeviceHubScreen devices={devicesOf(count)} groups={[]} refreshing={false} {...callbacks} />
      </SafeAreaProvider>
    );
    // Dropping to eight devices removes the field while "zzz" is still typed. If it went on
    // filtering, all tiles would be hidden with no field left to clear it.
    await rerender(hub(8));
    expect(screen.queryByText(HUB_TEXTS.noMatchTitle)).toBeNull();
    expect(screen.getAllByRole('button', { name: /^باز کردن نمایش/ })).toHaveLength(8);
    await rerender(hub(9));
    // An empty value shows the search was really reset, not just ignored while the field was away.
    expect(screen.getByPlaceholderText(HUB_TEXTS.search).props.value).toBe('');
  });

  test('an empty account offers to add the first device', async () => {
    const { onScan } = await renderHub({ devices: [] });
    expect(screen.getByText(HUB_TEXTS.emptyTitle)).toBeTruthy();
    await fireEvent.press(screen.getByText(HUB_TEXTS.emptyAction));
    expect(onScan).toHaveBeenCalled();
  });

  test('a queued reset locks its own tile only and shows its phase; a failed one unlocks it', async () => {
    const queued: FactoryResetOperation = { deviceId: 'd0', phase: 'queued' };
    const { onSelect, rerender } = await renderHub({ factoryResetOperation: queued });
    // The get form throws on several matches as well as on none, so this text and the next must
    // each appear exactly once across the six tiles.
    expect(screen.getByText('درخواست دریافت شد')).toBeTruthy();
    expect(screen.getByText('در حال بازنشانی')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'باز کردن نمایش Device 0' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'مدیریت Device 0' })).toBeDisabled();
    // Another device's tile still opens while d0 is locked.
    await fireEvent.press(screen.getByRole('button', { name: 'باز کردن نمایش Device 2' }));
    expect(onSelect).toHaveBeenCalledWith('d2');

    // Same device, new phase: only the operation moves from queued to failed, and the lock has to
    // follow it.
    await rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <DeviceHubScreen
          devices={devicesOf(6)}
          groups={[]}
          refreshing={false}
          factoryResetOperation={{ deviceId: 'd0', phase: 'failed' }}
          onRefresh={jest.fn()}
          onScan={jest.fn()}
          onSelect={onSelect}
          onRenameDevice={jest.fn()}
          onRemoveDevice={jest.fn()}
          onFactoryReset={jest.fn()}
          onCreateGroup={jest.fn()}
          onRenameGroup={jest.fn()}
          onDeleteGroup={jest.fn()}
          onToggleGroupMembership={jest.fn()}
        />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('بازنشانی ناموفق بود')).toBeTruthy();
    // This text is the beginning of the one above, but whole-text matching keeps them apart, so
    // both must be present.
    expect(screen.getByText('بازنشانی ناموفق')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'باز کردن نمایش Device 0' })).not.toBeDisabled();
  });

  test('the management sheet saves a trimmed name and cannot save a blank one', async () => {
    const { onRenameDevice } = await renderHub();
    await fireEvent.press(screen.getByRole('button', { name: 'مدیریت Device 3' }));
    const field = screen.getByPlaceholderText('نام دستگاه');
    // Three spaces trim to nothing, which has to disable saving just as an empty field would.
    await fireEvent.changeText(field, '   ');
    expect(screen.getByRole('button', { name: 'ذخیره نام' })).toBeDisabled();
    await fireEvent.changeText(field, '  چراغ میز  ');
    await fireEvent.press(screen.getByRole('button', { name: 'ذخیره نام' }));
    // The inner space of the name survives; only the outer ones are trimmed.
    expect(onRenameDevice).toHaveBeenCalledWith('d3', 'چراغ میز');
  });

  // The summary column also chooses the branch at the end of the test: a text is looked up, while
  // undefined means the retry button is pressed instead.
  test.each([
    [
      'saved lists are marked and count devices only',
      'saved' as const,
      '۶ دستگاه (ذخیره\u200cشده)',
      HUB_TEXTS.savedNotice,
    ],
    [
      'a failed list is an error with a retry, never an empty account',
      'failed' as const,
      undefined,
      HUB_TEXTS.failedTitle,
    ],
  ])('%s', async (_case, listSource, summary, text) => {
    // An empty list is passed for the failed case on purpose, since only the list source tells it
    // apart from an account without devices.
    const { onRefresh } = await renderHub({
      listSource,
      devices: listSource === 'failed' ? [] : devicesOf(6),
      error: 'اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
    });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(HUB_TEXTS.emptyTitle)).toBeNull();
    expect(screen.queryByText(/متصل از/)).toBeNull();
    if (summary) expect(screen.getByText(summary)).toBeTruthy();
    else {
      await fireEvent.press(screen.getByRole('button', { name: HUB_TEXTS.retry }));
      expect(onRefresh).toHaveBeenCalled();
    }
  });

  test.each([
    ['the server is out of reach', 'server' as const],
    ['the network is gone', 'network' as const],
    ['the answer could not be read', 'unreadable' as const],
  ])(
    'a saved list because %s: one notice with that cause, and no tile says it is live',
    async (_case, cause) => {
      // The same words are passed as the offline error and as the general error, so the hub can
      // recognise one failure and show just the notice for its cause.
      const failure = 'متن خطای همان شکست';
      await renderHub({
        listSource: 'saved',
        devices: devicesOf(3),
        savedAt: Date.now() - 10 * 60_000,
        offline: { cause, error: failure },
        error: failure,
      });
      expect(screen.getByText(HUB_OFFLINE_TEXTS[cause])).toBeTruthy();
      expect(screen.queryByText(failure)).toBeNull();
      // Whole-text matching again: the last-known lines below contain this word but do not count
      // as a live state.
      expect(screen.queryByText('آنلاین')).toBeNull();
      // The list was saved 10 × 60,000 ms ago, hence ten minutes. Of three devices the first two
      // are online and one is offline.
      expect(screen.getAllByText('آخرین وضعیت: آنلاین، ۱۰ دقیقه پیش')).toHaveLength(2);
      expect(screen.getAllByText('آخرین وضعیت: آفلاین، ۱۰ دقیقه پیش')).toHaveLength(1);
    },
  );

  // Here the two error texts differ, so the general one is a separate failure and must not be
  // swallowed by the cause notice.
  test('another failure under a saved list keeps its own notice beside the cause', async () => {
    await renderHub({
      listSource: 'saved',
      devices: devicesOf(2),
      offline: { cause: 'server', error: 'اولی' },
      error: 'دومی',
    });
    expect(screen.getByText(HUB_OFFLINE_TEXTS.server)).toBeTruthy();
    expect(screen.getByText('دومی')).toBeTruthy();
    // Without the time it was received the state is still said as last known, with no age.
    expect(screen.getAllByText('آخرین وضعیت: آنلاین')).toHaveLength(2);
  });

  test('the error notice can be put away', async () => {
    const onDismissError = jest.fn();
    await renderHub({ error: 'پیام خطا', onDismissError });
    await fireEvent.press(screen.getByRole('button', { name: 'بستن پیام' }));
    expect(onDismissError).toHaveBeenCalled();
  });

  test('a failed group create keeps the typed name and says why in the sheet; a later success clears both', async () => {
    // The first attempt resolves to a message and so counts as failed; the second resolves to
    // undefined and succeeds.
    const onCreateGroup = jest
      .fn()
      .mockResolvedValueOnce('سرویس اورک موقتاً در دسترس نیست. دوباره تلاش کنید.')
      .mockResolvedValueOnce(undefined);
    await renderHub({ onCreateGroup });
    await fireEvent.press(screen.getByRole('button', { name: HUB_TEXTS.newGroup }));
    const field = screen.getByPlaceholderText(GROUP_SHEET_TEXTS.createPlaceholder);
    await fireEvent.changeText(field, 'آشپزخانه');
    // The async act lets the callback's promise settle and the sheet redraw before the assertions;
    // otherwise they could run ahead of the message.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: GROUP_SHEET_TEXTS.create })));
    expect(onCreateGroup).toHaveBeenCalledWith('آشپزخانه');
    expect(screen.getByText('سرویس اورک موقتاً در دسترس نیست. دوباره تلاش کنید.')).toBeTruthy();
    expect(screen.getByPlaceholderText(GROUP_SHEET_TEXTS.createPlaceholder).props.value).toBe('آشپزخانه');

    // Pressed again without retyping, which works only because the failed attempt kept the name.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: GROUP_SHEET_TEXTS.create })));
    expect(screen.queryByText('سرویس اورک موقتاً در دسترس نیست. دوباره تلاش کنید.')).toBeNull();
    expect(screen.getByPlaceholderText(GROUP_SHEET_TEXTS.createPlaceholder).props.value).toBe('');
  });

  test('a failed rename keeps the device sheet open with the typed name and the reason, said once', async () => {
    const onRenameDevice = jest.fn().mockResolvedValue('اجازهٔ انجام این کار را ندارید.');
    // The app's error holds the same words; the hub behind the sheet leaves them to the sheet.
    await renderHub({ onRenameDevice, error: 'اجازهٔ انجام این کار را ندارید.' });
    await fireEvent.press(screen.getByRole('button', { name: 'مدیریت Device 3' }));
    await fireEvent.changeText(screen.getByPlaceholderText('نام دستگاه'), 'چراغ میز');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ذخیره نام' })));
    // A count of one proves the hub is not repeating the message behind the open sheet.
    expect(screen.getAllByText('اجازهٔ انجام این کار را ندارید.')).toHaveLength(1);
    expect(screen.getByPlaceholderText('نام دستگاه').props.value).toBe('چراغ میز');
  });

  // Device 1 is online and Device 3 offline by the helper's rule, so each row reaches a different
  // description.
  test.each([
    ['an online device', 'Device 1', resetDescription('Device 1')],
    ['an offline device says first that it must be online', 'Device 3', resetOfflineDescription('Device 3')],
  ])('the reset confirmation of %s', async (_case, name, description) => {
    await renderHub();
    await fireEvent.press(screen.getByRole('button', { name: `مدیریت ${name}` }));
    // The label holds a zero-width non-joiner, written as an escape because it is invisible in the
    // source and the match would fail without it.
    await fireEvent.press(screen.getByRole('button', { name: 'بازنشانی کارخانه\u200cای' }));
    expect(screen.getByText(description)).toBeTruthy();
  });
});
