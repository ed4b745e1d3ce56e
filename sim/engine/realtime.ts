/*
 * Holds the open realtime connections and carries traffic both ways. handleUpgrade trades the
 * ticket for an account id, and accept ties that id to the connection for its whole life. From
 * there receive dispatches what the client sends, with writes going through submitCommand, while
 * deliver fans out the events that the state emits. Subscriptions live only in the Connection
 * objects, so a client that reconnects has to subscribe again.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import { submitCommand } from '../devices/commands';
import { SimHttpError, isRecord } from '../http';
import type { EventTarget, RealtimeEvent, SimState } from '../state';
import type { Json } from '../types';
import type { TicketBook } from './tickets';

// The realtime endpoint: a WebSocket opened with a one-time ticket. The app subscribes to its user
// channel and to a channel per device of its account, pings, and writes datastreams; the Engine answers
// with "subscribed", "pong", "datastream.write.accepted" or "error" (echoing `request_id`), and pushes
// events to the channels a socket has subscribed to.

export const REALTIME_PATH = '/api/v1/realtime';
/**
 * This is 65536 bytes. The ws library closes a connection that sends a larger message, so receive
 * never sees one.
 */
export const MAX_MESSAGE_BYTES = 64 * 1024;

/**
 * What the server knows about one socket. accountId comes from the redeemed ticket and is compared
 * with a device's owner on subscribe, write and delivery; devices and user record the channels
 * asked for.
 */
type Connection = {
  socket: WebSocket;
  accountId: string;
  devices: Set<string>;
  user: boolean;
};

function send(socket: WebSocket, message: unknown): void {
  // A socket that is closing or closed is skipped silently, so callers need not check it first.
  if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
}

function errorMessage(requestId: unknown, code: string, message: string) {
  // The request id is echoed only when it is a string or a number; with anything else the field is
  // left out.
  return {
    type: 'error',
    ...(typeof requestId === 'string' || typeof requestId === 'number' ? { request_id: requestId } : {}),
    error: { code, message },
  };
}

/**
 * During an upgrade there is only the raw socket and no response object, so the status line and
 * headers are written by hand. Content-Length counts bytes, which can exceed the number of
 * characters.
 */
