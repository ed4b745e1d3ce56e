// Expo installs its own fetch and structuredClone as the global ones. Its fetch is its native module's,
// and outside a phone it sends nothing; tests that talk to a real local server (the Engine client, the
// setup client, the flows against sim/) need Node's. Its structuredClone is a polyfill for engines that
// have none, and tests that snapshot their inputs with it need a faithful copy. Node's own were kept by
// src/test/keepNodeGlobals.js before the preset set up; they are the globals now, and stay so when a
// test's imports load Expo's runtime again.
type NodeGlobals = { fetch: typeof fetch; structuredClone: typeof structuredClone };
const node = (globalThis as { __orvekNodeGlobals?: NodeGlobals }).__orvekNodeGlobals;

// Expo's runtime loads its fetch from this file of its own (the package exports no path to it). The
// mock is hoisted above every import, so the path is worked out with a plain require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock(`${require('node:path').dirname(require.resolve('expo/package.json'))}/src/winter/fetch`, () => ({
  fetch: (globalThis as { __orvekNodeGlobals?: NodeGlobals }).__orvekNodeGlobals?.fetch,
}));
jest.mock('@ungap/structured-clone', () => ({
  __esModule: true,
  default: (globalThis as { __orvekNodeGlobals?: NodeGlobals }).__orvekNodeGlobals?.structuredClone,
}));

if (node) {
  globalThis.fetch = node.fetch;
  globalThis.structuredClone = node.structuredClone;
}
