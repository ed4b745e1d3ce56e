import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Binding, ExperienceDocument, RuntimeAdapters, Sample } from '@orvek/experience-runtime';

import { hostTheme, resolveTheme } from '../../design';
import { HostButton } from '../../host/HostButton';
import { hostFonts } from '../../host/fonts';
import {
  BINDING_SAMPLE_LIMIT,
  latestBindingValues,
  mergeBindingSampleBatches,
  type BindingSample,
  type BindingSampleMap,
} from '../../realtime/sampleBatches';
import { hasRenderableExperienceContent, type RuntimeData } from '../../realtime/runtimeDocument';
import { createLatestBox } from './pageCallbacks';
import { sharedPageHostFonts } from './pageFonts';
import { RendererPageHost, type PageComponentProps } from './RendererPageHost';

// Shows an experience: feeds the renderer page with the experience, the runtime data, per-binding values
// and live samples batched per display frame, passes the page's requests to the adapters, and covers the
// page until it reports ready.

export const RENDERER_READY_TIMEOUT_MS = 15000;
export const RENDERER_ERROR_TEXT = 'نمایش داشبورد بارگیری نشد. اتصال را بررسی کنید و دوباره تلاش کنید.';
export const RENDERER_RETRY_TEXT = 'تلاش دوباره';

const DEVICE_CONNECTION_KEY = 'device_connection_status';

export interface RuntimeExperienceHostProps {
  adapters: RuntimeAdapters;
  breakpoint: string;
  connectionStatus?: string;
  deviceConnectionStatus?: string;
  data: RuntimeData;
  dashboardVersionId?: string;
  experience: ExperienceDocument;
  historyRevision?: number;
  /** Nothing written can reach the device (a saved copy stands): the page's controls are read-only. */
  controlsLocked?: boolean;
  /** Raised when the connection is back: the page's controls drop their "did not arrive" text. */
  returnRevision?: number;
  pageId?: string;
  /** Called in the commit where the page first stands on screen (drawn, or its failure shown). */
  onShown?: () => void;
  /** the page component; tests pass a light stand-in */
  PageComponent?: ComponentType<PageComponentProps>;
}

type Phase = 'loading' | 'ready' | 'error';
type Values = Record<string, unknown>;

/**
 * Entries without a text id are left out because the id is the key for values, samples and
 * listeners. A missing experience or bindings object gives an empty list.
 */
function bindingList(experience: ExperienceDocument): Binding[] {
  const bindings = experience?.bindings;
  return bindings && typeof bindings === 'object'
    ? Object.values(bindings).filter((b) => b && typeof b.id === 'string')
    : [];
}

/**
 * Any system key other than device_connection_status gets the connection status, so an unfamiliar
 * key reads for example "connected" and not undefined.
 */
function systemValue(binding: Binding, connection: string, device: string): string {
  return binding.systemKey === DEVICE_CONNECTION_KEY ? device : connection;
}

