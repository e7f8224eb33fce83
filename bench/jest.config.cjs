// The render benchmarks run under the app's jest setup, on demand and never in the test command.
// Fake timers leave `performance` alone, so React's Profiler measures real time.
const app = require('../jest.config.js');

module.exports = {
  ...app,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/*.bench.tsx'],
  testPathIgnorePatterns: app.testPathIgnorePatterns.filter((p) => !p.includes('bench')),
  fakeTimers: { doNotFake: ['performance'] },
};
