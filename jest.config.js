const alias = { '^@/(.*)$': '<rootDir>/$1' };

module.exports = {
  // a loaded machine renders the first screen of a file slowly; no test measures time
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      rootDir: __dirname,
      testMatch: ['<rootDir>/{shell,notifications,records,reminders,search,settings,materials,assistant,today,later,platform,scripts,jest}/**/*.test.{ts,tsx}'],
      // The phone's drawer panel is the app's own (see metro.config.js); the tests run the same one.
      moduleNameMapper: { ...alias, '^react-native-drawer-layout$': '<rootDir>/platform/drawer-layout.tsx' },
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/after-env.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-marked|marked|@jsamr/.*|github-slugger|html-entities|socket\\.io-client|engine\\.io-client|socket\\.io-parser|engine\\.io-parser|@socket\\.io/.*|@tanstack/.*|standard-navigation|vaul))',
      ],
    },
    {
      // Shared by the app and the server, and free of both: run as plain code in node.
      displayName: 'core',
      testEnvironment: 'node',
      rootDir: __dirname,
      testMatch: ['<rootDir>/core/**/*.test.ts'],
      moduleNameMapper: alias,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      rootDir: __dirname,
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/bench/**/*.test.ts', '<rootDir>/core/**/*.test.ts'],
      moduleNameMapper: alias,
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { plugins: [require.resolve('./jest/import-meta-url.js')] }] },
      transformIgnorePatterns: ['/node_modules/(?!(jose|cookie|expo-server-sdk)/)'],
    },
  ],
};
