// @ts-check
// Do not relax this rule. It keeps the layers of src/ apart and the app's own code on the
// platform's interfaces; the test in test/lint/ lints its fixtures with this same block.
import { join } from 'node:path';
import { layersRule } from './layers.mjs';

/** @type {import('eslint').Linter.Config[]} */
export const layerConfig = [
  {
    files: ['src/**/*.ts', 'src/**/*.mts', 'src/**/*.cts', 'src/**/*.js', 'src/**/*.mjs', 'src/**/*.cjs'],
    plugins: { local: { rules: { layers: layersRule } } },
    rules: {
      'local/layers': ['error', { sourceRoot: join(import.meta.dirname, '..', 'src') }],
    },
  },
];
