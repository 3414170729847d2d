// Mutation testing: a way to find guards no test holds, not a gate (no score fails the run).
// `npm run mutation` mutates the core; `npm run mutation -- --mutate <file>` one file.
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';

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
        // The core's guards are to be held by the core's own tests: a mutant only a screen's
        // test notices is one the core's tests miss (and every screen test reaches the request
        // layer, which would make each run of a mutant there take minutes).
        testMatch: [
          `<rootDir>/src/{core,state}/**/*.test.${p.displayName === 'ui' ? 'tsx' : 'ts'}`,
        ],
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
    'src/core/state/**/*.ts',
    '!src/**/*.test.ts',
  ],
  // One Jest per core but one, which Stryker's own process keeps: at 4 the whole core took
  // hours; each worker needs about half a gigabyte, which the smallest machines have for this.
  concurrency: Math.max(1, availableParallelism() - 1),
  // Added to each mutant's measured test time; a mutant that hangs a test is a timeout.
  timeoutMS: 10000,
  thresholds: { high: 80, low: 60, break: null },
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
