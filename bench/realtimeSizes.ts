// The live path by dashboard size: one "datastream.update" frame through the realtime client, the live
// loop's runtime document (a store commit per value) and one listener per bound
// datastream, for dashboards of 10, 50, 100 and 1 000 datastreams (ids differ from keys, so the value
// map holds 2N entries). Beside it: JSON.parse of the same frames plus one callback (the floor), and the
// same information (one entity changing state among N) fed through a widely used peer library,
// `home-assistant-js-websocket`'s `subscribeEntities`, over a scripted socket. The peer is here for
// comparison only; the app never imports it.
import { createConnection, subscribeEntities, type HassEntities } from 'home-assistant-js-websocket';

import { subscribedClient } from '../src/test/scriptedPubSub';
import {
  datastreamKey as key,
  flat,
  gc,
  liveApp,
  median,
  peerEntity,
  peerFrame,
  peerInitialEntities,
  SIZES,
  valueAt,
} from './support/liveSides';

const FRAMES_PER_ROUND = 20_000;
const ROUNDS = 7;
const DEVICE = 'dev-1';

// ---------------------------------------------------------------------------------------------
// Our side: the client, the live loop and the document, as the app wires them.

function ourFrame(run: string, index: number, size: number): string {
  const value = valueAt(index);
  return flat(
    `{"type":"datastream.update","event_id":"${run}-${index}","event_type":"datastream.device_update",` +
      `"device_id":"${DEVICE}","datastream_key":"${key(index % size)}","recorded_at":"${new Date(
        Date.UTC(2030, 0, 1) + index,
      ).toISOString()}","value":${value},"payload":{"key":"${key(index % size)}","value":${value}}}`,
  );
}

async function ourSide(size: number) {
  const app = liveApp(DEVICE, size);
  const { client, deliver } = await subscribedClient([DEVICE], app.onValue);
  return {
    deliver(frames: string[]) {
      for (const data of frames) deliver({ data });
    },
    heard: app.heard,
    valueOf: app.valueOf,
    stop: () => client.disconnect(),
  };
}

// ---------------------------------------------------------------------------------------------
// The peer library over a scripted socket.

type Listener = (event: { data: string }) => void;

async function peerSide(size: number) {
  const listeners: Listener[] = [];
  let subscriptionId = 0;
  const socket = {
    haVersion: '2025.1.0',
    OPEN: 1,
    readyState: 1,
    addEventListener: (type: string, listener: Listener) => {
      if (type === 'message') listeners.push(listener);
    },
    removeEventListener: () => {},
    send: (text: string) => {
      const message = JSON.parse(text) as { id: number; type: string };
      if (message.type !== 'subscribe_entities') return;
      subscriptionId = message.id;
      // The answer, then the first event with every entity, as the server sends them.
      queueMicrotask(() => {
        const all = peerInitialEntities(size);
        const emit = (data: unknown) =>
          listeners.forEach((listener) => listener({ data: JSON.stringify(data) }));
        emit({ id: message.id, type: 'result', success: true, result: null });
        emit({ id: message.id, type: 'event', event: { a: all } });
      });
    },
    close: () => {},
  };
  type Options = NonNullable<Parameters<typeof createConnection>[0]>;
  const createSocket = (async () => socket) as unknown as Options['createSocket'];
  const connection = await createConnection({ createSocket } as Options);
  let current = '';
  let heard = 0;
  let latest: HassEntities = {};
  subscribeEntities(connection, (entities) => {
    latest = entities;
    if (entities[current] !== undefined) heard += 1;
  });
  for (let i = 0; i < 50 && Object.keys(latest).length < size; i += 1)
    await new Promise((r) => setTimeout(r, 1));
  if (Object.keys(latest).length < size) throw new Error('the peer library never held every entity');
  const handler = listeners[0];
  if (!handler) throw new Error('the peer library attached no message handler');
  return {
    frame: (index: number) => peerFrame(subscriptionId, index, size),
    deliver(frames: string[], entities: string[]) {
      for (let i = 0; i < frames.length; i += 1) {
        current = entities[i]!;
        handler({ data: frames[i]! });
      }
    },
    heard: () => heard,
    valueOf: (entity: string) => latest[entity]?.state,
    stop: () => connection.close(),
  };
}

