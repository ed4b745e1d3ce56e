// The Content-Security-Policy the web app's page is served with. The page draws documents that come
// from the Engine, so the policy bounds what such a document could make the page do even if a filter
// missed something: scripts only from the app's own bundle, requests only to the Engine, its realtime
// endpoint and the sign-in issuer, images and fonts only from the app, data addresses and web (https)
// origins, which is what the renderer's own address filter lets through. The journeys' static server
// serves the same policy as the local Engine.

/** The origin of an address, with a WebSocket address's http(s) twin; nothing for a bad address. */
function originsOf(address: string | undefined): string[] {
  if (typeof address !== 'string' || address === '') return [];
  try {
    const url = new URL(address);
    if (url.protocol === 'ws:' || url.protocol === 'wss:') return [url.origin];
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return [];
    const socket = `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`;
    return [url.origin, socket];
  } catch {
    return [];
  }
}

/**
 * The policy text for a page that talks to `engine` (its base URL), `realtime` (the realtime endpoint,
 * when it is not on the Engine's origin), `issuer` (the sign-in issuer, whose token endpoint the page
 * calls) and `setup` (a device's local setup endpoint, which the page calls while it hands the home
 * Wi‑Fi to the device).
 */
export function contentSecurityPolicy({
  engine,
  realtime,
  issuer,
  setup = [],
}: { engine?: string; realtime?: string; issuer?: string; setup?: string[] } = {}): string {
  const peers = [...new Set([engine, realtime, issuer, ...setup].flatMap(originsOf))];
  const directives = [
    ['default-src', "'self'"],
    // The QR reader of the web camera view is WebAssembly: compiling it is allowed, evaluating text is not.
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    // React Native Web and the font loader add style elements, and styles are set on elements.
    ['style-src', "'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'],
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...peers.filter((o) => o.startsWith('http'))],
    ['font-src', "'self'", 'data:', 'https:'],
    ['connect-src', "'self'", ...peers],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['media-src', "'self'"],
    ['frame-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

// A policy given in the page's own meta tag cannot say who may frame the page, where to report or what
// to sandbox: browsers ignore those there (and warn), so the host's headers carry them.
const HEADER_ONLY_DIRECTIVES = new Set(['frame-ancestors', 'report-uri', 'report-to', 'sandbox']);

/** The policy as the web export's own meta tag carries it: the header's, less what only a header can say. */
export function metaContentSecurityPolicy(peers: Parameters<typeof contentSecurityPolicy>[0] = {}): string {
  return contentSecurityPolicy(peers)
    .split('; ')
    .filter((directive) => !HEADER_ONLY_DIRECTIVES.has(directive.split(' ')[0] ?? ''))
    .join('; ');
}

/**
 * The headers a host of the web app sends with its pages beside the policy: no address of the app leaks
 * to other sites as a referrer, only the app itself may use the camera (the QR scanner), and no page of
 * another origin that the app opens can reach back into its window. The app opens one window of its own,
 * the sign-in window, which must still be able to hand its result back: so the app's page allows the
 * popups it opens ("same-origin-allow-popups"), and the sign-in window's callback page, under "/oauth/",
 * sends no opener policy (one there would cut it off from the window that opened it).
 */
export function pageSecurityHeaders(pathname: string): Record<string, string> {
  const headers: Record<string, string> = {
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(self)',
  };
  if (!/^\/oauth(\/|$)/.test(pathname)) headers['Cross-Origin-Opener-Policy'] = 'same-origin-allow-popups';
  return headers;
}
