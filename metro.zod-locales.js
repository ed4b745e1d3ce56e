// What zod's `locales` namespace becomes in the app bundle: English alone. zod re-exports every one of
// its message translations from its index (about 270 KB of code that Metro cannot drop); the app shows
// none of zod's messages to people and never switches its locale. English stays because zod sets it as
// the default for the issue messages tests and logs read.
export { default as en } from 'zod/v4/locales/en.js';
