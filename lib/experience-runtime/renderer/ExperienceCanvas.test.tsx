/** @jest-environment jsdom */
import { act } from 'react';

import { thermostatExperience } from '../../../sim/fixtures/thermostat';
import type { ExperienceDocument } from '../core/types';
import { ExperienceCanvas } from './ExperienceCanvas';
import type { RendererPageProps } from './types';

// React warns about `act` in an environment that has not declared itself a test one, so the flag
// is set before the first root is created.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The page draws with React DOM; its client entry has no bundled types here.
interface Root {
  render(element: React.ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

/**
 * Edits the fixture's document in place before handing it out. The additions hang on the home
 * page, `pages[0]`, whose root and `title` nodes have to exist for the non-null assertions to
 * hold.
 */
function thermostat(): ExperienceDocument {
  // The cast through `unknown` switches off type checking between the fixture and the document
  // type, so a mismatch would surface as a failing test and not as a compile error.
  const experience = thermostatExperience('2024-05-01T00:00:00Z') as unknown as ExperienceDocument;
  const home = experience.pages[0]!;
  // A node type this page does not know, with a child: neither may draw, nothing else may break.
  home.nodes.hologram = {
    id: 'hologram',
    type: 'hologram',
    parentId: home.rootNodeId,
    children: ['ghost_text'],
    props: {},
  };
  home.nodes.ghost_text = {
    id: 'ghost_text',
    type: 'text',
    parentId: 'hologram',
    props: { text: 'phantom-child' },
  };
  // Listing the node under the page root makes it reachable from the tree. Without this its
  // absence from the drawn page would prove nothing, since an unlinked node has no parent to draw
  // it.
  home.nodes[home.rootNodeId]!.children!.push('hologram');
  // One string carries both markup and a placeholder, so a single assertion can tell that the
  // markup stays literal while the placeholder is still filled in.
  home.nodes.title!.props = { text: '<img src=x onerror=alert(1)> {{ temperature }}', variant: 'title' };
  return experience;
}

/**
 * Starting values the tests count on: 21.5 is what the gauge and title show, `heating` is off, and
 * the slider begins at 20. The key `dev-th` has to match the `currentDeviceId` passed by `page`.
 */
const data = {
  devices: {
    'dev-th': {
      id: 'dev-th',
      datastreams: {
        temperature: { value: 21.5 },
        heating: { value: false },
        target_temperature: { value: 20 },
      },
    },
  },
};

/**
 * Shared by the whole suite and replaced by each `draw`. The cleanup after a test uses whatever
 * they hold, so a test has to draw before it ends.
 */
let root: Root;
let host: HTMLDivElement;

/**
 * Built once so that a redraw passes the same document object, and what changes between two draws
 * is just the props a test names.
 */
const shownExperience = thermostat();

/**
 * The spread comes last, so a test's props win over the defaults. Nothing carries over from an
 * earlier draw: a prop left out of a redraw is back at its default or undefined, which is why
 * tests repeat their callbacks.
 */
function page(props: Partial<RendererPageProps>) {
  return (
    <ExperienceCanvas
      experience={shownExperience}
      breakpoint="mobile"
      data={data}
      currentDeviceId="dev-th"
      onQueryHistory={async () => []}
      onExecuteQuery={async () => ({ columns: [], rows: [] })}
      {...props}
    />
  );
}

/**
 * The host is attached to the document because focus and blur work on connected elements only, and
 * the number field tests depend on them.
 */
async function draw(props: Partial<RendererPageProps>) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await redraw(props);
}

/**
 * Renders into the current root, so the mounted component keeps its state, such as a slider value
 * waiting for its echo. `draw` goes through here as well and gets the same settling time.
 */
async function redraw(props: Partial<RendererPageProps>) {
  await act(async () => {
    root.render(page(props));
  });
  // Real time passes inside `act`, so state updates from resolved callbacks, short timers and
  // frames are applied before the test looks at the page.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

// Unmounting comes before the host is removed, and inside `act`, so effect cleanups have run
// before the next test draws.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

test('draws the thermostat with its values, reports ready once, and skips unknown nodes', async () => {
  const onReady = jest.fn();
  await draw({ onReady });
  expect(onReady).toHaveBeenCalledTimes(1);
  // The number 21.5 appears in Persian digits with the Persian decimal separator. The unit sits
  // between U+2068 and U+2069, which isolate it so that the surrounding right-to-left text cannot
  // reorder °C.
  expect(host.querySelector('[data-node-id="temperature_gauge"]')?.textContent).toContain(
    '۲۱٫۵ \u2068°C\u2069',
  );
  expect(host.querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe('false');
  expect(host.querySelector('[data-node-id="hologram"]')).toBeNull();
  expect(host.textContent).not.toContain('phantom-child');
  expect(host.querySelector('.orvek-page')?.getAttribute('dir')).toBe('rtl');
  // Document text is text: the markup is shown, never parsed.
  expect(host.querySelector('img')).toBeNull();
  // An exact match: the tag survives as characters, and the placeholder has become the 21.5 from
  // `data`.
  expect(host.querySelector('[data-node-id="title"]')?.textContent).toBe('<img src=x onerror=alert(1)> ۲۱٫۵');
});

test('live values replace the drawn ones', async () => {
  // The same binding has 21.5 in `data`, so seeing 25 proves that `bindingValues` takes
  // precedence. The whole number still gets one decimal place.
  await draw({ bindingValues: { temperature: 25 } });
  expect(host.querySelector('[data-node-id="temperature_gauge"]')?.textContent).toContain(
    '۲۵٫۰ \u2068°C\u2069',
  );
});

test('in a right-to-left page a drag towards the left end writes a higher value, committed on release', async () => {
  const onWriteContinuous = jest.fn();
  await draw({ onWriteContinuous });
  const track = host.querySelector('[data-node-id="target_slider"] .orvek-slider-track') as HTMLDivElement;
  // jsdom does no layout and reports zero-sized boxes, so a 200 px track is supplied to turn
  // `clientX` into a position. The slider runs from 10 to 30, counted from the right: at x = 20
  // that is 180 / 200 = 0.9, and 10 + 0.9 × 20 = 28.
  track.getBoundingClientRect = () => ({
    left: 0,
    width: 200,
    top: 0,
    height: 28,
    right: 200,
    bottom: 28,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  const pointer = (type: string, clientX: number) =>
    act(async () => {
      // React picks handlers by the event's type name, so a `MouseEvent` called `pointerdown`
      // reaches the pointer handlers and brings the `clientX` and `button` they can read.
      track.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX, button: 0 }));
    });
  await pointer('pointerdown', 150); // 25% from the right: 15 °C
  await pointer('pointermove', 20); // near the left end: 28 °C
  await pointer('pointerup', 20);
  // Leaves time for a late write to arrive, so that the checks on the last call and on the number
  // of commits see the complete list.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  // Reduces each call to binding id, value and mode, which keeps the assertions independent of the
  // rest of the binding object.
  const calls = onWriteContinuous.mock.calls.map(([binding, value, mode]) => [binding.id, value, mode]);
  expect(calls[calls.length - 1]).toEqual(['target', 28, 'commit']);
  expect(calls.filter(([, , mode]) => mode === 'commit')).toHaveLength(1);
  expect(
    host.querySelector('[data-node-id="target_slider"] [role="slider"]')?.getAttribute('aria-valuenow'),
  ).toBe('28');
});

test('from the keyboard: in a right-to-left page the left arrow raises, Home and End reach the ends, release commits', async () => {
  const onWriteContinuous = jest.fn();
  await draw({ onWriteContinuous });
  const thumb = host.querySelector('[data-node-id="target_slider"] [role="slider"]') as HTMLDivElement;
  // Each key event, then the display frame in which the slider sends what it queued (a held key
  // repeats more slowly than frames are drawn).
  const press = (key: string, type = 'keydown') =>
    act(async () => {
      thumb.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true }));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
  const writes = () =>
    onWriteContinuous.mock.calls.map(([binding, value, mode]) => [binding.id, value, mode]);

  // Two steps of 0.5 from the starting 20 give 21.
  await press('ArrowLeft');
  await press('ArrowLeft');
  expect(thumb.getAttribute('aria-valuenow')).toBe('21');
  // Held keys go through the continuous writer; only letting go commits.
  expect(writes()).toEqual([
    ['target', 20.5, 'continuous'],
    ['target', 21, 'continuous'],
  ]);
  // The release changes no value: it sends the 21 already reached once more, this time as a
  // commit.
  await press('ArrowLeft', 'keyup');
  expect(writes().at(-1)).toEqual(['target', 21, 'commit']);

  // This key and End are pressed without a release, so the commit checked at the end has to carry
  // the value of the last key, Home.
  await press('ArrowRight');
  expect(thumb.getAttribute('aria-valuenow')).toBe('20.5');
  await press('End');
  expect(thumb.getAttribute('aria-valuenow')).toBe('30');
  await press('Home');
  await press('Home', 'keyup');
  expect(thumb.getAttribute('aria-valuenow')).toBe('10');
  expect(writes().at(-1)).toEqual(['target', 10, 'commit']);
});

test('after release the slider keeps its value until the bound value catches up with it', async () => {
  const onWriteContinuous = jest.fn();
  await draw({ onWriteContinuous });
  const track = host.querySelector('[data-node-id="target_slider"] .orvek-slider-track') as HTMLDivElement;
  // The cast is needed because this box has no `toJSON`; the geometry is the same 200 px track as
  // in the drag test.
  track.getBoundingClientRect = () =>
    ({ left: 0, width: 200, top: 0, height: 28, right: 200, bottom: 28, x: 0, y: 0 }) as DOMRect;
  const pointer = (type: string, clientX: number) =>
    act(async () => {
      track.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX, button: 0 }));
    });
  const shown = () =>
    host.querySelector('[data-node-id="target_slider"] [role="slider"]')?.getAttribute('aria-valuenow');
  await pointer('pointerdown', 150);
  await pointer('pointermove', 20);
  await pointer('pointerup', 20);

  // An echo of the drag's first write arrives after the release: the thumb stays where it was let go.
  await redraw({ onWriteContinuous, bindingValues: { target: 15 } });
  // 15 is the value under the first pointer position, x = 150. Adopting it would make the thumb
  // jump back from 28 although the person has already let go there.
  expect(shown()).toBe('28');
  // The device reports the released value; from then on the bound value shows as it is.
  await redraw({ onWriteContinuous, bindingValues: { target: 28 } });
  expect(shown()).toBe('28');
  // With 28 confirmed, the slider no longer holds its own value, so a different bound value has to
  // move it.
  await redraw({ onWriteContinuous, bindingValues: { target: 22 } });
  expect(shown()).toBe('22');
});

