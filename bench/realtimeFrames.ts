// How much the realtime client adds to a live value: applying one "datastream.update" frame (parse,
// dedup, derive, callback) against JSON.parse of the same frame plus one callback, side by side, and the
// heap over a million frames (the dedup window must keep it flat). Then the whole live path by dashboard
// size (realtimeSizes.ts): client, runtime document and listeners, beside JSON.parse and a peer library.
import { subscribedClient } from '../src/test/scriptedPubSub';

export const title = 'realtime frames: client handler vs JSON.parse';

const TIMED_FRAMES = 100_000;
const ROUNDS = 7;
const MEMORY_FRAMES = 1_000_000;
const MEMORY_CHECKPOINT = 100_000;

function frame(run: string, index: number): string {
  return (
    `{"type":"datastream.update","event_id":"${run}-${index}","event_type":"datastream.device_update",` +
    `"device_id":"dev-1","datastream_key":"temperature","recorded_at":"2025-01-01T00:00:00.000Z",` +
    `"value":${(index % 400) / 10},"payload":{"key":"temperature","value":${(index % 400) / 10}}}`
  );
}

const frames = (run: string, count: number) => Array.from({ length: count }, (_, i) => frame(run, i));

const gc = () => (globalThis as { gc?: () => void }).gc?.();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function clientFigures(): Promise<string[]> {
  let received = 0;
  const { client, deliver } = await subscribedClient(['dev-1'], () => {
    received += 1;
  });

  let parsedSink = 0;
  const callback = (message: unknown) => {
    if (message) parsedSink += 1;
  };

  const baselineNs: number[] = [];
  const clientNs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Fresh ids each round, so the client's dedup lets every frame through.
    const batch = frames(`r${round}`, TIMED_FRAMES);
    const timeBaseline = () => {
      gc();
      const start = process.hrtime.bigint();
      for (const data of batch) callback(JSON.parse(data));
      baselineNs.push(Number(process.hrtime.bigint() - start) / TIMED_FRAMES);
    };
    const timeClient = () => {
      gc();
      const start = process.hrtime.bigint();
      for (const data of batch) deliver({ data });
      clientNs.push(Number(process.hrtime.bigint() - start) / TIMED_FRAMES);
    };
    // Alternate which goes first, so neither always runs on the other's warm caches.
    if (round % 2 === 0) {
      timeBaseline();
      timeClient();
    } else {
      timeClient();
      timeBaseline();
    }
  }
  if (received !== ROUNDS * TIMED_FRAMES || parsedSink !== ROUNDS * TIMED_FRAMES) {
    throw new Error(`frames lost: ${received} delivered, ${parsedSink} parsed`);
  }
  // The first round warms the JIT up; it is left out.
  const baseline = median(baselineNs.slice(1));
  const applied = median(clientNs.slice(1));

  let heapAtCheckpoint = 0;
  for (let i = 0; i < MEMORY_FRAMES; i += 1) {
    deliver({ data: frame('mem', i) });
    if (i + 1 === MEMORY_CHECKPOINT) {
      gc();
      heapAtCheckpoint = process.memoryUsage().heapUsed;
    }
  }
  gc();
  const heapAtEnd = process.memoryUsage().heapUsed;
  client.disconnect();

  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  const ratio = applied / baseline;
  return [
    `frames timed: ${TIMED_FRAMES} per round, median of ${ROUNDS - 1} rounds`,
    `JSON.parse + callback:            ${baseline.toFixed(0)} ns/frame`,
    `client (parse, dedup, derive, cb): ${applied.toFixed(0)} ns/frame`,
    `ratio: ${ratio.toFixed(2)}x (target: within 3x) ${ratio <= 3 ? 'OK' : 'OVER'}`,
    `heap used: ${mb(heapAtCheckpoint)} MB after ${MEMORY_CHECKPOINT} frames, ` +
      `${mb(heapAtEnd)} MB after ${MEMORY_FRAMES} (growth ${mb(heapAtEnd - heapAtCheckpoint)} MB)`,
    typeof (globalThis as { gc?: unknown }).gc === 'function'
      ? 'heap figures taken after a full collection'
      : 'no gc available: heap figures are approximate',
  ];
}

export async function run(): Promise<string[]> {
  const { liveBySize } = await import('./realtimeSizes');
  return [...(await clientFigures()), '', ...(await liveBySize())];
}
