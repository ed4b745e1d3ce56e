/*
 * Drives the browser back navigation against a fake history, checking how many entries stand,
 * where the pointer is and how often the handler ran. Each test subscribes before it changes the
 * view, because the adapter tells its own step back from the user's only inside its popstate
 * listener. The fake fires popstate synchronously, so every expectation can follow its step
 * directly, without waiting.
 */
import { createBrowserBackNavigation } from './backNavigation.web';

/** A browser history with entries, a pointer and popstate listeners, as far as the adapter uses it. */
function fakeWindow(initialState: unknown = null) {
  const entries: unknown[] = [initialState];
  let index = 0;
  const listeners = new Set<(event: { state: unknown }) => void>();
  const pop = () => {
    // Listeners run after the pointer has moved, so both the event and history.state describe the
    // entry arrived at.
    for (const listener of listeners) listener({ state: entries[index] });
  };
  const history = {
    get state() {
      return entries[index];
    },
    pushState: (state: unknown) => {
      // A push drops the entries ahead of the pointer, as a browser does: with two entries and the
      // pointer at 0, the length is 2 again afterwards, not 3.
      entries.splice(index + 1);
      entries.push(state);
      index += 1;
    },
    replaceState: (state: unknown) => {
      entries[index] = state;
    },
    back: () => {
      if (index === 0) return;
      index -= 1;
      pop();
    },
    forward: () => {
      if (index >= entries.length - 1) return;
      index += 1;
      pop();
    },
  };
  return {
    window: {
      history: history as unknown as History,
      addEventListener: (_type: 'popstate', listener: (event: { state: unknown }) => void) =>
        listeners.add(listener),
      removeEventListener: (_type: 'popstate', listener: (event: { state: unknown }) => void) =>
        listeners.delete(listener),
    },
    history,
    length: () => entries.length,
    index: () => index,
  };
}

describe('the browser back button', () => {
  test("entering a dashboard pushes one entry; the browser's back runs the back handler", () => {
    const browser = fakeWindow();
    const back = createBrowserBackNavigation(browser.window);
    const handler = jest.fn(() => true);
    back.subscribe(handler);
    back.viewChanged('dashboard');
    back.viewChanged('alarms');
    expect(browser.length()).toBe(2);
    browser.history.back();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('forward into the app entry runs nothing; a later dashboard reuses that entry', () => {
    const browser = fakeWindow();
    const back = createBrowserBackNavigation(browser.window);
    const handler = jest.fn(() => true);
    back.subscribe(handler);
    back.viewChanged('dashboard');
    browser.history.back();
    // The handler left the view on the dashboard, so the adapter pushed its entry again; this
    // change steps back off it and leaves it ahead for the forward step.
    back.viewChanged('devices');
    browser.history.forward();
    expect(handler).toHaveBeenCalledTimes(1);
    back.viewChanged('dashboard');
    expect(browser.length()).toBe(2);
  });

  test('going back to the hub inside the app takes the entry off without running the handler', () => {
    const browser = fakeWindow();
    const back = createBrowserBackNavigation(browser.window);
    const handler = jest.fn(() => true);
    back.subscribe(handler);
    back.viewChanged('dashboard');
    back.viewChanged('devices');
    expect(browser.index()).toBe(0);
    expect(handler).not.toHaveBeenCalled();
  });

  test('after a reload on the app entry, the next dashboard does not stack a second entry', () => {
    // The marker is stripped from this state at creation, so the entry counts as the hub's and the
    // dashboard still pushes one: two in all.
    const browser = fakeWindow({ orvekView: 'dashboard' });
    const back = createBrowserBackNavigation(browser.window);
    const handler = jest.fn(() => true);
    back.subscribe(handler);
    back.viewChanged('dashboard');
    expect(browser.length()).toBe(2);
    browser.history.back();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('a back that only closed a sheet keeps the screen its entry; the next back leaves the screen', () => {
    const browser = fakeWindow();
    const back = createBrowserBackNavigation(browser.window);
    // First press closes the sheet (the view stays), the second leaves for the hub.
    const presses = [() => undefined, () => back.viewChanged('devices')];
    back.subscribe(() => {
      presses.shift()?.();
      return true;
    });
    back.viewChanged('dashboard');
    browser.history.back();
    // The pointer went to 0 and the adapter pushed the dashboard's entry again, hence 1 of 2.
    expect([browser.index(), browser.length()]).toEqual([1, 2]);
    browser.history.back();
    expect(browser.index()).toBe(0);
    expect(presses).toHaveLength(0);
  });
});