test('key steps follow the person while the echoes of earlier steps arrive after later ones', async () => {
  const onWriteContinuous = jest.fn();
  await draw({ onWriteContinuous });
  const thumb = host.querySelector('[data-node-id="target_slider"] [role="slider"]') as HTMLDivElement;
  // Press and release are separate `act` calls, so the release handler sees the state rendered
  // after the key press. Unlike a held key, each step here ends in its own commit.
  const press = async (key: string) => {
    for (const type of ['keydown', 'keyup'])
      await act(async () => {
        thumb.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true }));
      });
  };
  const echo = (target: number) => redraw({ onWriteContinuous, bindingValues: { target } });
  // From 20 in steps of 0.5. The Engine echoes each value as it takes it, the device once more as it
  // applies it, and that second echo lands after the next step.
  const steps = [20.5, 21, 21.5, 22, 22.5, 23];
  for (const [index, value] of steps.entries()) {
    await press('ArrowLeft');
    expect(thumb.getAttribute('aria-valuenow')).toBe(String(value));
    await echo(value);
    // Replays the previous step's value after the current one. In the second round the thumb is at
    // 21, the echo of 21 arrives, then the stale 20.5, and the thumb has to remain at 21. The
    // first round has no earlier step to replay.
    if (index > 0) await echo(steps[index - 1]!);
    expect(thumb.getAttribute('aria-valuenow')).toBe(String(value));
  }
  const commits = onWriteContinuous.mock.calls.filter(([, , mode]) => mode === 'commit');
  // Checks the values sent as well as those shown. Had a stale 20.5 become the base of the next
  // step, that step would have committed 21 again instead of 21.5.
  expect(commits.map(([, value]) => value)).toEqual(steps);
  await echo(23);
  expect(thumb.getAttribute('aria-valuenow')).toBe('23');
  // A value nobody here sent is someone else's change and shows at once.
  await echo(18);
  expect(thumb.getAttribute('aria-valuenow')).toBe('18');
});

