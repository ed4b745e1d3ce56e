// Expo's global fetch is its native module's, and outside a phone it sends nothing. Tests that talk to
// a real local server (the Engine client, the setup client, the flows against sim/) need Node's own
// fetch, which src/test/keepNodeFetch.js kept before the preset set up. It is the global
// fetch now, and stays so when a test's imports load Expo's runtime again.
type WithNodeFetch = { __orvekNodeFetch?: typeof fetch };

// Expo's runtime loads its fetch from this file of its own (the package exports no path to it). The
// mock is hoisted above every import, so the path is worked out with a plain require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock(`${require('node:path').dirname(require.resolve('expo/package.json'))}/src/winter/fetch`, () => ({
  fetch: (globalThis as WithNodeFetch).__orvekNodeFetch,
}));

const nodeFetch = (globalThis as WithNodeFetch).__orvekNodeFetch;
if (typeof nodeFetch === 'function') {
  globalThis.fetch = nodeFetch;
}
