// .ts tests run in plain Node (the core and the local portal: no UI, real fetch);
// .tsx tests run under the React Native preset's Android platform, the one the app ships on
// (a test that needs another sets Platform.OS itself). The browser tests cover the web build.
const esmPackages = ['@material/material-color-utilities', 'lossless-json', 'make-plural'];

const rnIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-vector-icons|' +
  esmPackages.map((p) => p.replace('/', '\\/')).join('|') +
  ')';

module.exports = {
  // Screens talk to real local servers; a loaded machine may need more than the default 5 s.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/devportal/**/*.test.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}|expo/virtual)/)`],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/jest/rnEnvWithNodeFetch.js',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [rnIgnore],
      setupFilesAfterEnv: ['<rootDir>/jest/setupUi.ts'],
    },
  ],
};