test('a daily summary shows its days as dates alone, and an unread alarm keeps its action under it', async () => {
  // Both days are midnight in UTC, which is 03:30 in Tehran. A formatter that treated them as
  // ordinary timestamps would therefore print a clock time next to the date.
  const onExecuteQuery = jest.fn(async () => ({
    columns: [
      { name: 'day', type: 'timestamp' },
      { name: 'avg_temperature', type: 'float' },
    ],
    rows: [
      { day: '2026-03-08T00:00:00Z', avg_temperature: 21.25 },
      { day: '2026-03-09T00:00:00Z', avg_temperature: 37 },
    ],
    timeZone: 'Asia/Tehran',
  }));
  const onListAlarms = jest.fn(async () => ({
    data: [
      {
        id: 'a1',
        title: 'دمای بالا',
        severity: 'warning',
        status: 'open',
        created_at: '2026-03-09T10:00:00Z',
      },
    ],
  }));
  await draw({ onExecuteQuery, onListAlarms });
  const cells = Array.from(host.querySelectorAll('[data-node-id="daily_summary"] tbody tr')).map(
    (row) => row.querySelector('td')?.textContent ?? '',
  );
  expect(cells).toHaveLength(2);
  // The colon would betray a clock time and `٫` a decimal number, so a cell free of both holds
  // neither.
  for (const cell of cells) expect(cell).not.toMatch(/[:٫]/);
  const row = host.querySelector('[data-node-id="device_alarms"] li');
  const button = row?.querySelector('button');
  // The action sits in the alarm's own column, below its lines, not at the far end of the row.
  expect(button?.parentElement).not.toBe(row);
  expect(button?.parentElement?.textContent).toContain('دمای بالا');
});

