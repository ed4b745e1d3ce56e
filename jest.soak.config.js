// The fault soak runs on its own (`npm run test:soak`): minutes long, one test, real sockets.
const { native } = require('./jest.projects');
const { testTimeout } = require('./jest.config');

module.exports = { ...native, testTimeout, roots: ['<rootDir>/src'], testMatch: ['**/*.soak.ts'] };
