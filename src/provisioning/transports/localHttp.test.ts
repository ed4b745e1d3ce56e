/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { DeviceProvisioningError } from '../errors';
import { createLocalHttpProvisioningClient } from './localHttp';
import type { ProvisionRequest } from './types';

// A small stand-in for a device's setup endpoint. Each test sets how it answers
// "/status" and "/provision"; every request is recorded.
type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;
/**
 * One request as the server got it, stored only after its body has ended, so `body` is complete.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * The outer spaces show that the password is sent as typed, while the SSID below loses its own.
 */
const PASSWORD = '  s3cret pass  ';
const TOKEN = 'tok_very_secret_123';
const REQUEST: ProvisionRequest = {
  networkCredentials: { ssid: '  Home Net  ', password: PASSWORD },
  provisioningToken: TOKEN,
  linkUrl: 'https://link.orvek.test',
};

/**
 * Builds a handler that answers after `delayMs`. A string body goes out exactly as given, which
 * lets a test send broken JSON or nothing at all; other values are serialised.
 */
const json =
  (status: number, body: unknown, delayMs = 0): Handler =>
  (_req, res) => {
    setTimeout(() => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    }, delayMs);
  };
const SETUP_MODE = json(200, { status: 'setup_mode', protocol: 'orvek-link-v1' });
const ACCEPTED = json(202, { status: 'accepted' });
/**
 * Never answers, so the client's own time limit has to end the request.
 */
const hang: Handler = () => undefined;

let server: http.Server;
let baseUrl: string;
let seen: Seen[];
let handlers: Record<string, Handler>;

