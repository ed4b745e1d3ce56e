// A scripted realtime server for the client's tests: a real `ws` server on 127.0.0.1 whose answers each
// test switches on and off, recording every frame it receives.
import { once } from 'node:events';
import { WebSocketServer, type WebSocket } from 'ws';

export interface ScriptedConnection {
  /** Path and query the client opened. */
  url: string;
  /** Frames received, as sent and parsed. */
  raw: string[];
  messages: Record<string, unknown>[];
  closed: boolean;
  send(frame: unknown): void;
  close(): void;
}

export interface ScriptedServer {
  url: string;
  connections: ScriptedConnection[];
  /** Answer every subscription with "subscribed". */
  autoSubscribe: boolean;
  /** Answer every ping with "pong". */
  autoPong: boolean;
  /** Called for every frame after the automatic answers. */
  onMessage?: (connection: ScriptedConnection, message: Record<string, unknown>) => void;
  stop(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(wss, 'listening');
  const address = wss.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const server: ScriptedServer = {
    url: `ws://127.0.0.1:${port}/api/v1/realtime`,
    connections: [],
    autoSubscribe: true,
    autoPong: true,
    async stop() {
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
  wss.on('connection', (socket: WebSocket, request) => {
    const connection: ScriptedConnection = {
      url: request.url ?? '',
      raw: [],
      messages: [],
      closed: false,
      send(frame) {
        socket.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
      },
      close() {
        socket.close();
      },
    };
    server.connections.push(connection);
    socket.on('close', () => {
      connection.closed = true;
    });
    socket.on('message', (data) => {
      const text = String(data);
      const message = JSON.parse(text) as Record<string, unknown>;
      connection.raw.push(text);
      connection.messages.push(message);
      if (message.type === 'subscribe' && server.autoSubscribe) {
        connection.send({ type: 'subscribed', request_id: message.request_id });
      }
      if (message.type === 'ping' && server.autoPong) connection.send({ type: 'pong' });
      server.onMessage?.(connection, message);
    });
  });
  return server;
}

const REAL_WAIT_MS = 3000;

/** Lets real socket I/O run (setImmediate and hrtime stay real under the tests' fake timers). */
export async function waitFor(condition: () => boolean, what = 'condition'): Promise<void> {
  const start = process.hrtime.bigint();
  while (!condition()) {
    if (Number(process.hrtime.bigint() - start) / 1e6 > REAL_WAIT_MS) throw new Error(`timed out: ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Gives real I/O a short while to deliver anything it was going to deliver. */
export async function settleIo(ms = 50): Promise<void> {
  const start = process.hrtime.bigint();
  while (Number(process.hrtime.bigint() - start) / 1e6 < ms) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}
