// Runs before the jest-expo preset's setup files, which install Expo's own fetch and structuredClone as
// the global ones: that fetch sends nothing outside a phone, and that structuredClone (a polyfill for
// engines without one) does not keep -0. Node's own are kept here for src/test/setup.ts to put back.
Object.defineProperty(globalThis, '__orvekNodeGlobals', {
  value: { fetch: globalThis.fetch, structuredClone: globalThis.structuredClone },
  enumerable: false,
});
