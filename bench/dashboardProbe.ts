// What the dashboard benchmark runs inside the page, installed before the app's own scripts. It changes
// nothing in the app: it stands in as the developer-tools hook React reports each commit to, and with
// a MutationObserver it sees which commits changed the drawn page and when a live number reached the
// DOM. This function is serialised into the page, so it must not use anything from outside its body.

export type ProbeReport = {
  /** Page-changing commits in each display frame of the window, in order. */
  pageUpdatesPerFrame: number[];
  /** Every React commit (any part of the app) per frame, for comparison. */
  commitsPerFrame: number[];
  /** Main-thread tasks over 50 ms whose start fell in the window: [start, duration] in page ms. */
  longTasks: [number, number][];
  /** A live number (the sequence sent) → when it first showed in the DOM, on the page's wall clock. */
  shown: [number, number][];
  /**
   * Frames with more than one page update: when each update was committed (ms after the frame began)
   * and what the browser was dispatching then ("WebSocket", "MessagePort", "none" inside a frame callback).
   */
  crowdedFrames: { updates: [number, string][] }[];
  /** Whether React found the hook (commits were seen at all). */
  hooked: boolean;
  windowMs: number;
};

export type ProbeApi = {
  /** Wall-clock ms (time origin + now) with sub-ms precision. */
  now(): number;
  begin(): void;
  end(): ProbeReport;
};

export function installDashboardProbe(): void {
  const w = window as unknown as { __orvekProbe?: ProbeApi; __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
  if (w.__orvekProbe) return;
  const wallNow = () => performance.timeOrigin + performance.now();

  let measuring = false;
  let windowStart = 0;
  let windowEnd = 0;
  let hooked = false;
  let pageUpdates = 0;
  let commits = 0;
  const pageUpdatesPerFrame: number[] = [];
  const commitsPerFrame: number[] = [];
  const longTasks: [number, number][] = [];
  const shown = new Map<number, number>();
  const crowdedFrames: { updates: [number, string][] }[] = [];
  let frameStart = performance.now();
  let frameUpdates: [number, string][] = [];
  // The nodes the current update changed, to tell a frame's batch from an update of another origin.
  let touchedNodes = new Set<string>();
  const noteUpdate = () => {
    pageUpdates += 1;
    const event = (window as unknown as { event?: Event }).event;
    const source = event?.target ? (event.target as object).constructor.name : 'none';
    const nodes = [...touchedNodes];
    frameUpdates.push([
      performance.now() - frameStart,
      `${event?.type ?? 'none'}@${source}: ${nodes.length} nodes from ${nodes[0] ?? '?'}`,
    ]);
    touchedNodes = new Set();
  };

  const digits: Record<string, string> = {};
  '۰۱۲۳۴۵۶۷۸۹'.split('').forEach((d, i) => (digits[d] = String(i)));
  const readNumber = (text: string | null | undefined): number | undefined => {
    if (!text) return undefined;
    let latin = '';
    for (const ch of text) {
      const d = digits[ch] ?? (ch >= '0' && ch <= '9' ? ch : '');
      latin += d;
    }
    return latin === '' ? undefined : Number(latin);
  };

  const see = (seq: number | undefined, at: number) => {
    if (seq === undefined || !Number.isFinite(seq) || seq <= 0 || shown.has(seq)) return;
    shown.set(seq, at);
  };

  // Returns whether any record touched the drawn page, and notes the numbers that appeared.
  const examine = (records: MutationRecord[]): boolean => {
    if (records.length === 0) return false;
    const at = wallNow();
    const pageRoot = document.querySelector('.orvek-page');
    let touched = false;
    for (const record of records) {
      const target = record.target;
      if (pageRoot && pageRoot.contains(target)) {
        touched = true;
        const owner = (target.nodeType === 1 ? (target as Element) : target.parentElement)?.closest(
          '[data-node-id]',
        );
        touchedNodes.add(owner?.getAttribute('data-node-id') ?? '?');
      }
      if (!measuring) continue;
      const element = target.nodeType === 1 ? (target as Element) : target.parentElement;
      if (!element) continue;
      if (record.type === 'attributes' && record.attributeName === 'aria-valuenow') {
        see(Number(element.getAttribute('aria-valuenow')), at);
        continue;
      }
      const readout = element.closest('[data-node-type="text"]');
      if (readout && readout.getAttribute('data-node-id')?.startsWith('reading_')) {
        see(readNumber(readout.textContent), at);
      }
    }
    return touched;
  };

  const observer = new MutationObserver((records) => {
    if (examine(records)) noteUpdate();
  });
  // The document itself is there before any element is, so everything the app adds is seen.
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-valuenow'],
  });

  // React calls this after every commit; the records taken here belong to that commit alone.
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: () => {
      hooked = true;
      commits += 1;
      if (examine(observer.takeRecords())) noteUpdate();
    },
  };

  const frame = () => {
    if (measuring) {
      pageUpdatesPerFrame.push(pageUpdates);
      commitsPerFrame.push(commits);
      if (pageUpdates > 1) crowdedFrames.push({ updates: frameUpdates });
    }
    pageUpdates = 0;
    commits = 0;
    frameUpdates = [];
    frameStart = performance.now();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser: the report says so by its absence of entries
  }

  w.__orvekProbe = {
    now: wallNow,
    begin() {
      measuring = true;
      windowStart = performance.now();
      pageUpdatesPerFrame.length = 0;
      commitsPerFrame.length = 0;
      shown.clear();
      crowdedFrames.length = 0;
    },
    end() {
      if (examine(observer.takeRecords())) noteUpdate();
      measuring = false;
      windowEnd = performance.now();
      return {
        pageUpdatesPerFrame: [...pageUpdatesPerFrame],
        commitsPerFrame: [...commitsPerFrame],
        longTasks: longTasks.filter(([start]) => start >= windowStart && start <= windowEnd),
        shown: [...shown.entries()],
        crowdedFrames: crowdedFrames.slice(0, 20),
        hooked,
        windowMs: windowEnd - windowStart,
      };
    },
  };
}
