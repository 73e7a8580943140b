// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'build/', '**/*.d.ts'] },
  eslint.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.mjs'] },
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
  {
    // Do not relax this rule. The shop's own code speaks to the platform only through the interfaces
    // in src/platform/; only src/main.ts picks the GTK implementation.
    files: ['src/Main/**', 'src/helpers/**', 'src/api/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'node-gtk',
              message: 'Use the interfaces in src/platform/ (Toolkit, NativeBrowserView, ...).',
            },
          ],
          patterns: [
            {
              group: ['**/platform/gtk', '**/platform/gtk/**'],
              message: 'Use the interfaces in src/platform/; only src/main.ts wires the GTK platform in.',
            },
            {
              group: ['node:http', 'node:https', 'http', 'https', 'node:net', 'node:tls'],
              message: 'Use the HTTP transport interface in src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/platform/gtk/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'node-gtk', message: 'node-gtk is loaded only by src/platform/gtk/Gi.ts.' }],
        },
      ],
    },
  },
  {
    files: ['test/**', 'scripts/**', 'demo/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
