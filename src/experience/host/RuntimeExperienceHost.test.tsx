/*
 * Drives RuntimeExperienceHost from three sides and checks what its page receives and when.
 * Samples come in through the adapters' listeners, readiness through the page's onReady, and time
 * through a fake clock that moves only when a test advances it. The fake page keeps the properties
 * of each render, so a test notes the render count, acts, and reads the difference as the number
 * of updates sent. Adapters are built per test, while the experience and data objects are shared
 * and must not be changed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  createRuntimeAdapters,
  type Binding,
  type ExperienceDocument,
  type Sample,
} from '@orvek/experience-runtime';

import type { RuntimeData } from '../../realtime/runtimeDocument';
import type { PageComponentProps } from './RendererPageHost';
import {
  RENDERER_ERROR_TEXT,
  RENDERER_READY_TIMEOUT_MS,
  RENDERER_RETRY_TEXT,
  RuntimeExperienceHost,
  type RuntimeExperienceHostProps,
} from './RuntimeExperienceHost';

/**
 * The gauge under the root is what gives the page something to draw; the tests for an empty
 * experience replace the pages with a root alone. The link and device bindings are fed by the
 * host's connection properties, not by a datastream.
 */
const experience = {
  schemaVersion: '1.0',
  id: 'exp',
  direction: 'rtl',
  pages: [
    {
      id: 'home',
      rootNodeId: 'root',
      nodes: {
        root: { id: 'root', type: 'area', children: ['g'] },
        g: { id: 'g', type: 'gauge', bindings: { value: 'temp' } },
      },
    },
  ],
  bindings: {
    temp: { id: 'temp', sourceType: 'template_datastream', datastreamKey: 'temperature' },
    link: { id: 'link', sourceType: 'system', systemKey: 'connection_status' },
    device: { id: 'device', sourceType: 'system', systemKey: 'device_connection_status' },
  },
  commandDrafts: {},
} as unknown as ExperienceDocument;

const data: RuntimeData = {
  devices: { d: { id: 'd', datastreams: { temperature: { id: 'temperature', value: 20 } } } },
};

/** A stand-in page that records what it was given; `ready()` reports the page as drawn. */
function fakePage() {
  // One entry per render of the page, so the length counts updates as well as holding the
  // properties.
  const renders: PageComponentProps[] = [];
  const Page = (props: PageComponentProps) => {
    renders.push(props);
    return null;
  };
  const last = () => renders[renders.length - 1]!;
  // Reads the newest onReady at the time of the call, as a retry may have passed another. The page
  // must have rendered at least once, or last() is undefined and this throws.
  return { Page, renders, last, ready: () => act(() => void last().onReady?.()) };
}

function liveAdapters() {
  const listeners = new Map<string, (sample: Sample) => void>();
  const unsubscribed: string[] = [];
  const adapters = createRuntimeAdapters({
    datastreams: {
      // Stays at 20 whatever is emitted, so any other temperature on the page must have come
      // through a sample.
      getValue: (binding: Binding) => (binding.id === 'temp' ? 20 : undefined),
      subscribe: (binding: Binding, listener: (sample: Sample) => void) => {
        listeners.set(binding.id, listener);
        // Only notes the id and leaves the listener in the map, so emitting on replaced adapters
        // still reaches the old listener.
        return () => unsubscribed.push(binding.id);
      },
    },
  });
  // Works only once the host has subscribed to temp. The value is added to the timestamp as
  // milliseconds, so rising values also rise in time: 22 is stamped 1 ms after 21.
  const emit = (value: number) =>
    listeners.get('temp')!({ value, timestamp: new Date(1_700_000_000_000 + value).toISOString() });
  return { adapters, emit, listeners, unsubscribed };
}

/** The host over the fake page, with the usual data and experience; `props` override or add to them. */
function host(
  page: ReturnType<typeof fakePage>,
  adapters: RuntimeExperienceHostProps['adapters'],
  props: Partial<RuntimeExperienceHostProps> = {},
) {
  return (
    <RuntimeExperienceHost
      adapters={adapters}
      breakpoint="mobile"
      data={data}
      experience={experience}
      PageComponent={page.Page}
      {...props}
    />
  );
}

