// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import { layerConfig } from './eslint-rules/layerConfig.mjs';

/**
 * Builds the lint settings as a list in which a later entry overrides an earlier one for the files
 * both match, so the shared presets come first and narrower blocks follow. The `ignores` entry
 * must stay an object of its own: with another key beside it, it would limit only that object
 * instead of excluding those paths everywhere. The type-checked presets need type information,
 * which `projectService` supplies; `allowDefaultProject` covers scripts that no tsconfig includes.
 * Calls such as `describe` and `it` from node:test return promises, so they are exempted from the
 * floating-promise rule and can stand without `await`.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'build/', '**/*.d.ts', 'test/lint/fixtures/'] },
  eslint.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['eslint.config.mjs', 'eslint-rules/*.mjs', 'scripts/test/*.mjs'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['describe', 'it', 'test', 'suite', 'before', 'after'],
            },
          ],
        },
      ],
    },
  },
  ...layerConfig,
  {
    files: ['test/**', 'scripts/**', 'tools/**', 'demo/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
