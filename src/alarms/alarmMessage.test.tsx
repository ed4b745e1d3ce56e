/*
 * Follows an alarm's message from raw text to the screen. The pure functions that clean, preview
 * and split it are tested first, then the whole AlarmScreen, where the card draws the preview and
 * the detail sheet draws the pieces. Preview and pieces both start from the cleaned text, so that
 * text is the measure the pieces are compared with. The screen tests press through from the card
 * to the sheet and on to the alarm's device.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AlarmRecord } from '../engine';
import { ALARM_CARD_TEXTS } from './AlarmCard';
import { ALARM_DETAIL_TEXTS } from './AlarmDetailSheet';
import { AlarmScreen } from './AlarmScreen';
import {
  ALARM_MESSAGE_PIECE_LENGTH,
  ALARM_MESSAGE_PREVIEW_LENGTH,
  alarmMessagePieces,
  alarmMessagePreview,
  cleanAlarmMessage,
} from './alarmMessage';

/**
 * Counts code points, the unit of the preview limit: '😀' is one letter here although its `length`
 * is 2.
 */
const letters = (text: string) => Array.from(text).length;

describe('alarm message text', () => {
  test.each<[string, unknown, string]>([
    ['a direction override inside the message', 'دما \u202Eevil\u202C بالا', 'دما evil بالا'],
    ['control characters and runs of spaces', 'a\u0000b\u0007   c\t\td', 'ab c d'],
    ['a stack of combining marks', `a${'\u0301'.repeat(40)}b`, `a${'\u0301'.repeat(3)}b`],
    ['many blank lines', 'a\n\n\n\n\nb', 'a\n\nb'],
    ['a message that is not text', { text: 'x' }, ''],
  ])('%s is cleaned', async (_name, message, clean) => {
    expect(cleanAlarmMessage(message)).toBe(clean);
  });

  test('a short message is shown whole; a long one is cut with an ellipsis, never inside an emoji', async () => {
    expect(alarmMessagePreview('دمای اتاق بالا رفت.')).toEqual({ text: 'دمای اتاق بالا رفت.', cut: false });
    // 1000 emoji are 2000 code units. The first 560 units hold exactly 280 emoji, which alone
    // would not count as too long; the total length above 560 makes the cut. 279 emoji and the
    // ellipsis then give 280 letters.
    const emoji = alarmMessagePreview('😀'.repeat(1000));
    expect(emoji.cut).toBe(true);
    expect(letters(emoji.text)).toBe(ALARM_MESSAGE_PREVIEW_LENGTH);
    expect(emoji.text.endsWith('😀…')).toBe(true);
    // Twenty short lines stay well under 280 letters, so only the limit of six lines can cut here.
    // The ellipsis joins the sixth line and adds no seventh.
    const manyLines = alarmMessagePreview(Array.from({ length: 20 }, (_, i) => `خط ${i}`).join('\n'));
    expect(manyLines.cut).toBe(true);
    expect(manyLines.text.split('\n')).toHaveLength(6);
  });

  test('the whole message comes in pieces that together are the cleaned text', async () => {
    // 50,000 words of five characters, space included, put a space at index 1199, so the first
    // piece ends right after it at 1200.
    const message = `${'واژه '.repeat(50_000)}پایان`;
    const pieces = alarmMessagePieces(message);
    expect(pieces.join('')).toBe(cleanAlarmMessage(message));
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(ALARM_MESSAGE_PIECE_LENGTH);
    const emoji = alarmMessagePieces('😀'.repeat(5000));
    // A piece ending in a high surrogate would have split an emoji. Without the `u` flag the
    // pattern sees single code units, which is what makes that visible.
    expect(emoji.every((piece) => !/[\ud800-\udbff]$/.test(piece))).toBe(true);
  });
});

