// jest-expo replaces the global fetch with a stub of Expo's native fetch, which sends nothing. Tests that
// talk to a real local server (the Engine client, the setup client, the flows against sim/) need Node's
// own fetch back; Expo keeps it as `originalfetch`.
const saved = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (typeof saved === 'function') {
  globalThis.fetch = saved;
}
