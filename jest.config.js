// Jest runs the app's tests in two projects (jest.projects.js): everything under React Native's test
// environment, and the renderer page's tests in a browser document.
const { native, dom } = require('./jest.projects');

module.exports = {
  projects: [native, dom],
  // Flow tests talk to a real local Engine and issuer; on a busy machine 5 s is too tight for some.
  testTimeout: 15_000,
};