// ---------------------------------------------------------------------------------------------

export async function liveBySize(): Promise<string[]> {
  const rows: { size: number; floor: number; ours: number; peer: number }[] = [];
  for (const size of SIZES) {
    const ours = await ourSide(size);
    const peer = await peerSide(size);
    const floorNs: number[] = [];
    const oursNs: number[] = [];
    const peerNs: number[] = [];
    let parsed = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const ourFrames = Array.from({ length: FRAMES_PER_ROUND }, (_, i) =>
        ourFrame(`n${size}r${round}`, i, size),
      );
      const base = round * FRAMES_PER_ROUND;
      const peerFrames = Array.from({ length: FRAMES_PER_ROUND }, (_, i) => peer.frame(base + i));
      const peerEntities = Array.from({ length: FRAMES_PER_ROUND }, (_, i) => peerEntity((base + i) % size));
      const time = (into: number[], work: () => void) => {
        gc();
        const start = process.hrtime.bigint();
        work();
        into.push(Number(process.hrtime.bigint() - start) / FRAMES_PER_ROUND);
      };
      const sides = [
        () =>
          time(floorNs, () => {
            for (const data of ourFrames) if (JSON.parse(data)) parsed += 1;
          }),
        () => time(oursNs, () => ours.deliver(ourFrames)),
        () => time(peerNs, () => peer.deliver(peerFrames, peerEntities)),
      ];
      // A different side goes first each round, so none always runs on another's warm caches.
      for (let i = 0; i < sides.length; i += 1) sides[(round + i) % sides.length]!();
    }
    const expected = ROUNDS * FRAMES_PER_ROUND;
    // Every value reached a listener (ids differ from keys: two names each), and the last one is shown.
    const last = FRAMES_PER_ROUND - 1;
    if (ours.heard() !== expected * 2 || peer.heard() !== expected || parsed !== expected) {
      throw new Error(`values lost at ${size}: ours ${ours.heard()}, peer ${peer.heard()}, parsed ${parsed}`);
    }
    if (ours.valueOf(key(last % size)) !== valueAt(last) || ours.valueOf(`ds-${last % size}`) === undefined) {
      throw new Error(`the document at ${size} does not hold the last value`);
    }
    const peerLast = expected - 1;
    if (peer.valueOf(peerEntity(peerLast % size)) !== String(valueAt(peerLast))) {
      throw new Error(`the peer at ${size} does not hold the last value`);
    }
    ours.stop();
    peer.stop();
    // The first round warms the JIT up; it is left out.
    rows.push({
      size,
      floor: median(floorNs.slice(1)) / 1000,
      ours: median(oursNs.slice(1)) / 1000,
      peer: median(peerNs.slice(1)) / 1000,
    });
  }
  const us = (value: number) => value.toFixed(2).padStart(8);
  const at = (size: number) => rows.find((row) => row.size === size)!;
  const growth = at(1000).ours / at(10).ours;
  const lead = at(1000).peer / at(1000).ours;
  const neverSlower = rows.every((row) => row.ours <= row.peer);
  return [
    `live path by dashboard size, µs per value (median of ${ROUNDS - 1} rounds of ${FRAMES_PER_ROUND} values,`,
    `one document commit and one store update per value)`,
    `datastreams  ${SIZES.map((size) => String(size).padStart(8)).join('')}`,
    `JSON.parse   ${rows.map((row) => us(row.floor)).join('')}`,
    `app          ${rows.map((row) => us(row.ours)).join('')}`,
    `peer library ${rows.map((row) => us(row.peer)).join('')}`,
    `peer / app   ${rows.map((row) => `${(row.peer / row.ours).toFixed(2)}x`.padStart(8)).join('')}`,
    `app at 1000 / app at 10: ${growth.toFixed(2)}x (target: within 2x) ${growth <= 2 ? 'OK' : 'OVER'}`,
    `peer / app at 1000: ${lead.toFixed(2)}x (target: at least 30x) ${lead >= 30 ? 'OK' : 'UNDER'}`,
    `app never slower than the peer: ${neverSlower ? 'OK' : 'NO'}`,
  ];
}
