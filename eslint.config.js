import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Core modules stay free of React and the DOM so they run in Node as they are.
const coreNoUi = {
  files: ['app/core/**/*.ts'],
  ignores: ['app/core/**/*Provider.tsx', 'app/core/**/*.test.ts'],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: [
        { group: ['react', 'react-dom', 'react-native', 'react-native-web', '@react-navigation/*'], message: 'app/core is plain TypeScript.' },
      ],
    }],
  },
};

// A screen takes the shared parts from app/frame and app/core, never from another area's folder.
const AREAS = ['sales', 'inventory', 'admin', 'accounts'];
const ownAreaOnly = AREAS.map((area) => ({
  files: [`app/${area}/**/*.{ts,tsx}`],
  ignores: ['**/*.test.{ts,tsx}', '**/*testkit*.{ts,tsx}', '**/*Testkit*.{ts,tsx}'],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: AREAS.filter((other) => other !== area).map((other) => ({
        group: [`../${other}/*`, `../../${other}/*`, `../../../${other}/*`],
        message: `Shared screen parts live in app/frame; helpers in app/core. Nothing of app/${other} here.`,
      })),
    }],
  },
}));

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'coverage/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  coreNoUi,
  ...ownAreaOnly,
  {
    // Command-line tools and benchmarks print their figures.
    files: ['tools/**/*.ts', '**/*.bench.ts', 'desktop/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
);
