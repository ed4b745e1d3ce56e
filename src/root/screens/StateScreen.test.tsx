/*
 * Renders the three full-screen states on their own and checks what each combination of props
 * shows: title, description, icon, and the buttons with their order and callbacks. No controller
 * or store takes part; `renderState` supplies mock callbacks and the tests assert on those.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import CloudOff from 'lucide-react-native/icons/cloud-off';

import { hostTheme } from '../../design';
import { EXPERIENCE_TOO_LARGE_MESSAGE } from '../errors';
import {
  ConfigurationErrorScreen,
  FontWaitScreen,
  STATE_TEXTS,
  StateScreen,
  type StateScreenProps,
} from './StateScreen';
import { renderedOfType, renderedOne } from '../../test/rendered';

const RETRY = 'تلاش دوباره';
const OPEN_SAVED = 'باز کردن نسخهٔ ذخیره\u200cشده';
const BACK = 'بازگشت به دستگاه\u200cها';
const ERROR_DESCRIPTION = 'اتصال یا دسترسی برنامه را بررسی کنید و دوباره تلاش کنید.';
const WAIT_DESCRIPTION = 'کمی صبر کنید؛ اطلاعات حساب و دستگاه\u200cها در حال آماده\u200cشدن است.';
const FAILURE = 'سرویس اورک در دسترس نیست.';
const LOADING_LABEL = 'در حال بارگذاری';

/**
 * With no arguments this is plain progress: `loading_context`, no error and no saved copy. `props`
 * is spread last and so overrides these defaults and even the callbacks; the returned mocks are
 * the rendered ones as long as a test passes none of its own.
 */
async function renderState(props: Partial<StateScreenProps> = {}) {
  const callbacks = { onRetry: jest.fn(), onOpenSaved: jest.fn(), onBack: jest.fn() };
  await render(<StateScreen bootState="loading_context" hasSavedCopy={false} {...callbacks} {...props} />);
  return callbacks;
}

/**
 * The names come in tree order, so comparing the whole array checks the order and also that no
 * further button stands there. `getAllByRole` throws when there is no button at all.
 */
const buttonNames = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

