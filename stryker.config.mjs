// Mutation testing: a way to find guards no test holds, not a gate (no score fails the run).
// `npm run mutation` mutates the core; `npm run mutation -- --mutate <file>` one file.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const jestConfig = require('./jest.config.js');

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    config: {
      ...jestConfig,
      projects: jestConfig.projects.map((p) => ({
        ...p,
        // The portal's own tests never reach the app's core.
        testMatch: p.testMatch.filter((m) => m.startsWith('<rootDir>/src/')),
        testEnvironment: '<rootDir>/stryker.jest-env.cjs',
      })),
      // Stryker wraps this one and lays it over every project: see the file.
      testEnvironment: './stryker.jest-env.cjs',
    },
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/core/api/**/*.ts',
    'src/core/models/**/*.ts',
    'src/core/hooks/**/*.ts',
    'src/core/update/**/*.ts',
    'src/state/**/*.ts',
    '!src/**/*.test.ts',
  ],
  concurrency: 4,
  // Tests over real local servers get 30 s each; a mutant that hangs one is a timeout.
  timeoutMS: 30000,
  thresholds: { high: 80, low: 60, break: null },
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
