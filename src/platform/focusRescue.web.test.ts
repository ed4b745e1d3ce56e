/** @jest-environment jsdom */
import { installFocusRescue } from './focusRescue.web';

// The document is shared by the tests in this file, so each starts from an empty body; fake timers
// let a test run the rescue's 150 ms wait at once.
beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => jest.useRealTimers());

/**
 * The await comes first because mutation records arrive in a microtask, and only then does the
 * observer start the timer; advancing the clock earlier would find none to fire.
 */
const settle = async () => {
  // The observer's records, then the wait for a sheet's own return of the focus.
  await Promise.resolve();
  // 200 ms passes the 150 ms wait in `installFocusRescue`.
  jest.advanceTimersByTime(200);
};

describe('the focus when its control goes away', () => {
  it.each([
    [
      'the screen replaced: its main heading',
      '<div role="main"><h1>دستگاه‌های من</h1><button>گروه جدید</button></div>',
      'H1',
    ],
    [
      'a sheet still open: its heading',
      '<div role="main"><h1>هاب</h1></div><div role="dialog"><h2>زمان‌بندی‌ها</h2><button>بستن</button></div>',
      'H2',
    ],
    ['no heading: the first control', '<div role="main"><button>ادامه</button></div>', 'BUTTON'],
  ])('%s', async (_case, html, tag) => {
    const stop = installFocusRescue(document);
    const gone = document.createElement('button');
    gone.textContent = 'ورود';
    document.body.appendChild(gone);
    // The rescue follows only a control whose focusin it saw, so this focus must come after the
    // install.
    gone.focus();
    gone.remove();
    document.body.insertAdjacentHTML('beforeend', html);
    await settle();
    expect(document.activeElement?.tagName).toBe(tag);
    expect(document.activeElement?.textContent).not.toBe('');
    stop();
  });

  it('takes the focus from a box around the whole screen that the platform focused', async () => {
    const stop = installFocusRescue(document);
    document.body.innerHTML =
      '<div id="root" tabindex="-1"><div role="main"><h2>اتصال به پریز</h2><button id="b">ادامه</button></div></div>';
    const gone = document.createElement('button');
    document.body.appendChild(gone);
    gone.focus();
    gone.remove();
    // The root holds the main area and has no label, so its focus counts as lost and the removed
    // button stays the control being followed.
    (document.getElementById('root') as HTMLElement).focus();
    document.body.appendChild(document.createElement('div'));
    await settle();
    expect(document.activeElement?.tagName).toBe('H2');
    stop();
  });

  it('waits for a screen still loading', async () => {
    const stop = installFocusRescue(document);
    const gone = document.createElement('button');
    document.body.appendChild(gone);
    gone.focus();
    gone.remove();
    // The check fires here, finds no target in the empty body and keeps following the removed
    // button, so the heading added next starts a new wait.
    await settle();
    expect(document.activeElement).toBe(document.body);
    document.body.insertAdjacentHTML('beforeend', '<div role="main"><h2>اتصال به پریز</h2></div>');
    await settle();
    expect(document.activeElement?.tagName).toBe('H2');
    stop();
  });

  it('leaves a focus the app moved itself, and a control still there, alone', async () => {
    const stop = installFocusRescue(document);
    document.body.innerHTML = '<div role="main"><h1>هاب</h1><button id="a">الف</button></div>';
    const opener = document.getElementById('a') as HTMLButtonElement;
    const closing = document.createElement('button');
    document.body.appendChild(closing);
    closing.focus();
    closing.remove();
    // The sheet's own return, before the wait runs out.
    opener.focus();
    // The observer first runs in here, when the opener already has the focus, so no timer starts.
    await settle();
    expect(document.activeElement).toBe(opener);
    stop();
  });
});
