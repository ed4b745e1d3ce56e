import { derivePubSubUrl, withTicket } from './pubsubUrl';

describe('derivePubSubUrl', () => {
  test.each([
    ['https://engine.example.com/base/path?x=1#top', 'wss://engine.example.com/api/v1/realtime'],
    ['HTTPS://Engine.example.com:8443', 'wss://Engine.example.com:8443/api/v1/realtime'],
    ['http://127.0.0.1:4400/api/user-app', 'ws://127.0.0.1:4400/api/v1/realtime'],
    ['ftp://host', 'ws://host/api/v1/realtime'],
    ['https://user:secret@host.example', 'wss://host.example/api/v1/realtime'],
  ])('%s → %s', (base, expected) => {
    expect(derivePubSubUrl(base)).toBe(expected);
  });

  test.each(['', 'not a url', '/relative/path', 'https://'])('%j is refused with a code', (base) => {
    expect(() => derivePubSubUrl(base)).toThrow(expect.objectContaining({ code: 'invalid_deployment_url' }));
  });
});

describe('withTicket', () => {
  test.each([
    ['ws://h/r', 'ws://h/r?ticket=abc'],
    ['ws://h/r?a=1', 'ws://h/r?a=1&ticket=abc'],
    ['ws://h/r?ticket=old&a=1&ticket=older#f', 'ws://h/r?ticket=abc&a=1#f'],
    ['ws://h/r?tickets=keep', 'ws://h/r?tickets=keep&ticket=abc'],
  ])('%s → %s', (url, expected) => {
    expect(withTicket(url, 'abc')).toBe(expected);
  });

  test('the ticket is encoded', () => {
    expect(withTicket('ws://h/r', 'a&b=c d')).toBe('ws://h/r?ticket=a%26b%3Dc%20d');
  });
});
