// The render benchmark runs in the app's Jest environment, with the same fakes as the tests.
const { jest: base } = require('../package.json');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
