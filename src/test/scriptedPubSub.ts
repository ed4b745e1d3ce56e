// A realtime client on a socket the caller drives by hand: open, every subscription answered, and the
// client's own message handler handed back, so frames reach it with nothing of a network in between.
// Shared by the benchmarks of the live path and the property tests of frame handling.
import {
  createPubSubClient,
  type PubSubClient,
  type PubSubSocket,
  type PubSubSocketConstructor,
  type PubSubValueEvent,
} from '../realtime/pubsub';

export class ScriptedSocket implements PubSubSocket {
  static latest: ScriptedSocket | null = null;
  readyState = 1;
  sent: string[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  constructor(readonly url: string) {
    ScriptedSocket.latest = this;
  }
  send(data: string): void {
    this.sent.push(data);
  }
  close(): void {
    this.readyState = 3;
  }
}

export type SubscribedClient = {
  client: PubSubClient;
  socket: ScriptedSocket;
  /** The client's message handler: one call per frame. */
  deliver: (event: { data: unknown }) => void;
};

/** A client watching `deviceIds`, connected and subscribed on a scripted socket. */
export async function subscribedClient(
  deviceIds: string[],
  onValue: (event: PubSubValueEvent) => void,
): Promise<SubscribedClient> {
  ScriptedSocket.latest = null;
  const client = createPubSubClient({
    url: 'ws://scripted.invalid/api/v1/realtime',
    deviceIds,
    getTicket: async () => 'scripted-ticket',
    onStatus: () => {},
    onValue,
    WebSocket: ScriptedSocket as unknown as PubSubSocketConstructor,
  });
  client.connect();
  for (let i = 0; i < 10 && !ScriptedSocket.latest; i += 1) await Promise.resolve();
  const socket = ScriptedSocket.latest as ScriptedSocket | null;
  if (!socket) throw new Error('the client opened no socket');
  socket.onopen?.({});
  for (const sent of socket.sent) {
    const { request_id } = JSON.parse(sent) as { request_id: string };
    socket.onmessage?.({ data: JSON.stringify({ type: 'subscribed', request_id }) });
  }
  const deliver = socket.onmessage;
  if (!deliver) throw new Error('no message handler');
  return { client, socket, deliver };
}
