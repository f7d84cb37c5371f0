// Two projects: screens and widgets under the React Native preset, and contract tests of
// repositories and controllers in plain Node against the real sandbox.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@noble/.*',
  '@scure/.*',
  'mobx',
  'mobx-react-lite',
  'react-native-svg',
  'react-native-qrcode-svg',
  'react-native-webview',
  'lottie-react-native',
  'i18next',
  'react-i18next',
  'date-fns',
];
const transformIgnorePatterns = [`/node_modules/(?!(${esmPackages.join('|')})/)`];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.contract\\.test\\.ts$'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'contract',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.contract.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
      testTimeout: 30000,
    },
  ],
};
