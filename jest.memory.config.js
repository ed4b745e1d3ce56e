// The memory run of `npm run bench -- memory`: one long test, started by the bench with --expose-gc.
const base = require('./jest.config');

module.exports = { ...base, roots: ['<rootDir>/src'], testMatch: ['**/*.memory.ts'] };
