// The React Native preset swaps the global fetch for Expo's, which never reaches the network
// under Jest. Keep Node's own so screen tests can talk to a real local portal.
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class RNEnvWithNodeFetch extends RNEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.__nodeHeaders = Headers;
    this.global.__nodeAbortController = AbortController;
    this.global.TextDecoder = TextDecoder;
    this.global.TextEncoder = TextEncoder;
  }
}

module.exports = RNEnvWithNodeFetch;
