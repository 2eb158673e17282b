// Mutation testing (`npm run mutate -- <folder>`): scripts/mutate.ts fills in what to mutate and
// which tests to run for the folder it is given; this file holds what every run shares.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner', './scripts/mutateBudget.mjs'],
  vitest: { configFile: 'vitest.mutate.config.ts', related: false },
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'html', 'json', 'progress', 'budget'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  // The sandbox is a copy of the project: leave out what the unit tests never read.
  ignorePatterns: [
    'dist',
    'dist-e2e',
    'dist-e2e-plain',
    'android',
    'demo/pictures',
    'generated-assets',
    'test-results',
    'playwright-report',
    'reports',
  ],
  concurrency: 4,
  timeoutMS: 10_000,
  thresholds: { high: 80, low: 60, break: null },
  cleanTempDir: 'always',
};
