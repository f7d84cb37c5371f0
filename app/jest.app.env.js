/* eslint-env node */
// The preset's React Native environment, with Node's own fetch and AbortController kept aside: the
// preset's setup puts React Native's in their place, which reach no server, and screen tests that run
// against the real sandbox need one that does (see src/testing/server_fetch.ts).
const ReactNativeEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class AppEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetwork = { fetch, AbortController };
  }
};