/**
 * 20 ms covers one frame at 60 per second, about 17 ms, and falls short of two.
 */
const frame = () => act(() => void jest.advanceTimersByTime(20));

// Must come before the render, so that the timers the host starts are on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('samples that arrive before the page is ready are handed over at once after onReady', async () => {
  const page = fakePage();
  const live = liveAdapters();
  await render(host(page, live.adapters));
  await act(() => {
    live.emit(21);
    live.emit(22);
  });
  // A whole frame passes first, which shows that the samples wait for onReady and not merely for
  // the next frame.
  await frame();
  expect(page.last().bindingSamples).toEqual({});
  const before = page.renders.length;
  await page.ready();
  expect(page.renders.length).toBe(before + 1);
  expect(page.last().bindingValues).toMatchObject({ temp: 22, link: 'connected', device: 'offline' });
  expect(page.last().bindingSamples?.temp?.map((s) => s.value)).toEqual([21, 22]);
});

test('forty samples in one frame reach the page as one update, keeping the last 32', async () => {
  const page = fakePage();
  const live = liveAdapters();
  await render(host(page, live.adapters));
  await page.ready();
  const before = page.renders.length;
  await act(() => {
    for (let i = 1; i <= 40; i += 1) live.emit(i);
  });
  // Still no render after forty samples, because the clock has not moved.
  expect(page.renders.length).toBe(before);
  await frame();
  expect(page.renders.length).toBe(before + 1);
  const samples = page.last().bindingSamples?.temp ?? [];
  expect(samples).toHaveLength(32);
  // Samples 1 to 8 fall out: 40 - 32 = 8, so the oldest one kept is 9.
  expect(samples[0]?.value).toBe(9);
  expect(page.last().bindingValues?.temp).toBe(40);
  // The runtime data given to the page stays as it was shown; live values travel separately.
  expect(page.last().data).toBe(data);
});

test('a page that never reports ready shows the error after 15 s; retrying reloads it and restarts the wait', async () => {
  const page = fakePage();
  await render(host(page, liveAdapters().adapters));
  expect(screen.getByTestId('runtime-experience-cover')).toBeTruthy();
  // Stops 1 ms short of the limit, so the next millisecond pins the exact moment the error
  // appears.
  await act(() => void jest.advanceTimersByTime(RENDERER_READY_TIMEOUT_MS - 1));
  expect(screen.queryByText(RENDERER_ERROR_TEXT)).toBeNull();
  await act(() => void jest.advanceTimersByTime(1));
  expect(screen.getByText(RENDERER_ERROR_TEXT)).toBeTruthy();

  await fireEvent.press(screen.getByText(RENDERER_RETRY_TEXT));
  expect(screen.queryByText(RENDERER_ERROR_TEXT)).toBeNull();
  expect(page.last().readyRevision).toBe(1);
  await act(() => void jest.advanceTimersByTime(RENDERER_READY_TIMEOUT_MS - 1));
  expect(screen.queryByText(RENDERER_ERROR_TEXT)).toBeNull();
  await act(() => void jest.advanceTimersByTime(1));
  expect(screen.getByText(RENDERER_ERROR_TEXT)).toBeTruthy();

  // A page that reports ready after the time limit is still accepted, and the cover goes with its
  // error.
  await page.ready();
  expect(screen.queryByTestId('runtime-experience-cover')).toBeNull();
});

