// The live path measured a second way: over a real WebSocket on the loopback, from a server in another
// process (support/wireServer.ts). The app's realtime client and live loop read "datastream.update"
// events made by the local Engine's own state, as its realtime endpoint frames them; the peer library's
// `subscribeEntities` reads its compressed diffs. Both sides get the same values for the same entities,
// one value per WebSocket message, through the same socket library, and keep one listener per bound
// datastream. The clock starts when the server is told to write a prepared batch and stops when the
// listener has heard its last value, so a figure is what the receiving side costs per value: socket
// reads, frame decoding, the client and the live loop, with the server's pace left out.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { createConnection, subscribeEntities, type HassEntities } from 'home-assistant-js-websocket';
import { WebSocket } from 'ws';

import { createPubSubClient, type PubSubSocketConstructor } from '../src/realtime/pubsub';
import { gc, liveApp, median, peerEntity, SIZES, valueAt, datastreamKey } from './support/liveSides';
import type { WireReply, WireRequest, WireSide } from './support/wireServer';

export const title = 'realtime over a WebSocket: app client vs peer library (second method)';

const VALUES_PER_ROUND = 10_000;
const ROUNDS = 7;
const READY_TIMEOUT_MS = 10_000;

/** The socket library's client, with compression off (the servers of both sides offer none). */
class PlainSocket extends WebSocket {
  constructor(url: string) {
    super(url, { perMessageDeflate: false });
  }
}

type Server = {
  port: number;
  deviceId: string;
  ask(request: WireRequest): void;
  next(kind: WireReply['kind']): Promise<WireReply>;
  stop(): void;
};

