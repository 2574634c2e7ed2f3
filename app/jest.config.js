/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  // Sets the real process time zone (Asia/Riyadh unless a file asks for another).
  testEnvironment: '<rootDir>/src/test/time_zone_environment.js',
  setupFiles: ['<rootDir>/src/test/setup_env.js'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color|color-convert|color-name|color-string|react-native-vector-icons|react-native-worklets|react-native-reanimated|react-native-gesture-handler))',
  ],
};
