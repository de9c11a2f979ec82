module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // A first run on a new machine transforms React Native on demand inside the first tests of each file.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/local-backend/', '/dist/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The native AES module has a web twin built on WebCrypto, which Node provides.
    '^\\./ExpoCryptoAES$': '<rootDir>/node_modules/expo-crypto/build/aes/ExpoCryptoAES.web.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|@shopify/flash-list|react-native-svg))',
  ],
};
