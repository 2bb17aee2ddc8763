import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    mainFields: ['module', 'browser', 'main'],
  },
  define: {
    __DEV__: 'false',
    'process.env.EXPO_OS': '"web"',
  },
  test: {
    globals: true,
    include: ['app/**/*.test.{ts,tsx}', 'desktop/**/*.test.ts', 'tools/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
    server: {
      deps: { inline: [/react-native/, /@react-navigation/, /@react-native-vector-icons/] },
    },
  },
});
