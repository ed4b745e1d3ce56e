// The same as metro.zod-locales.js for zod's CommonJS build (what Android resolves): English alone,
// from the CommonJS files, so the bundle holds one copy of zod's core.
exports.en = require('zod/v4/locales/en.cjs');
