// The test environment of every Jest project under Stryker. Stryker puts one environment over
// all projects; this one gives each project its own (plain Node for the core, the screens'
// environment with Node's fetch for the views) and tells Stryker which test is running, so each
// mutant runs only the tests that reach it.
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

const ScreenEnvironment = require('./jest/rnEnvWithNodeFetch.js');

function ProjectEnvironment(config, context) {
  const screens = config.projectConfig.displayName?.name === 'ui';
  return new (screens ? ScreenEnvironment : NodeEnvironment)(config, context);
}

module.exports = mixinJestEnvironment(ProjectEnvironment);
