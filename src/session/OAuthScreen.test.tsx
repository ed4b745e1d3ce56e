/*
 * Renders the sign-in screen with different boot states and errors and looks at it through roles,
 * names and visible text, as assistive technology would. A mock stands in for the sign-in action,
 * so no real sign-in runs and the tests can count how often a press gets through. The expected
 * Persian wording is spelled out here instead of being taken from the screen's exported texts, so
 * changing the wording in one place alone makes a test fail.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { OAuthScreen } from './OAuthScreen';

const TITLE = 'خوش آمدید';
const TEXT = 'برای دیدن دستگاه\u200cها و داشبوردهای خود، با حساب اورک ادامه دهید.';
const SIGN_IN = 'ورود امن با اورک';
const BUSY = 'در حال باز کردن ورود امن…';
const FOOTNOTE = 'ورود در مرورگر امن انجام می\u200cشود و سپس به برنامه برمی\u200cگردید.';
const FAILURE = 'ورود انجام نشد. دوباره تلاش کنید.';

describe('OAuthScreen', () => {
  test('shows the welcome, the brand frame and a sign-in button that starts sign-in', async () => {
    const onSignIn = jest.fn();
    await render(<OAuthScreen bootState="needs_auth" onSignIn={onSignIn} />);
    expect(screen.getByRole('header', { name: TITLE })).toBeOnTheScreen();
    expect(screen.getByText(TEXT)).toBeOnTheScreen();
    expect(screen.getByText(FOOTNOTE)).toBeOnTheScreen();
    // OAuthScreen passes neither these two sentences nor the label below, so they come from the
    // host components it is built from.
    expect(screen.getByText('همه\u200cچیز، همیشه نزدیک')).toBeOnTheScreen();
    expect(screen.getByText('دستگاه\u200cها، هشدارها و تجربه\u200cهای شما در یک جای امن.')).toBeOnTheScreen();
    expect(screen.getByLabelText('اورک')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: SIGN_IN });
    expect(button).not.toBeBusy();
    await fireEvent.press(button);
    expect(onSignIn).toHaveBeenCalledTimes(1);
  });

  test('while authenticating the button is busy, reads the busy text and cannot start a second sign-in', async () => {
    const onSignIn = jest.fn();
    await render(<OAuthScreen bootState="authenticating" onSignIn={onSignIn} />);
    expect(screen.queryByText(SIGN_IN)).toBeNull();
    const button = screen.getByRole('button', { name: BUSY });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    // The screen hands onSignIn to the button in this state too, so the press is stopped only by
    // HostButton being busy.
    await fireEvent.press(button);
    expect(onSignIn).not.toHaveBeenCalled();
  });

  // An empty string is falsy like undefined, so neither leaves an empty notice box behind.
  test.each([
    [undefined, false],
    ['', false],
    [FAILURE, true],
  ])('error %p shows a notice: %p', async (error, shown) => {
    await render(<OAuthScreen bootState="needs_auth" error={error} onSignIn={jest.fn()} />);
    expect(screen.queryByText(FAILURE) !== null).toBe(shown);
    if (shown) expect(screen.getByText(FAILURE)).toHaveStyle({ color: '#C2413A' });
  });
});
