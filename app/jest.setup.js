/* eslint-env jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Screens get real texts even when their imports never reach the i18n setup.
require('./src/i18n/i18n');
