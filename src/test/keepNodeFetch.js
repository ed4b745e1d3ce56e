// Runs before the jest-expo preset's setup files, which make Expo's native fetch the global one: that
// fetch sends nothing outside a phone. Node's own fetch is kept here for src/test/setup.ts to put back.
Object.defineProperty(globalThis, '__orvekNodeFetch', { value: globalThis.fetch, enumerable: false });
