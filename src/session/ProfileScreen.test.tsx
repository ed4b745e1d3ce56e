/*
 * Checks the profile screen with a full user, with missing or blank details, and with no user.
 * Name and phone appear twice on the screen, in the card and in their rows, so the tests count two
 * matches instead of looking for one. Signing out is checked only as far as the callback the
 * screen is given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { SessionUser } from './types';
import { ProfileScreen } from './ProfileScreen';

const ANONYMOUS = 'کاربر اورک';
const NO_PHONE = 'شماره\u200cای ثبت نشده است';
const SIGN_OUT = 'خروج از حساب کاربری';

describe('ProfileScreen', () => {
  test('shows the header, the user in the card and in both rows, and signs out', async () => {
    const onSignOut = jest.fn();
    await render(
      <ProfileScreen
        user={{ id: 'u1', name: '  سارا رضایی ', phone: ' +989121234567 ' }}
        onSignOut={onSignOut}
      />,
    );
    expect(screen.getByText('حساب اورک')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'پروفایل' })).toBeOnTheScreen();
    expect(screen.getByText('اطلاعات ورود و تنظیمات حساب شما')).toBeOnTheScreen();
    expect(screen.getByText('نام نمایشی')).toBeOnTheScreen();
    expect(screen.getByText('شماره تلفن')).toBeOnTheScreen();
    // Trimmed, once in the card and once in its row.
    expect(screen.getAllByText('سارا رضایی')).toHaveLength(2);
    // In a left-to-right isolate, so the "+" stays in front inside the right-to-left screen.
    expect(screen.getAllByText('\u2066+989121234567\u2069')).toHaveLength(2);
    await fireEvent.press(screen.getByRole('button', { name: SIGN_OUT }));
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });

  // The rows reach the same fallback by different ways: absent fields, fields left empty once
  // trimmed, and a user that is undefined altogether.
  test.each<[string, SessionUser | undefined]>([
    ['no name or phone', { id: 'u1' }],
    ['a blank name and phone', { id: 'u1', name: '   ', phone: '' }],
    ['no user at all', undefined],
  ])('%s shows the stand-in name and the no-phone text', async (_case, user) => {
    await render(<ProfileScreen user={user} onSignOut={jest.fn()} />);
    expect(screen.getAllByText(ANONYMOUS)).toHaveLength(2);
    // The match is on the whole text, so the fallback must come without the isolate marks a real
    // number gets.
    expect(screen.getAllByText(NO_PHONE)).toHaveLength(2);
  });
});
