// Addresses of the realtime endpoint. Parsed by hand rather than with `URL`, whose React Native
// implementation lacks most accessors and `searchParams`.

export const REALTIME_PATH = '/api/v1/realtime';

export class PubSubUrlError extends Error {
  readonly code = 'invalid_deployment_url';
  constructor() {
    super('invalid_deployment_url');
    this.name = 'PubSubUrlError';
  }
}

const ABSOLUTE_URL = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/;

/** The realtime WebSocket URL of an Engine: same host and port, "wss:" for "https:", else "ws:". */
export function derivePubSubUrl(apiBaseUrl: string): string {
  const match = ABSOLUTE_URL.exec(apiBaseUrl.trim());
  // Credentials in the authority are dropped: they have no place in a socket address.
  const host = match?.[2]?.slice(match[2].lastIndexOf('@') + 1) ?? '';
  if (!match || host === '' || host.startsWith(':')) throw new PubSubUrlError();
  const scheme = match[1]?.toLowerCase() === 'https' ? 'wss' : 'ws';
  return `${scheme}://${host}${REALTIME_PATH}`;
}

/**
 * `url` with its "ticket" query parameter set to `ticket`: an existing one is replaced where it stands (and
 * any repeats dropped), other parameters and the fragment are kept.
 */
export function withTicket(url: string, ticket: string): string {
  const hashAt = url.indexOf('#');
  const fragment = hashAt >= 0 ? url.slice(hashAt) : '';
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const queryAt = beforeHash.indexOf('?');
  const base = queryAt >= 0 ? beforeHash.slice(0, queryAt) : beforeHash;
  const query = queryAt >= 0 ? beforeHash.slice(queryAt + 1) : '';
  const pair = `ticket=${encodeURIComponent(ticket)}`;
  const parts: string[] = [];
  let placed = false;
  for (const part of query.split('&')) {
    if (part === '') continue;
    if (isTicketParameter(part)) {
      if (!placed) parts.push(pair);
      placed = true;
    } else {
      parts.push(part);
    }
  }
  if (!placed) parts.push(pair);
  return `${base}?${parts.join('&')}${fragment}`;
}

function isTicketParameter(part: string): boolean {
  const name = part.split('=', 1)[0] ?? '';
  try {
    return decodeURIComponent(name.replace(/\+/g, ' ')) === 'ticket';
  } catch {
    return false;
  }
}