test('pressing the toggle writes the opposite value through the page callback', async () => {
  const onWrite = jest.fn(async () => undefined);
  await draw({ onWrite });
  await act(async () => {
    (host.querySelector('[role="switch"]') as HTMLButtonElement).click();
  });
  expect(onWrite).toHaveBeenCalledWith(expect.objectContaining({ id: 'heating' }), true);
  // The bound value in `data` is still false here, so the switch shows the value just written
  // without waiting for it to come back.
  expect(host.querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe('true');
});

test('a button runs its action without the toast step and shows the toast on success', async () => {
  const onAction = jest.fn(async () => ({ status: 'succeeded' }));
  await draw({ onAction });
  const button = host.querySelector('[data-node-id="boost_button"] button') as HTMLButtonElement;
  await act(async () => {
    button.click();
  });
  // The whole action is compared, so a toast step left inside it would fail the match. The toast
  // is the page's own work, checked separately below.
  expect(onAction).toHaveBeenCalledWith(
    { type: 'submit_command_draft', draftId: 'boost' },
    { nodeId: 'boost_button' },
  );
  expect(host.querySelector('.orvek-toast')?.textContent).toBe('فرمان گرمایش سریع فرستاده شد.');
});

test('the chart asks for history again when the history revision changes and draws the answer', async () => {
  const onQueryHistory = jest.fn(async () => [
    {
      bindingId: 'temperature',
      points: [
        { ts: '2024-05-01T10:00:00Z', value: 20 },
        { ts: '2024-05-01T11:00:00Z', value: 22 },
      ],
    },
  ]);
  await draw({ onQueryHistory, historyRevision: 1 });
  expect(onQueryHistory).toHaveBeenCalledTimes(1);
  // A path in the chart shows that the returned points were drawn, beyond the request having been
  // made.
  expect(host.querySelector('[data-testid="chart-svg"] path')).not.toBeNull();
  await act(async () => {
    // Rendered into the existing root, so the mounted canvas is updated rather than created anew.
    root.render(
      <ExperienceCanvas
        experience={thermostat()}
        breakpoint="mobile"
        data={data}
        onQueryHistory={onQueryHistory}
        historyRevision={2}
      />,
    );
  });
  expect(onQueryHistory).toHaveBeenCalledTimes(2);
});

describe('the quick-heat minutes field (min 5, max 120, step 5)', () => {
  async function type(text: string) {
    const input = host.querySelector('[data-node-id="boost_minutes"] input') as HTMLInputElement;
    // React tracks the value through a setter on the input element itself. Assigning `input.value`
    // would update that record, and the following input event would be ignored as no change; the
    // prototype's setter bypasses it.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    await act(async () => {
      input.focus();
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Leaving the field ends the edit. It has its own `act` so that the typed text is rendered
    // before the blur is handled.
    await act(async () => {
      input.blur();
    });
    return input;
  }
  // Gives undefined when the field has no alert, which is how the tests recognise an accepted
  // value.
  const problem = () => host.querySelector('[data-node-id="boost_minutes"] [role="alert"]')?.textContent;

  // Covers Persian digits, Arabic-Indic digits and Latin digits with spaces around them. The
  // values lie within 5 to 120 and on the step of 5, so parsing is the one thing under test.
  test.each([
    ['۴۵', 45],
    ['٣٠', 30],
    [' 115 ', 115],
  ])('%p writes %p', async (text, value) => {
    const onWrite = jest.fn(async () => undefined);
    await draw({ onWrite });
    await type(text);
    expect(onWrite).toHaveBeenCalledWith(expect.objectContaining({ id: 'boost_minutes' }), value);
    expect(problem()).toBeUndefined();
  });

  // The first three are no number at all. ۲ is both below 5 and off the step, and the minimum is
  // the problem reported; 500 is on the step but above 120; ۷ is within the range but not a
  // multiple of 5.
  test.each([
    ['12.5.6', 'یک عدد وارد کنید.'],
    ['', 'یک عدد وارد کنید.'],
    ['abc', 'یک عدد وارد کنید.'],
    ['۲', 'کمترین مقدار مجاز ۵ است.'],
    ['500', 'بیشترین مقدار مجاز ۱۲۰ است.'],
    ['۷', 'مقدار باید با گام ۵ باشد.'],
  ])(
    '%p sends nothing, says why, and keeps the draft from going out with its old value',
    async (text, why) => {
      const onWrite = jest.fn(async () => undefined);
      const onAction = jest.fn(async () => ({ status: 'succeeded' }));
      await draw({ onWrite, onAction });
      const input = await type(text);

      expect(onWrite).not.toHaveBeenCalled();
      expect(problem()).toBe(why);
      expect(input.getAttribute('aria-invalid')).toBe('true');
      await act(async () => {
        // The refused text never reached the draft, so sending now would submit the earlier
        // minutes. The button has to stop and ask for a correction instead.
        (host.querySelector('[data-node-id="boost_button"] button') as HTMLButtonElement).click();
      });
      expect(onAction).not.toHaveBeenCalled();
      expect(host.querySelector('.orvek-toast')?.textContent).toContain('اصلاح کنید');

      // Mended, the field writes and the draft can go again.
      await type('۶۰');
      expect(onWrite).toHaveBeenCalledWith(expect.objectContaining({ id: 'boost_minutes' }), 60);
      expect(problem()).toBeUndefined();
      await act(async () => {
        (host.querySelector('[data-node-id="boost_button"] button') as HTMLButtonElement).click();
      });
      // The count covers the whole test, so one call means that the click made while the field was
      // invalid sent nothing.
      expect(onAction).toHaveBeenCalledTimes(1);
    },
  );

  test('the field shows its value in Persian digits', async () => {
    await draw({});
    const input = host.querySelector('[data-node-id="boost_minutes"] input') as HTMLInputElement;
    expect(input.value).toBe('۳۰');
    // A browser input of type `number` discards text that is not a plain Latin-digit number, so it
    // could not hold ۳۰.
    expect(input.type).toBe('text');
  });
});

test('a released slider value that did not arrive snaps back at once and says so where the slider is', async () => {
  // Only the commit is rejected. Continuous writes resolve, so the failure on screen can come from
  // the release alone.
  const onWriteContinuous = jest.fn(async (_binding: unknown, _value: unknown, mode: string) => {
    if (mode === 'commit') throw new Error('realtime and HTTP both failed');
  });
  await draw({ onWriteContinuous, bindingValues: { target: 20 } });
  const slider = host.querySelector('[data-node-id="target_slider"]') as HTMLElement;
  const thumb = slider.querySelector('[role="slider"]') as HTMLElement;
  // A key press moves the thumb; letting go of the key is the release that commits.
  await act(async () => {
    // Both events fall within one `act` with no frame awaited between them, so the commit has to
    // carry 30 even when the release follows the key press immediately.
    thumb.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }));
    thumb.dispatchEvent(new KeyboardEvent('keyup', { key: 'End', bubbles: true }));
  });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  expect(onWriteContinuous).toHaveBeenCalledWith(expect.anything(), 30, 'commit');
  expect(slider.querySelector('[role="alert"]')?.textContent).toBe('انجام نشد. دوباره تلاش کنید.');
  // After a failed commit there is no echo to wait for, so the thumb returns to the bound 20
  // instead of holding 30.
  expect(thumb.getAttribute('aria-valuenow')).toBe('20');

  // The connection comes back: the old failure does not stay under a slider that works again.
  await redraw({ onWriteContinuous, bindingValues: { target: 20 }, returnRevision: 1 });
  // The bound value is 20 as before; the new `returnRevision` is what clears the message.
  expect(slider.querySelector('[role="alert"]')).toBeNull();
});

