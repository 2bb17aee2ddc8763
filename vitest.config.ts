/*
 * Runs the tests in Node against the web build of React Native: imports of react-native resolve to
 * react-native-web, and .web files win over plain ones of the same name.
 */
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vitest/config';

// Font files import as base64 text, as the page build's loader gives them.
const fontsAsBase64: Plugin = {
  name: 'fonts-as-base64',
  enforce: 'pre',
  load(id) {
    // Only a .ttf directly inside assets/fonts matches, and an id with a query suffix does not;
    // null passes every other module on to the next loader.
    return /\/assets\/fonts\/[^/]+\.ttf$/.test(id) ? `export default ${JSON.stringify(readFileSync(id).toString('base64'))};` : null;
  },
};

/**
 * The inlined packages go through Vite's transform, since Node would otherwise load them itself
 * and skip the alias and extension order. Values under define are pasted in as source text, hence
 * the inner quotes in '"web"'.
 */
export default defineConfig({
  plugins: [fontsAsBase64],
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