describe('alarm card with 200 000 letters', () => {
  // One unbroken run with no space to cut at; its opening word lets a test find the text that
  // holds the message's start.
  const HUGE: AlarmRecord = {
    id: 'a-huge',
    title: 'پیام بلند',
    message: `آغاز${'ب'.repeat(200_000)}`,
    severity: 'warning',
    created_at: '2024-05-14T08:30:00.000Z',
  };

  test('the card draws the preview only, and shows the whole message on request in a scrolling list', async () => {
    const onRead = jest.fn();
    const onOpenDevice = jest.fn();
    await render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <AlarmScreen
          alarms={[{ ...HUGE, device_id: 'dev-1', device_name: 'ترموستات' }]}
          error={undefined}
          loading={false}
          loadingMore={false}
          hasMore={false}
          pushState="enabled"
          onRefresh={jest.fn()}
          onLoadMore={jest.fn()}
          onRead={onRead}
          onEnablePush={jest.fn()}
          onOpenDevice={onOpenDevice}
          canOpenDevice={(deviceId) => deviceId === 'dev-1'}
        />
      </SafeAreaProvider>,
    );
    const drawn = screen.getAllByText(/^\u2068?آغاز/).map((node) => String(node.props.children));
    expect(drawn).toHaveLength(1);
    // The two extra letters leave room for the opening and closing isolate marks.
    expect(letters(drawn[0] ?? '')).toBeLessThanOrEqual(ALARM_MESSAGE_PREVIEW_LENGTH + 2);

    await fireEvent.press(screen.getByLabelText(ALARM_CARD_TEXTS.showWhole));
    // Opening the whole message does not mark the alarm read; the list draws the first pieces only.
    expect(onRead).not.toHaveBeenCalled();
    // More than 600 characters tells a piece from the preview, which holds at most 280 letters,
    // and from the title, which also contains this letter.
    const pieces = screen.getAllByText(/ب/).filter((node) => String(node.props.children).length > 600);
    expect(pieces.length).toBeGreaterThan(0);
    // The whole message makes 167 pieces and the bound is about 166.7, so drawing all of them at
    // once would fail. The exact number depends on how many frames have run, hence a bound.
    expect(pieces.length).toBeLessThan(200_000 / ALARM_MESSAGE_PIECE_LENGTH);

    // The detail leads to the alarm's device, and closes on the way.
    await fireEvent.press(screen.getByRole('button', { name: ALARM_DETAIL_TEXTS.openDevice }));
    expect(onOpenDevice).toHaveBeenCalledWith('dev-1');
    // The sheet goes because the screen clears the shown alarm before it calls `onOpenDevice`.
    expect(screen.queryByRole('button', { name: ALARM_DETAIL_TEXTS.openDevice })).toBeNull();
  });

  test.each<[string, string | undefined, boolean]>([
    ['a device the account holds and may open', 'dev-1', true],
    ['a device it may not open', 'dev-2', false],
    ['an alarm of no device', undefined, false],
  ])(
    'pressed, an alarm of %s is read and shows its detail; the way to the device only where it leads',
    async (_case, deviceId, offered) => {
      const onRead = jest.fn();
      // Without a device the key is left out altogether, as in a record that names none.
      const alarm: AlarmRecord = {
        id: 'a1',
        title: 'دمای پایین',
        message: 'کوتاه',
        ...(deviceId ? { device_id: deviceId } : {}),
      };
      await render(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { top: 0, left: 0, right: 0, bottom: 0 },
          }}
        >
          <AlarmScreen
            alarms={[alarm]}
            error={undefined}
            loading={false}
            loadingMore={false}
            hasMore={false}
            pushState="enabled"
            onRefresh={jest.fn()}
            onLoadMore={jest.fn()}
            onRead={onRead}
            onEnablePush={jest.fn()}
            onOpenDevice={jest.fn()}
            canOpenDevice={(id) => id === 'dev-1'}
          />
        </SafeAreaProvider>,
      );
      // A press on the card itself marks the alarm read and opens the detail, unlike the
      // show-whole control, which only opens it.
      await fireEvent.press(screen.getByTestId('alarm-card-a1'));
      expect(onRead).toHaveBeenCalledWith(alarm);
      expect(screen.getByRole('header', { name: /دمای پایین/ })).toBeTruthy();
      // Counting with `queryAll` lets one assertion cover both outcomes, since it returns an empty
      // list where `getBy` would throw.
      expect(screen.queryAllByRole('button', { name: ALARM_DETAIL_TEXTS.openDevice })).toHaveLength(
        offered ? 1 : 0,
      );
    },
  );
});