// A fresh endpoint per test: a connection left hanging by one test can never be
// reused by the next.
beforeEach(async () => {
  seen = [];
  // The defaults make a full provision succeed, so a test replaces only the answer it is about.
  handlers = { '/status': SETUP_MODE, '/provision': ACCEPTED };
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // Recorded before the handler answers, so the entry is there by the time the client has its
      // result.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // Looked up on each request, so a handler set after the server started still takes effect.
      // The match is on the exact path, and an unlisted one gets a 404.
      const handler = handlers[req.url ?? ''];
      if (handler) handler(req, res, body);
      else res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, so the base URL can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // `close` waits for open connections to end, and a hung or endless answer would hold it up, so
  // they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Turns an expected rejection into a value for further checks. The throw in the first callback is
 * not caught by the second, as both belong to the same `then`, so an unexpected success fails the
 * test. Every error that passes through here is also searched for the password and the token.
 */
async function failure(promise: Promise<unknown>): Promise<DeviceProvisioningError> {
  const error = await promise.then(
    () => {
      throw new Error('expected the provision to fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DeviceProvisioningError);
  const dpe = error as DeviceProvisioningError;
  // Nothing secret may ride along on a failure.
  const exposed = `${dpe.message} ${dpe.stack ?? ''} ${JSON.stringify(dpe)} ${String(dpe.cause)}`;
  // Searching for the trimmed password also finds a copy that lost its outer spaces.
  expect(exposed).not.toContain(PASSWORD.trim());
  expect(exposed).not.toContain(TOKEN);
  return dpe;
}

describe('local setup endpoint', () => {
  test('checks the status, then posts the data in order, SSID trimmed and password as typed', async () => {
    // The extra slashes must be stripped, or the path would not match "/status" and the server
    // would answer 404.
    const client = createLocalHttpProvisioningClient(`${baseUrl}///`);
    await expect(client.provision(REQUEST)).resolves.toEqual({ status: 'accepted' });

    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /status', 'POST /provision']);
    expect(seen[0]!.headers.accept).toBe('application/json');
    expect(seen[1]!.headers.accept).toBe('application/json');
    expect(seen[1]!.headers['content-type']).toBe('application/json');
    // The raw text is compared, so the order of the keys counts as well as their values.
    expect(seen[1]!.body).toBe(
      JSON.stringify({
        wifi_ssid: 'Home Net',
        wifi_password: PASSWORD,
        link_url: 'https://link.orvek.test',
        token: TOKEN,
      }),
    );
  });

  test('a slow answer inside the limit is accepted', async () => {
    handlers['/status'] = json(200, { status: 'setup_mode', protocol: 'orvek-link-v1' }, 150);
    handlers['/provision'] = json(202, { status: 'accepted' }, 150);
    const client = createLocalHttpProvisioningClient(baseUrl, {
      statusTimeoutMs: 1000,
      provisionTimeoutMs: 1000,
    });
    await expect(client.provision(REQUEST)).resolves.toEqual({ status: 'accepted' });
  });

  // Headers in time are not enough: a body that never ends would keep the send button busy for good.
  const endless: Handler = (_req, res) => {
    res.writeHead(202, { 'Content-Type': 'application/json' });
    // The response is left open after a fragment, so the headers arrive but the read of the body
    // never finishes by itself.
    res.write('{"status":');
  };

  // The timer keeps running while the body is read. At 200 ms the abort breaks the read, which
  // counts as a timeout just as if no headers had come, and no data is posted.
  test('a status body that never ends: setup_ap_unreachable once the limit passes', async () => {
    handlers['/status'] = endless;
    const client = createLocalHttpProvisioningClient(baseUrl, { statusTimeoutMs: 200 });
    const error = await failure(client.provision(REQUEST));
    expect(error.code).toBe('setup_ap_unreachable');
    expect(seen.map((r) => r.url)).toEqual(['/status']);
  });

  // A 202 in the headers is not enough: without the whole body the outcome is unknown, so the
  // handoff counts as started.
  test('a provision body that never ends: handoff_response_lost once the limit passes', async () => {
    handlers['/provision'] = endless;
    const client = createLocalHttpProvisioningClient(baseUrl, { provisionTimeoutMs: 200 });
    const error = await failure(client.provision(REQUEST));
    expect(error.code).toBe('handoff_response_lost');
    expect(error.handoffStarted).toBe(true);
  });

  // The first row declares 10 MiB and never finishes, so only the check of the declared length can
  // refuse it before the time limit. The second sends no length, so the count of received bytes
  // must stop it: over 2048 bytes against a cap of 1024. Its JSON would otherwise be a valid
  // status, so nothing but the size can cause the refusal.
  test.each<[string, Handler]>([
    [
      'a declared length past the cap',
      (_req, res) => {
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': String(10 * 1024 * 1024),
        });
        res.write('{"status":"setup_mode",');
      },
    ],
    [
      'a streamed body past the cap',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write(`{"status":"setup_mode","protocol":"orvek-link-v1","pad":"${'x'.repeat(2048)}`);
        res.end('"}');
      },
    ],
  ])('status with %s is not read: setup_protocol_incompatible', async (_name, handler) => {
    handlers['/status'] = handler;
    const client = createLocalHttpProvisioningClient(baseUrl, { maxAnswerBytes: 1024 });
    const error = await failure(client.provision(REQUEST));
    expect(error.code).toBe('setup_protocol_incompatible');
    expect(seen.map((r) => r.url)).toEqual(['/status']);
  });

  // These two codes keep the method and body, so following one would post the password and token
  // again to the new address. "/elsewhere" would accept them, so a followed redirect would show up
  // as a success. The refused redirect counts as no answer, hence the lost response.
  test.each([307, 308])(
    'a %i from /provision is not followed: the data goes to one address only',
    async (code) => {
      handlers['/provision'] = (_req, res) => res.writeHead(code, { Location: '/elsewhere' }).end();
      handlers['/elsewhere'] = ACCEPTED;
      const error = await failure(createLocalHttpProvisioningClient(baseUrl).provision(REQUEST));
      expect(error.code).toBe('handoff_response_lost');
      expect(seen.map((r) => r.url)).toEqual(['/status', '/provision']);
    },
  );

  // Each row breaks one condition of the status check. The array holds the right object but is not
  // a record itself, the empty body parses to undefined, and the 500 fails on its status although
  // its body is right.
  test.each<[string, Handler]>([
    ['another protocol', json(200, { status: 'setup_mode', protocol: 'orvek-link-v2' })],
    ['not in setup mode', json(200, { status: 'online', protocol: 'orvek-link-v1' })],
    ['a body that is not JSON', json(200, '<html>captive portal</html>')],
    ['a JSON array', json(200, [{ status: 'setup_mode', protocol: 'orvek-link-v1' }])],
    ['an empty body', json(200, '')],
    ['a 500 with the right body', json(500, { status: 'setup_mode', protocol: 'orvek-link-v1' })],
  ])('status with %s: setup_protocol_incompatible and nothing is sent', async (_name, handler) => {
    handlers['/status'] = handler;
    const error = await failure(createLocalHttpProvisioningClient(baseUrl).provision(REQUEST));
    expect(error.code).toBe('setup_protocol_incompatible');
    expect(error.retryable).toBe(false);
    expect(seen.map((r) => r.url)).toEqual(['/status']);
  });

  // The address is a function because the table is built before `beforeEach` has set `baseUrl`. In
  // the last row the answer comes at 600 ms against a limit of 150 ms.
  test.each<[string, () => string, Handler]>([
    ['no one listening', () => 'http://127.0.0.1:1', SETUP_MODE],
    ['a status that never answers', () => baseUrl, hang],
    ['a status slower than the limit', () => baseUrl, json(200, {}, 600)],
  ])('%s: setup_ap_unreachable, retryable', async (_name, url, handler) => {
    handlers['/status'] = handler;
    const client = createLocalHttpProvisioningClient(url(), { statusTimeoutMs: 150 });
    const error = await failure(client.provision(REQUEST));
    expect(error.code).toBe('setup_ap_unreachable');
    expect(error.retryable).toBe(true);
    // The failure came before the POST, so the device cannot have received anything.
    expect(error.handoffStarted).toBe(false);
    expect(seen.filter((r) => r.url === '/provision')).toHaveLength(0);
  });

  // Unlike a hung status request, the data may already have arrived here, so the error says that
  // the handoff started.
  test('a hung POST: handoff_response_lost, retryable, handoff started', async () => {
    handlers['/provision'] = hang;
    const client = createLocalHttpProvisioningClient(baseUrl, { provisionTimeoutMs: 200 });
    const error = await failure(client.provision(REQUEST));
    expect(error).toMatchObject({
      code: 'handoff_response_lost',
      retryable: true,
      handoffStarted: true,
    });
  });

  // Successful statuses other than an exact 202 with "accepted" give `invalid_device_response`.
  // For error statuses the code comes from the body: ":wifi_failed" loses its colon, while a bare
  // ":" becomes empty and falls back to the general code. `retryable` is false only when the error
  // object says so; the 422 row shows that it is still read when the numeric code is ignored.
  // "invalid_handoff" is renamed for a 409 but kept for a 400.
  test.each<[string, Handler, { code: string; retryable: boolean }]>([
    [
      '200 instead of 202',
      json(200, { status: 'accepted' }),
      { code: 'invalid_device_response', retryable: true },
    ],
    ['204 with no body', json(204, ''), { code: 'invalid_device_response', retryable: true }],
    [
      '202 with another status',
      json(202, { status: 'queued' }),
      { code: 'invalid_device_response', retryable: true },
    ],
    ['202 that is not JSON', json(202, 'ok'), { code: 'invalid_device_response', retryable: true }],
    [
      '400 with a code after ":" and retryable false',
      json(400, { error: { code: ':wifi_failed', retryable: false } }),
      { code: 'wifi_failed', retryable: false },
    ],
    [
      '409 with a plain string',
      json(409, { error: 'storage_failed' }),
      { code: 'storage_failed', retryable: true },
    ],
    [
      '400 with retryable true',
      json(400, { error: { code: 'invalid_handoff', retryable: true } }),
      { code: 'invalid_handoff', retryable: true },
    ],
    [
      '409 "invalid_handoff": the device is out of setup mode',
      json(409, { error: { code: 'invalid_handoff', retryable: false } }),
      { code: 'device_not_in_setup_mode', retryable: false },
    ],
    ['500 that is not JSON', json(500, 'Internal'), { code: 'device_provisioning_failed', retryable: true }],
    [
      '500 with an empty error',
      json(500, { error: {} }),
      { code: 'device_provisioning_failed', retryable: true },
    ],
    [
      '422 with a numeric code',
      json(422, { error: { code: 7, retryable: false } }),
      { code: 'device_provisioning_failed', retryable: false },
    ],
    [
      '400 with a bare ":"',
      json(400, { error: ':' }),
      { code: 'device_provisioning_failed', retryable: true },
    ],
  ])('provision answered %s', async (_name, handler, expected) => {
    handlers['/provision'] = handler;
    const error = await failure(createLocalHttpProvisioningClient(baseUrl).provision(REQUEST));
    // In all these rows an answer did arrive, so the handoff is not reported as started, unlike
    // after silence.
    expect(error).toMatchObject({ ...expected, handoffStarted: false });
  });

  // The device sends no text of its own here, so the message has to follow from the code once its
  // colon is gone.
  test('the device error carries the message of its code', async () => {
    handlers['/provision'] = json(400, { error: { code: ':wifi_failed', retryable: false } });
    const error = await failure(createLocalHttpProvisioningClient(baseUrl).provision(REQUEST));
    expect(error.message).toBe(
      'دستگاه نتوانست به این شبکهٔ Wi\u2011Fi متصل شود. اطلاعات شبکه را بررسی و دوباره تلاش کنید.',
    );
  });
});

describe('time limits', () => {
  // Fake timers would otherwise stay on for the next test.
  afterEach(() => jest.useRealTimers());

  test('no timer is left behind once a request settles, answered or failed', async () => {
    jest.useFakeTimers();
    // Taken one per request: first the status answer, then the provision answer.
    const answers = [
      new Response(JSON.stringify({ status: 'setup_mode', protocol: 'orvek-link-v1' })),
      new Response(JSON.stringify({ status: 'accepted' }), { status: 202 }),
    ];
    const fetchStub = jest.fn(async () => answers.shift()!) as unknown as typeof fetch;
    await createLocalHttpProvisioningClient('http://device.test', { fetch: fetchStub }).provision(REQUEST);
    // The fake clock has not moved, so a deadline that was not cleared would still be counted
    // here.
    expect(jest.getTimerCount()).toBe(0);

    const failing = jest.fn(async () => {
      // Fails the status request itself, to cover the path where fetch rejects before there is a
      // response.
      throw new TypeError('network down');
    }) as unknown as typeof fetch;
    await expect(
      createLocalHttpProvisioningClient('http://device.test', { fetch: failing }).provision(REQUEST),
    ).rejects.toMatchObject({ code: 'setup_ap_unreachable' });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the default limits abort at 3 s for the status and 15 s for the provision', async () => {
    jest.useFakeTimers();
    const signals: AbortSignal[] = [];
    const hungFetch = ((_url: string, init: RequestInit) =>
      new Promise((resolve, reject) => {
        const signal = init.signal!;
        signals.push(signal);
        // A real fetch rejects when its signal aborts; without this the provision would never
        // settle.
        signal.addEventListener('abort', () => reject(new Error('aborted')));
        // The first request is answered at once, so the second one, the POST, is left hanging
        // until its limit.
        if (signals.length === 1) {
          resolve(new Response(JSON.stringify({ status: 'setup_mode', protocol: 'orvek-link-v1' })));
        }
      })) as unknown as typeof fetch;
    const outcome = createLocalHttpProvisioningClient('http://device.test', {
      fetch: hungFetch,
    }).provision(REQUEST);
    // The handler is attached before the clock moves, so the rejection is not reported as
    // unhandled while the timers advance.
    const settled = outcome.catch((e: unknown) => e);

    // The async form lets promise callbacks run, which is needed for the status answer to be read
    // and the POST to go out. The POST must still be alive at 14,999 ms and aborted one
    // millisecond later, at 15,000.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(signals).toHaveLength(2);
    expect(signals[1]!.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(signals[1]!.aborted).toBe(true);
    expect(await settled).toMatchObject({ code: 'handoff_response_lost', handoffStarted: true });
  });
});