test('while the host locks the controls, the switch and the slider take nothing and say they are disabled', async () => {
  const onWrite = jest.fn(async () => undefined);
  const onWriteContinuous = jest.fn(async () => undefined);
  await draw({ onWrite, onWriteContinuous, bindingValues: { target: 20 }, controlsLocked: true });
  const toggle = host.querySelector('[role="switch"]') as HTMLButtonElement;
  const thumb = host.querySelector('[data-node-id="target_slider"] [role="slider"]') as HTMLElement;
  expect(toggle.disabled).toBe(true);
  expect(thumb.getAttribute('aria-disabled')).toBe('true');
  // A disabled button swallows the click natively, but `aria-disabled` blocks no events, so the
  // slider has to ignore the keys in its own handler.
  await act(async () => {
    toggle.click();
    thumb.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }));
    thumb.dispatchEvent(new KeyboardEvent('keyup', { key: 'End', bubbles: true }));
  });
  expect(onWrite).not.toHaveBeenCalled();
  expect(onWriteContinuous).not.toHaveBeenCalled();

  // Leaving out `controlsLocked` lifts the lock on the mounted page, and the switch has to become
  // usable without a new mount.
  await redraw({ onWrite, onWriteContinuous, bindingValues: { target: 20 } });
  expect((host.querySelector('[role="switch"]') as HTMLButtonElement).disabled).toBe(false);
});

test('a chart whose history cannot be loaded says so in its own area, even with a live sample in hand', async () => {
  // The query fails while a sample with a current timestamp is available. Drawing that lone sample
  // would hide the failure, so the chart has to show the message and no plot.
  const onQueryHistory = jest.fn(async () => {
    throw new Error('history_unavailable');
  });
  await draw({
    onQueryHistory,
    bindingSamples: { temperature: [{ value: 21.4, timestamp: new Date().toISOString() }] },
  });
  const chart = host.querySelector('[data-node-id="temperature_chart"]') ?? host.querySelector('figure');
  // If no chart were found this would be undefined, which `toBeNull` rejects, so the optional
  // chaining cannot let a missing chart pass.
  expect(chart?.querySelector('[data-testid="chart-svg"]')).toBeNull();
  expect(chart?.querySelector('[role="status"]')?.textContent).toBe('داده\u200cها بارگیری نشد.');
});
