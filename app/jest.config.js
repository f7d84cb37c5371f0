// Dates are checked in a zone far from UTC so local-time bugs show.
process.env.TZ = 'Asia/Kolkata';

// Two projects: screens and widgets under the React Native preset, and contract tests of
// repositories and controllers in plain Node against the real sandbox.
// Package-name prefixes that ship untranspiled modules and must go through Babel.
const esmPackages = [
  'jest-react-native',
  'react-native',
  '@react-native',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  '@noble',
  '@scure',
  'mobx',
  'lottie-react-native',
  'i18next',
  'react-i18next',
  'date-fns',
  // The chart's geometry: d3 ships ES modules only.
  'd3-',
  'internmap',
];
const transformIgnorePatterns = [
  `/node_modules/(?!(${esmPackages.join('|')}))`,
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest.app.env.js',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.contract\\.test\\.ts$'],
      // d3 resolves to its .mjs files here, which the preset's transform does not match.
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.app.setup.js'],
    },
    {
      displayName: 'contract',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.contract.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest.contract.setup.js'],
    },
    {
      displayName: 'lint',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/lint/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
