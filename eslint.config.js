/*
 * Lints the whole project with the recommended JavaScript and TypeScript rules and enforces the
 * import boundaries between the layers. Shared pattern objects name the forbidden import paths,
 * restrict() turns a choice of them into a rule setting, and the blocks further down apply one
 * such choice to each source folder. Entries are applied in order, and a later setting of the same
 * rule replaces the earlier one instead of merging with it, so a block has to list every pattern
 * it wants.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Layer boundaries: core is platform-free, web sees the host only through the router type,
// and nothing but tests, benchmarks and the demo switch reaches into the simulator.
const noNode = { group: ['node:*'], message: 'core is platform-free: no node:* imports.' };
const noHost = { group: ['**/host/**', '../host/*'], message: 'core must not import host.' };
const noWeb = { group: ['**/web/**'], message: 'only web imports web.' };
const noSim = {
  group: ['**/sim/**', '../sim/*'],
  message: 'only tests, benchmarks and the demo import sim.',
};
/**
 * Builds an error-level rule setting: restrict(noWeb, noSim) gives ['error', { patterns: [noWeb,
 * noSim] }]. The rest parameter lets a block add an inline pattern beside the shared ones, as the
 * web block does.
 */
const restrict = (...patterns) => ['error', { patterns }];

/**
 * src/host/main.ts is left out of the general host block and gets its own with noWeb alone, which
 * is what lets it import sim.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/core/**/*.tsx'],
    ignores: ['src/core/**/*.test.ts'],
    rules: { 'no-restricted-imports': restrict(noNode, noHost, noWeb, noSim) },
  },
  {
    files: ['src/host/**/*.ts'],
    ignores: ['src/host/**/*.test.ts', 'src/host/main.ts'],
    rules: { 'no-restricted-imports': restrict(noWeb, noSim) },
  },
  {
    files: ['src/host/main.ts'],
    rules: { 'no-restricted-imports': restrict(noWeb) },
  },
  {
    files: ['src/sim/**/*.ts'],
    ignores: ['src/sim/**/*.test.ts'],
    rules: { 'no-restricted-imports': restrict(noHost, noWeb) },
  },
  {
    files: ['src/web/**/*.ts', 'src/web/**/*.tsx'],
    ignores: ['src/web/**/*.test.ts', 'src/web/**/*.test.tsx'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-imports': restrict(noNode, noSim, {
        group: ['**/host/**', '!**/host/server', '!**/host/server/router'],
        message: 'web sees the host only through the router type.',
      }),
      // the router itself may be imported, but only as a type
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/host/server/router'],
              allowTypeImports: true,
              message: 'import the router as a type only.',
            },
          ],
        },
      ],
    },
  },
);