export function RuntimeExperienceHost({
  adapters,
  breakpoint,
  connectionStatus = 'connected',
  deviceConnectionStatus = 'offline',
  data,
  dashboardVersionId,
  experience,
  historyRevision,
  controlsLocked = false,
  returnRevision,
  pageId,
  onShown,
  PageComponent = RendererPageHost,
}: RuntimeExperienceHostProps) {
  const renderable = hasRenderableExperienceContent(experience);
  const [phase, setPhase] = useState<Phase>('loading');
  const [readyRevision, setReadyRevision] = useState(0);
  const [shownData, setShownData] = useState<RuntimeData>(data);
  const [bindingValues, setBindingValues] = useState<Values>({});
  const [bindingSamples, setBindingSamples] = useState<BindingSampleMap>({});

  // What the callbacks and effects read: always the newest properties, whatever render they came from.
  const [latest] = useState(() =>
    createLatestBox({ adapters, experience, data, connectionStatus, deviceConnectionStatus }),
  );
  useLayoutEffect(() => {
    latest.set({ adapters, experience, data, connectionStatus, deviceConnectionStatus });
  });
  const latestValues = useRef<Values>({});
  const pageReady = useRef(false);
  const mounted = useRef(true);
  const pending = useRef(new Map<string, BindingSample[]>());
  const flushRequest = useRef<number | undefined>(undefined);
  // Increased whenever the subscriptions are replaced; a flush asked for by an older set does nothing.
  const generation = useRef(0);

  const cancelFlush = useCallback(() => {
    if (flushRequest.current !== undefined) cancelAnimationFrame(flushRequest.current);
    flushRequest.current = undefined;
  }, []);

  // A new subscription set waits for the next frame too: its fresh values, data and emptied samples go
  // out with that frame's batch, so rebuilt adapters never give the page a second update in a frame.
  const restarted = useRef(false);

  const flush = useCallback(
    (requestedBy: number) => {
      if (requestedBy !== generation.current || !pageReady.current) return;
      const restart = restarted.current;
      if (pending.current.size === 0 && !restart) return;
      restarted.current = false;
      const batches: Record<string, BindingSample[]> = Object.fromEntries(pending.current);
      pending.current = new Map();
      latestValues.current = { ...latestValues.current, ...latestBindingValues(batches) };
      if (restart) setShownData(latest.get().data);
      setBindingValues(latestValues.current);
      setBindingSamples((samples) =>
        mergeBindingSampleBatches(restart ? {} : samples, batches, BINDING_SAMPLE_LIMIT),
      );
    },
    [latest],
  );

  const requestFlush = useCallback(
    (requestedBy: number) => {
      if (flushRequest.current !== undefined) return;
      flushRequest.current = requestAnimationFrame(() => {
        flushRequest.current = undefined;
        flush(requestedBy);
      });
    },
    [flush],
  );

  const queue = useCallback(
    (bindingId: string, sample: Sample, requestedBy: number) => {
      if (requestedBy !== generation.current) return;
      const batch = pending.current.get(bindingId);
      if (batch) batch.push(sample);
      else pending.current.set(bindingId, [sample]);
      requestFlush(requestedBy);
    },
    [requestFlush],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Not renderable: the page is gone, and with it whatever it had not been given yet.
  const [wasRenderable, setWasRenderable] = useState(renderable);
  if (wasRenderable !== renderable) {
    setWasRenderable(renderable);
    if (!renderable) setPhase('loading');
  }
  useEffect(() => {
    if (renderable) return;
    pageReady.current = false;
    pending.current = new Map();
    restarted.current = false;
    cancelFlush();
  }, [renderable, cancelFlush]);

  // The readiness time-out, restarted by every retry.
  useEffect(() => {
    if (!renderable || phase !== 'loading') return undefined;
    const timer = setTimeout(() => setPhase('error'), RENDERER_READY_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [renderable, phase, readyRevision]);

  const bindings = experience?.bindings;
  const datastreams = adapters.datastreams;

  // Connection statuses reach system bindings at once, without waiting for a sample.
  useEffect(() => {
    const next = { ...latestValues.current };
    let changed = false;
    for (const binding of bindingList(latest.get().experience)) {
      if (binding.sourceType !== 'system') continue;
      const value = systemValue(binding, connectionStatus, deviceConnectionStatus);
      if (next[binding.id] !== value) {
        next[binding.id] = value;
        changed = true;
      }
    }
    if (!changed) return;
    latestValues.current = next;
    if (pageReady.current) setBindingValues(next);
  }, [connectionStatus, deviceConnectionStatus, bindings, latest]);

  // A new adapter group or binding set: recompute every value and subscribe afresh.
  useEffect(() => {
    generation.current += 1;
    const mine = generation.current;
    pending.current = new Map();
    cancelFlush();
    const { experience: doc, connectionStatus: link, deviceConnectionStatus: device } = latest.get();
    const list = bindingList(doc);
    const values: Values = {};
    for (const binding of list) {
      values[binding.id] =
        binding.sourceType === 'system'
          ? systemValue(binding, link, device)
          : datastreams?.getValue?.(binding);
    }
    latestValues.current = values;
    if (pageReady.current) {
      restarted.current = true;
      requestFlush(mine);
    }
    const subscribe = datastreams?.subscribe;
    if (!subscribe) return undefined;
    const unsubscribes: (() => void)[] = [];
    for (const binding of list) {
      if (binding.sourceType === 'system') continue;
      const sample = datastreams?.getSample?.(binding);
      if (sample) queue(binding.id, sample, mine);
      try {
        unsubscribes.push(subscribe(binding, (next) => queue(binding.id, next, mine)));
      } catch {
        // a binding the adapters cannot follow still shows its current value
      }
    }
    return () => {
      generation.current += 1;
      for (const unsubscribe of unsubscribes) unsubscribe();
      cancelFlush();
      pending.current = new Map();
    };
  }, [datastreams, bindings, queue, requestFlush, cancelFlush, latest]);

  const onReady = useCallback(() => {
    if (!mounted.current) return;
    pageReady.current = true;
    setShownData(latest.get().data);
    setBindingValues(latestValues.current);
    setPhase('ready');
    // Samples that arrived while the page was loading are handed over in the same update.
    if (pending.current.size > 0 || restarted.current) {
      cancelFlush();
      flush(generation.current);
    }
  }, [flush, cancelFlush, latest]);

  const retry = useCallback(() => {
    pageReady.current = false;
    setPhase('loading');
    setReadyRevision((n) => n + 1);
  }, []);

  // Before the browser paints: whatever stood in for the page goes in the frame the page appears.
  const shownReported = useRef(false);
  useLayoutEffect(() => {
    // An experience with nothing to draw stands as it is, without waiting for a page.
    if ((renderable && phase === 'loading') || shownReported.current) return;
    shownReported.current = true;
    onShown?.();
  }, [phase, onShown, renderable]);

  const callbacks = latest.callbacks;
  const live = typeof datastreams?.subscribe === 'function';
  const alarms = adapters.alarms;
  const provisioningState = adapters.provisioning?.state;
  const themeTokens = useMemo(() => resolveTheme(experience?.theme), [experience?.theme]);

  if (!renderable) return <View style={styles.fill} />;

  const pageProps: PageComponentProps = {
    ...callbacks,
    onReady,
    bindingSamples: bindingSamples as PageComponentProps['bindingSamples'],
    bindingValues,
    breakpoint,
    data: shownData as unknown as PageComponentProps['data'],
    dom: DOM_PROPS,
    experience,
    live,
    readyRevision,
    themeTokens,
    hostFonts: sharedPageHostFonts(),
    ...(typeof experience.direction === 'string' ? { direction: experience.direction } : {}),
    ...(dashboardVersionId ? { dashboardVersionId } : {}),
    ...(alarms?.currentDeviceId ? { currentDeviceId: alarms.currentDeviceId } : {}),
    ...(alarms?.revision !== undefined ? { alarmRevision: alarms.revision } : {}),
    ...(historyRevision !== undefined ? { historyRevision } : {}),
    ...(controlsLocked ? { controlsLocked } : {}),
    ...(returnRevision !== undefined ? { returnRevision } : {}),
    ...(pageId ? { pageId } : {}),
    ...(provisioningState
      ? { provisioningState: provisioningState as PageComponentProps['provisioningState'] }
      : {}),
  };

  return (
    <View style={styles.fill}>
      <PageComponent key={readyRevision} {...pageProps} />
      {phase !== 'ready' ? (
        <View style={styles.cover} testID="runtime-experience-cover">
          {phase === 'loading' ? (
            <ActivityIndicator size="large" color={hostTheme.colors.text} accessibilityLabel="loading" />
          ) : (
            <View style={styles.error}>
              <Text style={styles.errorText}>{RENDERER_ERROR_TEXT}</Text>
              <HostButton label={RENDERER_RETRY_TEXT} onPress={retry} />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

/** The web view fills the host and lets the page's own background show. */
const DOM_PROPS = { style: { flex: 1, backgroundColor: 'transparent' } };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { alignItems: 'center', gap: 16, paddingHorizontal: 24 },
  errorText: {
    color: hostTheme.colors.text,
    ...hostFonts.regular,
    fontSize: 15,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
});