test('says once that the page stands, in the commit it appears: drawn, failed, or nothing to draw', async () => {
  const drawn = fakePage();
  const onShown = jest.fn();
  await render(host(drawn, liveAdapters().adapters, { onShown }));
  expect(onShown).not.toHaveBeenCalled();
  await drawn.ready();
  expect(onShown).toHaveBeenCalledTimes(1);
  // A page may report ready more than once; the second report must not call onShown again.
  await drawn.ready();
  expect(onShown).toHaveBeenCalledTimes(1);

  const failing = jest.fn();
  await render(host(fakePage(), liveAdapters().adapters, { onShown: failing }));
  await act(() => void jest.advanceTimersByTime(RENDERER_READY_TIMEOUT_MS));
  expect(failing).toHaveBeenCalledTimes(1);

  const empty = jest.fn();
  const nothing = {
    ...experience,
    pages: [{ id: 'home', rootNodeId: 'root', nodes: { root: { id: 'root', type: 'area' } } }],
  };
  await render(host(fakePage(), liveAdapters().adapters, { experience: nothing, onShown: empty }));
  // Neither onReady nor the clock is needed here: with nothing to draw, the host reports on its
  // first render.
  expect(empty).toHaveBeenCalledTimes(1);
});

test('an experience with only root nodes shows neither page nor cover', async () => {
  const page = fakePage();
  const empty = {
    ...experience,
    pages: [{ id: 'home', rootNodeId: 'root', nodes: { root: { id: 'root', type: 'area' } } }],
  };
  await render(host(page, liveAdapters().adapters, { experience: empty }));
  expect(page.renders).toHaveLength(0);
  expect(screen.queryByTestId('runtime-experience-cover')).toBeNull();
});

test('connection statuses reach system bindings at once; new adapters resubscribe and drop old samples', async () => {
  const page = fakePage();
  const first = liveAdapters();
  const view = await render(host(page, first.adapters));
  await page.ready();
  await view.rerender(
    host(page, first.adapters, { connectionStatus: 'reconnecting', deviceConnectionStatus: 'online' }),
  );
  // No frame is advanced before this check, so statuses do not wait for one as samples do.
  expect(page.last().bindingValues).toMatchObject({ link: 'reconnecting', device: 'online' });

  // Sample 30 is still waiting for its frame when the adapters are replaced. It must not surface
  // afterwards, so the value falls back to the 20 that the new adapters read.
  await act(() => first.emit(30));
  const second = liveAdapters();
  await view.rerender(host(page, second.adapters));
  await frame();
  expect(first.unsubscribed).toContain('temp');
  expect(page.last().bindingSamples).toEqual({});
  expect(page.last().bindingValues?.temp).toBe(20);
  await act(() => second.emit(31));
  await frame();
  expect(page.last().bindingValues?.temp).toBe(31);
});

test('the page gets the optional properties only when the adapters offer them', async () => {
  const page = fakePage();
  const adapters = createRuntimeAdapters({
    alarms: { currentDeviceId: 'd', revision: 3 },
    provisioning: { state: { step: 'wifi_credentials' } },
  });
  await render(host(page, adapters, { breakpoint: 'tablet', historyRevision: 2, pageId: 'home' }));
  expect(page.last()).toMatchObject({
    breakpoint: 'tablet',
    currentDeviceId: 'd',
    alarmRevision: 3,
    historyRevision: 2,
    pageId: 'home',
    live: false,
    provisioningState: { step: 'wifi_credentials' },
    direction: 'rtl',
  });
  // toHaveProperty also finds a key set to undefined, so the key itself has to be missing.
  expect(page.last()).not.toHaveProperty('dashboardVersionId');
});

test('rebuilt adapters reach the page with the next frame, in the same update as that frame’s samples', async () => {
  const page = fakePage();
  const first = liveAdapters();
  const view = await render(host(page, first.adapters));
  await page.ready();
  await act(() => first.emit(30));
  await frame();
  expect(page.last().bindingValues?.temp).toBe(30);

  const second = liveAdapters();
  await view.rerender(host(page, second.adapters));
  // Nothing new reaches the page between frames, even though every value was read afresh.
  expect(page.last().bindingValues?.temp).toBe(30);
  // Counted after the rerender, so only the frame's own update is measured. The page goes from 30
  // straight to 31 and never shows the 20 read from the new adapters in between.
  const before = page.renders.length;
  await act(() => second.emit(31));
  await frame();
  expect(page.renders.length).toBe(before + 1);
  expect(page.last().bindingValues?.temp).toBe(31);
  expect(page.last().bindingSamples?.temp?.map((s) => s.value)).toEqual([31]);
});
