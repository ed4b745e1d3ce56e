// The far end of the wire bench (realtimeWire.ts), run as a child process so that its work never shares
// the measured side's thread or heap. It accepts WebSockets on two paths: "/app" speaks the local
// Engine's realtime protocol (subscriptions answered, then "datastream.update" events made by the local
// Engine's own state, as its realtime endpoint sends them; "/floor" gets the same) and "/peer" speaks the peer library's
// (subscribe_entities answered with every entity, then compressed diffs). For each round the parent
// asks for a batch; the batch is framed in advance into one buffer and, on "go", written to the socket in
// one piece, so the measured side reads as fast as it can take frames and the server's pace never counts.
import { createServer, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { SimState } from '../../sim/state';
import { datastreamKey, peerFrame, peerInitialEntities, valueAt } from './liveSides';

/** "floor" gets the app's frames on a socket of its own, for a reader that only parses them. */
export type WireSide = 'app' | 'floor' | 'peer';

export type WireRequest =
  | { cmd: 'prepare'; side: WireSide; size: number; count: number; round: number }
  | { cmd: 'go' }
  | { cmd: 'stop' };

export type WireReply =
  | { kind: 'listening'; port: number; deviceId: string }
  | { kind: 'ready'; bytes: number; last: string }
  | { kind: 'sent' };

/** One unmasked, unfragmented text frame, as a server sends it. */
function textFrame(text: string): Buffer {
  const payload = Buffer.from(text, 'utf8');
  const length = payload.length;
  const header =
    length < 126
      ? Buffer.from([0x81, length])
      : length < 65_536
        ? Buffer.from([0x81, 126, length >> 8, length & 0xff])
        : Buffer.concat([Buffer.from([0x81, 127, 0, 0, 0, 0]), Buffer.alloc(4)]);
  if (length >= 65_536) header.writeUInt32BE(length, 6);
  return Buffer.concat([header, payload]);
}

function main(): void {
  const reply = (message: WireReply) => process.send?.(message);
  // The local Engine's world: its events are the frames the app side receives.
  const state = new SimState(Date.UTC(2030, 0, 1), { commandAckDelayMs: 0, provisioningStepMs: 0 });
  const deviceId = [...state.devices.keys()][0];
  if (deviceId === undefined) throw new Error('the local Engine has no device');
  let clock = Date.UTC(2030, 0, 1);
  state.now = () => clock;
  let captured: string[] = [];
  state.onEvent((_, event) => captured.push(JSON.stringify(event)));

  const sockets: Partial<Record<WireSide, Socket>> = {};
  let peerSubscription = 0;
  let prepared: { socket: Socket; bytes: Buffer } | undefined;

  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  const server = createServer((_, response) => response.writeHead(404).end());
  server.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://wire.invalid');
    const side = (['app', 'floor', 'peer'] as const).find((name) => url.pathname === `/${name}`);
    if (!side) {
      socket.destroy();
      return;
    }
    const size = Number(url.searchParams.get('size'));
    wss.handleUpgrade(request, socket, head, (ws: WebSocket) => {
      sockets[side] = socket;
      socket.setNoDelay(true);
      ws.on('message', (data: RawData) => {
        const message = JSON.parse(String(data)) as { type?: string; request_id?: string; id?: number };
        if (side !== 'peer' && message.type === 'subscribe') {
          ws.send(JSON.stringify({ type: 'subscribed', request_id: message.request_id }));
        } else if (side !== 'peer' && message.type === 'ping') {
          ws.send(JSON.stringify({ type: 'pong', request_id: message.request_id }));
        } else if (side === 'peer' && message.type === 'subscribe_entities') {
          peerSubscription = message.id ?? 0;
          ws.send(JSON.stringify({ id: message.id, type: 'result', success: true, result: null }));
          ws.send(JSON.stringify({ id: message.id, type: 'event', event: { a: peerInitialEntities(size) } }));
        }
      });
    });
  });

  function prepare(request: Extract<WireRequest, { cmd: 'prepare' }>): void {
    const socket = sockets[request.side];
    if (!socket) throw new Error(`no ${request.side} socket`);
    const base = request.round * request.count;
    let texts: string[];
    if (request.side !== 'peer') {
      captured = [];
      for (let i = 0; i < request.count; i += 1) {
        clock += 1;
        state.reportValue(deviceId!, datastreamKey((base + i) % request.size), valueAt(base + i));
      }
      texts = captured;
      captured = [];
    } else {
      texts = Array.from({ length: request.count }, (_, i) =>
        peerFrame(peerSubscription, base + i, request.size),
      );
    }
    const bytes = Buffer.concat(texts.map(textFrame));
    prepared = { socket, bytes };
    reply({ kind: 'ready', bytes: bytes.length, last: texts[texts.length - 1] ?? '' });
  }

  process.on('message', (request: WireRequest) => {
    if (request.cmd === 'prepare') prepare(request);
    else if (request.cmd === 'go' && prepared) {
      const { socket, bytes } = prepared;
      prepared = undefined;
      socket.write(bytes, () => reply({ kind: 'sent' }));
    } else if (request.cmd === 'stop') {
      state.stop();
      for (const socket of Object.values(sockets)) socket?.destroy();
      wss.close();
      server.close();
      process.disconnect?.();
    }
  });

  const port = Number(process.env.ORVEK_BENCH_WIRE_PORT ?? 0);
  server.listen(port, '127.0.0.1', () => {
    const address = server.address();
    reply({
      kind: 'listening',
      port: typeof address === 'object' && address ? address.port : port,
      deviceId,
    });
  });
}

// Only as the child the wire bench forks; the bench runner also imports every file it finds.
if (process.env.ORVEK_WIRE_SERVER === '1' && process.send) main();