async function startServer(): Promise<Server> {
  const child: ChildProcess = fork(path.join(__dirname, 'support', 'wireServer.ts'), [], {
    execArgv: process.execArgv.filter((flag) => flag !== '--expose-gc'),
    env: { ...process.env, ORVEK_WIRE_SERVER: '1' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting: { kind: WireReply['kind']; resolve: (reply: WireReply) => void }[] = [];
  child.on('message', (reply: WireReply) => {
    const index = waiting.findIndex((entry) => entry.kind === reply.kind);
    if (index >= 0) waiting.splice(index, 1)[0]!.resolve(reply);
  });
  const next = (kind: WireReply['kind']) =>
    new Promise<WireReply>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the wire server sent no "${kind}"`)),
        READY_TIMEOUT_MS,
      );
      waiting.push({
        kind,
        resolve: (reply) => {
          clearTimeout(timer);
          resolve(reply);
        },
      });
    });
  const listening = (await next('listening')) as Extract<WireReply, { kind: 'listening' }>;
  return {
    port: listening.port,
    deviceId: listening.deviceId,
    ask: (request) => child.send(request),
    next,
    stop: () => {
      if (child.connected) child.send({ cmd: 'stop' } satisfies WireRequest);
      setTimeout(() => child.kill(), 1000).unref();
    },
  };
}

/** Resolves once `ready` is true, polling the event loop (the sockets answer on it). */
async function until(ready: () => boolean, what: string): Promise<void> {
  const start = Date.now();
  while (!ready()) {
    if (Date.now() - start > READY_TIMEOUT_MS) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

type Side = {
  /** Called with the number of values the next batch holds, before the clock starts. */
  expect(count: number): Promise<void>;
  /** The datastream or entity whose shown value `lastShown` reads. */
  watch(name: string): void;
  lastShown(): unknown;
  stop(): void;
};

async function appSide(server: Server, size: number): Promise<Side> {
  const app = liveApp(server.deviceId, size);
  let connected = false;
  const client = createPubSubClient({
    url: `ws://127.0.0.1:${server.port}/app?size=${size}`,
    deviceIds: [server.deviceId],
    getTicket: async () => 'wire-bench',
    onStatus: (status) => {
      connected = status === 'connected';
    },
    onValue: app.onValue,
    WebSocket: PlainSocket as unknown as PubSubSocketConstructor,
  });
  client.connect();
  await until(() => connected, 'the app client to connect');
  let lastKey = '';
  return {
    expect(count) {
      // Ids differ from keys: every value reaches the listener of each name.
      const target = app.heard() + count * 2;
      return new Promise((resolve) =>
        app.whenHeard(() => {
          if (app.heard() === target) {
            app.whenHeard(undefined);
            resolve();
          }
        }),
      );
    },
    watch: (key) => {
      lastKey = key;
    },
    lastShown: () => app.valueOf(lastKey),
    stop: () => client.disconnect(),
  };
}

async function peerSide(server: Server, size: number): Promise<Side> {
  type Options = NonNullable<Parameters<typeof createConnection>[0]>;
  const createSocket = (async () => {
    const socket = new PlainSocket(`ws://127.0.0.1:${server.port}/peer?size=${size}`) as WebSocket & {
      haVersion?: string;
    };
    socket.haVersion = '2025.1.0';
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return socket;
  }) as unknown as Options['createSocket'];
  const connection = await createConnection({ createSocket } as Options);
  let latest: HassEntities = {};
  let heard = 0;
  let onHeard: (() => void) | undefined;
  let lastEntity = '';
  subscribeEntities(connection, (entities) => {
    latest = entities;
    heard += 1;
    onHeard?.();
  });
  await until(() => Object.keys(latest).length >= size, 'the peer library to hold every entity');
  return {
    expect(count) {
      const target = heard + count;
      return new Promise((resolve) => {
        onHeard = () => {
          if (heard === target) {
            onHeard = undefined;
            resolve();
          }
        };
      });
    },
    watch: (entity) => {
      lastEntity = entity;
    },
    lastShown: () => latest[lastEntity]?.state,
    stop: () => connection.close(),
  };
}

/** The floor: the same frames on a socket of the same library, each only parsed and counted. */
async function floorSide(server: Server, size: number): Promise<Side> {
  const socket = new PlainSocket(`ws://127.0.0.1:${server.port}/floor?size=${size}`);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let parsed = 0;
  let onParsed: (() => void) | undefined;
  let last: unknown;
  socket.onmessage = (event) => {
    last = JSON.parse(String(event.data));
    parsed += 1;
    onParsed?.();
  };
  return {
    expect(count) {
      const target = parsed + count;
      return new Promise((resolve) => {
        onParsed = () => {
          if (parsed === target) {
            onParsed = undefined;
            resolve();
          }
        };
      });
    },
    watch: () => undefined,
    lastShown: () => (last as { value?: unknown } | undefined)?.value,
    stop: () => socket.close(),
  };
}

/** One timed batch: prepared on the server, then written in one piece while the clock runs. */
async function timeBatch(
  server: Server,
  side: Side,
  name: WireSide,
  size: number,
  round: number,
): Promise<number> {
  const count = VALUES_PER_ROUND;
  // Each reply is awaited from before its request: an answer may come back before the next line runs.
  const ready = server.next('ready');
  server.ask({ cmd: 'prepare', side: name, size, count, round });
  await ready;
  const lastIndex = round * count + count - 1;
  side.watch(name === 'peer' ? peerEntity(lastIndex % size) : datastreamKey(lastIndex % size));
  const heardAll = side.expect(count);
  gc();
  const sent = server.next('sent');
  const start = process.hrtime.bigint();
  server.ask({ cmd: 'go' });
  await heardAll;
  const elapsed = Number(process.hrtime.bigint() - start);
  await sent;
  const shown = side.lastShown();
  const expected = name === 'peer' ? String(valueAt(lastIndex)) : valueAt(lastIndex);
  if (shown !== expected) throw new Error(`${name} at ${size} shows ${String(shown)}, not ${expected}`);
  return elapsed / count / 1000;
}

export async function run(): Promise<string[]> {
  const server = await startServer();
  const rows: { size: number; floor: number; app: number; peer: number }[] = [];
  const sides: WireSide[] = ['floor', 'app', 'peer'];
  try {
    for (const size of SIZES) {
      const open: Record<WireSide, Side> = {
        floor: await floorSide(server, size),
        app: await appSide(server, size),
        peer: await peerSide(server, size),
      };
      const figures: Record<WireSide, number[]> = { floor: [], app: [], peer: [] };
      for (let round = 0; round < ROUNDS; round += 1) {
        // A different side goes first each round, so none always runs on another's warm caches.
        for (let i = 0; i < sides.length; i += 1) {
          const name = sides[(round + i) % sides.length]!;
          figures[name].push(await timeBatch(server, open[name], name, size, round));
        }
      }
      for (const side of Object.values(open)) side.stop();
      // The first round warms the JIT up; it is left out.
      const figure = (name: WireSide) => median(figures[name].slice(1));
      rows.push({ size, floor: figure('floor'), app: figure('app'), peer: figure('peer') });
    }
  } finally {
    server.stop();
  }
  const us = (value: number) => value.toFixed(2).padStart(8);
  const at = (size: number) => rows.find((row) => row.size === size)!;
  const lead = at(1000).peer / at(1000).app;
  const neverSlower = rows.every((row) => row.app <= row.peer);
  return [
    `µs per value over a loopback WebSocket (median of ${ROUNDS - 1} rounds of ${VALUES_PER_ROUND} values,`,
    `one value per message; app: the local Engine's frames, peer: its compressed diffs)`,
    `datastreams  ${SIZES.map((size) => String(size).padStart(8)).join('')}`,
    `socket+parse ${rows.map((row) => us(row.floor)).join('')}`,
    `app          ${rows.map((row) => us(row.app)).join('')}`,
    `peer library ${rows.map((row) => us(row.peer)).join('')}`,
    `peer / app   ${rows.map((row) => `${(row.peer / row.app).toFixed(2)}x`.padStart(8)).join('')}`,
    `peer / app at 1000: ${lead.toFixed(2)}x (target: at least 30x) ${lead >= 30 ? 'OK' : 'UNDER'}`,
    `app never slower than the peer: ${neverSlower ? 'OK' : 'NO'}`,
  ];
}
