import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// Plain scripts that sit in no tsconfig get typed by the default project, so the promise rules see them too.
const scriptsOutsideProjects = ['eslint.config.js', 'e2e/support/*.mjs', 'e2e/bench/*.mjs', 'server/scripts/*.mjs'];

const aliasOnly = { group: ['../../*'], message: 'Use the @/ alias.' };

export default tseslint.config(
  // The phone shells hold generated projects and a copy of the built app, none of it ours to lint.
  { ignores: ['**/dist/**', '**/node_modules/**', 'server/data/**', 'coverage/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: scriptsOutsideProjects },
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module' },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A promise nobody awaits loses its failure; a `void` in front says the drop is meant.
      // Fastify's reply is thenable so that a handler may return it; setting a header or sending is no promise to keep.
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafePromises: [{ from: 'package', package: 'fastify', name: 'FastifyReply' }] },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      // Ionic's web components take the native slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'no-restricted-imports': ['error', { patterns: [aliasOnly] }],
    },
  },
  {
    // Screens stand on the shell and the services, never the other way round (their tests may
    // open real screens).
    files: ['app/src/shell/**', 'app/src/services/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            aliasOnly,
            {
              group: ['@/templates/*', '@/templates/**'],
              message: 'The shell and the services import no screen folder: what they need belongs in shell/, components/ or services/.',
            },
          ],
        },
      ],
    },
  },
);
