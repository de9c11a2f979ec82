// Two projects: the component tests run as the phone runs them (Android), and the `.web` twins'
// tests as the browser build resolves them.
const shared = {
  roots: ['<rootDir>/src'],
  // After the test framework: the setup adds hooks to every test.
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/local-backend/', '/dist/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The native AES module has a web twin built on WebCrypto, which Node provides.
    '^\\./ExpoCryptoAES$': '<rootDir>/node_modules/expo-crypto/build/aes/ExpoCryptoAES.web.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*))',
  ],
};

module.exports = {
  // A first run on a new machine transforms React Native on demand inside the first tests of each file.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['**/*.web.test.ts?(x)'],
    },
  ],
};
