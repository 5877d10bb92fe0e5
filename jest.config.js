const preset = require('jest-expo/android/jest-preset');

module.exports = {
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // Notifee's jest mock and @noble/hashes are ES modules; the preset compiles only the React Native and Expo packages.
  transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern, i) =>
    i === 0 ? pattern.replace('(?!(', '(?!(@notifee|@noble|fast-check|pure-rand|') : pattern,
  ),
  setupFiles: [
    'react-native-gesture-handler/jestSetup',
    // Google Sign-In's own mock of its native module.
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
    '<rootDir>/src/test/nativeModules.ts',
  ],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  clearMocks: true,
};
