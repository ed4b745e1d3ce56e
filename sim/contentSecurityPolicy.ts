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
