// The fault soak runs on its own (`npm run test:soak`): minutes long, one test, real sockets.
const base = require('./jest.config');

module.exports = { ...base, roots: ['<rootDir>/src'], testMatch: ['**/*.soak.ts'] };