describe('StateScreen', () => {
  test('without an error: the boot state’s label, a spinner, the wait text and only the way back', async () => {
    const { onBack } = await renderState();
    expect(screen.getByRole('header', { name: LOADING_LABEL })).toBeOnTheScreen();
    expect(screen.getByText(WAIT_DESCRIPTION)).toBeOnTheScreen();
    // The icons are counted by component type, as the spinner and the cloud are told apart here by
    // neither text nor role.
    expect(renderedOfType(ActivityIndicator)).toHaveLength(1);
    expect(renderedOfType(CloudOff)).toHaveLength(0);
    expect(buttonNames()).toEqual([BACK]);
    await fireEvent.press(screen.getByRole('button', { name: BACK }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('with an error: titled by it, a crossed-out cloud, the error text and a retry first', async () => {
    // The error alone brings the failure look; `bootState` only supplies a title when there is no
    // error.
    const { onRetry } = await renderState({ bootState: 'error', error: FAILURE });
    expect(screen.getByRole('header', { name: FAILURE })).toBeOnTheScreen();
    expect(screen.getByText(ERROR_DESCRIPTION)).toBeOnTheScreen();
    expect(renderedOfType(CloudOff)).toHaveLength(1);
    expect(renderedOfType(ActivityIndicator)).toHaveLength(0);
    expect(buttonNames()).toEqual([RETRY, BACK]);
    await fireEvent.press(screen.getByRole('button', { name: RETRY }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('a dashboard refused for its size says so, without the advice to check the connection', async () => {
    // The screen compares the whole error text with this constant, so the test passes the constant
    // itself. The saved copy adds a button and has no part in the choice of description.
    await renderState({ bootState: 'error', error: EXPERIENCE_TOO_LARGE_MESSAGE, hasSavedCopy: true });
    expect(screen.getByRole('header', { name: EXPERIENCE_TOO_LARGE_MESSAGE })).toBeOnTheScreen();
    expect(screen.getByText(STATE_TEXTS.tooLargeDescription)).toBeOnTheScreen();
    expect(screen.queryByText(ERROR_DESCRIPTION)).toBeNull();
    expect(renderedOfType(CloudOff)).toHaveLength(0);
  });

  // The rows differ only in the error: a saved copy is offered during progress as well, while
  // retry appears only with a failure.
  test.each([
    [undefined, [OPEN_SAVED, BACK]],
    [FAILURE, [RETRY, OPEN_SAVED, BACK]],
  ])(
    'with a saved copy and error %p, the saved-copy button stands before the way back',
    async (error, names) => {
      await renderState({ error, hasSavedCopy: true });
      expect(buttonNames()).toEqual(names);
    },
  );

  test('pressing the saved-copy button calls its callback and nothing else', async () => {
    // An error and a saved copy together bring out all three buttons, so a callback wired to the
    // wrong one would show up here.
    const { onOpenSaved, onRetry, onBack } = await renderState({ error: FAILURE, hasSavedCopy: true });
    await fireEvent.press(screen.getByRole('button', { name: OPEN_SAVED }));
    expect(onOpenSaved).toHaveBeenCalledTimes(1);
    expect(onRetry).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
  });

  test('the buttons are primary, secondary and ghost', async () => {
    await renderState({ error: FAILURE, hasSavedCopy: true });
    const c = hostTheme.colors;
    // The expected colours come from the theme, so a new palette does not break the test; what is
    // fixed is which theme colour each variant uses.
    expect(screen.getByRole('button', { name: RETRY })).toHaveStyle({ backgroundColor: c.primary });
    expect(screen.getByRole('button', { name: OPEN_SAVED })).toHaveStyle({
      backgroundColor: c.surface,
      borderColor: c.border,
    });
    expect(screen.getByRole('button', { name: BACK })).toHaveStyle({ backgroundColor: 'transparent' });
  });

  test('an empty error counts as none: the label titles the screen, not a blank', async () => {
    await renderState({ error: '' });
    // The default boot state `loading_context` supplies this label, because `'' || label` gives
    // the label.
    expect(screen.getByRole('header', { name: LOADING_LABEL })).toBeOnTheScreen();
    expect(buttonNames()).toEqual([BACK]);
  });
});

describe('ConfigurationErrorScreen', () => {
  // Undefined and the empty string both lead to the built-in description; only a non-empty error
  // replaces it. The title is the same in all three rows.
  test.each([
    [undefined, 'نشانی سرویس برنامه تنظیم نشده است. تنظیمات انتشار را بررسی کنید.'],
    ['', 'نشانی سرویس برنامه تنظیم نشده است. تنظیمات انتشار را بررسی کنید.'],
    ['نشانی سرویس معتبر نیست.', 'نشانی سرویس معتبر نیست.'],
  ])('error %p: title, description, alert icon and retry', async (error, description) => {
    const onRetry = jest.fn();
    await render(<ConfigurationErrorScreen error={error} onRetry={onRetry} />);
    expect(screen.getByRole('header', { name: 'پیکربندی برنامه کامل نیست' })).toBeOnTheScreen();
    expect(screen.getByText(description)).toBeOnTheScreen();
    // The danger colour sets this icon apart from those of `StateScreen`, which use the normal
    // text colour.
    expect(renderedOne(CircleAlert).props.color).toBe(hostTheme.colors.danger);
    expect(buttonNames()).toEqual([RETRY]);
    await fireEvent.press(screen.getByRole('button', { name: RETRY }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('FontWaitScreen', () => {
  test('a spinner with the preparing texts and no buttons', async () => {
    await render(<FontWaitScreen />);
    expect(screen.getByRole('header', { name: 'آماده\u200cکردن اورک…' })).toBeOnTheScreen();
    expect(screen.getByText('فونت\u200cها و ظاهر برنامه در حال آماده\u200cشدن است.')).toBeOnTheScreen();
    expect(renderedOfType(ActivityIndicator)).toHaveLength(1);
    // `queryAllByRole` returns an empty array where `getAllByRole`, and with it `buttonNames`,
    // would throw.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
