// The memory run of `npm run bench -- memory`: one long test, started by the bench with --expose-gc.
const { native } = require('./jest.projects');
const { testTimeout } = require('./jest.config');

module.exports = { ...native, testTimeout, roots: ['<rootDir>/src'], testMatch: ['**/*.memory.ts'] };
