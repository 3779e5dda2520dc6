// Server tests run in node. jose, cookie (used by fastify's inject) and the push client ship only
// ES modules, so they are transformed along with the server code.
const path = require('node:path');

module.exports = {
  rootDir: path.resolve(__dirname, '..'),
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  transform: {
    '^.+\\.[jt]sx?$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
        plugins: ['@babel/plugin-transform-modules-commonjs', path.join(__dirname, '..', 'jest', 'import-meta-url.js')],
      },
    ],
  },
  transformIgnorePatterns: ['/node_modules/(?!(jose|cookie|expo-server-sdk)/)'],
};