function refuseUpgrade(socket: Duplex, status: number, code: string, message: string): void {
  const body = JSON.stringify({ error: { code, message } });
  socket.end(
    `HTTP/1.1 ${status} ${status === 401 ? 'Unauthorized' : 'Bad Request'}\r\n` +
      'Content-Type: application/json\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

export class RealtimeServer {
  /**
   * With noServer the library does not listen by itself and gets its sockets through
   * handleUpgrade.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly connections = new Set<Connection>();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly state: SimState,
    private readonly tickets: TicketBook,
  ) {
    this.unsubscribe = state.onEvent((target, event) => this.deliver(target, event));
  }

  /** Takes an HTTP upgrade for the realtime path; false when the path is not ours. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    // req.url holds only a path and query, so URL needs a base to parse it; the host in the base
    // is not used.
    const url = new URL(req.url ?? '/', 'http://engine.local');
    if (url.pathname !== REALTIME_PATH) return false;
    // Redeeming uses the ticket up, so it comes after the path check: an upgrade meant for another
    // path leaves its ticket unspent.
    const accountId = this.tickets.redeem(url.searchParams.get('ticket'));
    if (accountId === undefined) {
      refuseUpgrade(
        socket,
        401,
        'realtime.invalid_ticket',
        'The realtime ticket is unknown, used or expired.',
      );
      // A refused ticket still returns true, because the socket has been answered and ended and
      // the caller must not handle it again.
      return true;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, accountId));
    return true;
  }

  private accept(socket: WebSocket, accountId: string): void {
    const connection: Connection = { socket, accountId, devices: new Set(), user: false };
    this.connections.add(connection);
    socket.on('close', () => this.connections.delete(connection));
    // An error event without a listener would be thrown and could end the process. Close may
    // follow and delete again, which does nothing the second time.
    socket.on('error', () => this.connections.delete(connection));
    socket.on('message', (data, isBinary) => this.receive(connection, data, isBinary));
    // The deferral lets the handshake finish first, so the client sees a connection that opens and
    // then breaks off.
    if (this.state.faults.dropSockets) setImmediate(() => socket.terminate());
  }

  private receive(connection: Connection, data: RawData, isBinary: boolean): void {
    if (isBinary) return;
    let message: unknown;
    try {
      message = JSON.parse(data.toString());
    } catch {
      send(
        connection.socket,
        errorMessage(undefined, 'realtime.invalid_message', 'Messages must be JSON text.'),
      );
      return;
    }
    // Valid JSON that is not a record gets no reply, whereas text that cannot be parsed got an
    // error above.
    if (!isRecord(message)) return;
    const requestId = message.request_id;
    switch (message.type) {
      case 'ping':
        // A ping without a request id gets a pong without one, since JSON.stringify leaves out
        // undefined fields.
        if (!this.state.faults.ignorePings) send(connection.socket, { type: 'pong', request_id: requestId });
        return;
      case 'subscribe':
        this.subscribe(connection, message);
        return;
      case 'unsubscribe':
        if (message.channel === 'user') connection.user = false;
        if (message.channel === 'device' && typeof message.device_id === 'string')
          connection.devices.delete(message.device_id);
        // Sent even when the channel was not subscribed, so a repeated unsubscribe does no harm.
        send(connection.socket, { type: 'unsubscribed', request_id: requestId });
        return;
      case 'datastream.write':
        this.write(connection, message);
        return;
      default:
        send(connection.socket, errorMessage(requestId, 'realtime.unknown_type', 'Unknown message type.'));
    }
  }

  private subscribe(connection: Connection, message: Record<string, unknown>): void {
    if (this.state.faults.ignoreSubscriptions) return;
    const requestId = message.request_id;
    if (message.channel === 'user') {
      connection.user = true;
      send(connection.socket, { type: 'subscribed', request_id: requestId, channel: 'user' });
      return;
    }
    if (message.channel === 'device') {
      const deviceId = message.device_id;
      const target = typeof deviceId === 'string' ? this.state.devices.get(deviceId) : undefined;
      // An unknown device and one owned by another account get the same answer, so the reply does
      // not reveal which ids exist.
      if (target === undefined || target.ownerId !== connection.accountId) {
        send(
          connection.socket,
          errorMessage(requestId, 'realtime.channel_forbidden', 'No such device on this account.'),
        );
        return;
      }
      // A set ignores repeats, so subscribing twice to one device does not double its events.
      connection.devices.add(target.id);
      send(connection.socket, {
        type: 'subscribed',
        request_id: requestId,
        channel: 'device',
        device_id: target.id,
      });
      return;
    }
    send(
      connection.socket,
      errorMessage(requestId, 'realtime.unknown_channel', 'channel must be "user" or "device".'),
    );
  }

  private write(connection: Connection, message: Record<string, unknown>): void {
    const requestId = message.request_id;
    const deviceId = message.device_id;
    const target = typeof deviceId === 'string' ? this.state.devices.get(deviceId) : undefined;
    if (target === undefined || target.ownerId !== connection.accountId) {
      send(connection.socket, errorMessage(requestId, 'devices.not_found', 'Device not found.'));
      return;
    }
    // Only an absent value is refused here. An explicit null or false counts as present and goes
    // on to submitCommand.
    if (!('value' in message)) {
      send(connection.socket, errorMessage(requestId, 'commands.missing_value', 'value is required.'));
      return;
    }
    try {
      const answer = submitCommand(
        this.state,
        target,
        message.datastream_key as string,
        message.value as Json,
        'realtime',
      );
      send(connection.socket, { type: 'datastream.write.accepted', request_id: requestId, ...answer });
    } catch (error) {
      // Known refusals keep their own code and message; any other error is replaced by a general
      // one so that its details stay on the server.
      const failure =
        error instanceof SimHttpError
          ? error
          : new SimHttpError(500, 'engine.internal_error', 'Write failed.');
      send(connection.socket, errorMessage(requestId, failure.code, failure.message));
    }
  }

  private deliver(target: EventTarget, event: RealtimeEvent): void {
    for (const connection of this.connections) {
      // A user event goes to each subscribed socket of the account. A device event needs both the
      // subscription and present ownership, so a socket can keep a device in its set and still
      // receive nothing for it.
      const wanted =
        target.channel === 'user'
          ? connection.user && connection.accountId === target.accountId
          : connection.devices.has(target.deviceId) &&
            // A device given up since the subscription no longer reaches the old account.
            this.state.devices.get(target.deviceId)?.ownerId === connection.accountId;
      if (!wanted) continue;
      send(connection.socket, event);
      // The very same event is sent again, so both copies have the same event id.
      if (this.state.faults.duplicateEvents) send(connection.socket, event);
    }
  }

  /** Drops every open socket at once, as a network failure would. */
  dropAll(): number {
    // Counted before the set is cleared. The close events that follow terminate find their
    // connections already gone and change nothing.
    const count = this.connections.size;
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
    return count;
  }

  get openSockets(): number {
    return this.connections.size;
  }

  close(): Promise<void> {
    // The state subscription ends first, so no event is delivered during shutdown. The sockets are
    // dropped next because open clients could hold back the callback of wss.close, and with it
    // this promise.
    this.unsubscribe();
    this.dropAll();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}
