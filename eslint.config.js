/*
 * Builds the flat ESLint configuration: shared presets first, then rules for the whole project,
 * for file and folder names, for the JSX sources, and for the direction of imports between the
 * source layers. ESLint applies the entries from top to bottom, and for each file the later
 * matching entry decides a rule that both set. The order therefore carries meaning, and moving a
 * narrow entry above a broad one would change the result.
 */
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import checkFile from 'eslint-plugin-check-file';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * A regular expression for use inside an esquery selector. The negative lookahead makes it match
 * the names that break the style: `maxItems` and `Max` match and are reported, while `MAX_ITEMS`
 * and `MAX_2` do not.
 */
const NOT_UPPER_SNAKE = '/^(?![A-Z][A-Z0-9]*(_[A-Z0-9]+)*$)/';
/**
 * One selector for plain and one for exported declarations, both tied to the top of the module, so
 * a const inside a function is left alone. The initialiser must itself be a literal or a template:
 * `const limit = 5` is reported, but `const limit = -5` is not, since that is a unary expression.
 */
const MODULE_CONSTANT_STYLE = ['Program', 'Program > ExportNamedDeclaration'].map((parent) => ({
  selector: `${parent} > VariableDeclaration[kind='const'] > VariableDeclarator[init.type=/^(Literal|TemplateLiteral)$/] > Identifier.id[name=${NOT_UPPER_SNAKE}]`,
  message: 'A module constant holding a plain value is named in UPPER_SNAKE_CASE.',
}));

/**
 * When two entries set the same rule with options, the later options replace the earlier ones and
 * are not merged. That is why the `src` entry spreads MODULE_CONSTANT_STYLE again, and why the
 * entries for features and for shared and core repeat the host package patterns; dropping a
 * repetition would silently lift that ban for those files.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      '.data/**',
      'android/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver-next': [
        importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-script-url': 'error',
      // Module constants that hold a plain value are written in one style.
      'no-restricted-syntax': ['error', ...MODULE_CONSTANT_STYLE],
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs,mts,cjs}'],
    ignores: ['*.config.{ts,js}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        // Lower case words joined by underscores; a leading number orders seed and schema files.
        { '**/*.{ts,tsx,js,mjs,mts,cjs}': '+([a-z0-9_])' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': [
        'error',
        { '{src,devserver,e2e,scripts}/**/': '+([a-z0-9_])' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ...jsxA11y.flatConfigs.recommended,
    plugins: { 'jsx-a11y': jsxA11y },
    rules: {
      ...jsxA11y.flatConfigs.recommended.rules,
      // The application keeps no log, so nothing can leak a token there.
      'no-console': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'No raw HTML.' },
        ...MODULE_CONSTANT_STYLE,
      ],
    },
  },
  {
    // Screens and shared code reach the host only through src/platform.
    files: ['src/app/**', 'src/features/**', 'src/shared/**', 'src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*'],
              message: 'Use src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/features/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*'],
              message: 'Use src/platform.',
            },
            { group: ['**/app/**'], message: 'Dependencies point from app to features.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/shared/**', 'src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*'],
              message: 'Use src/platform.',
            },
            {
              group: ['**/features/**', '**/app/**'],
              message: 'Dependencies point from app to features to shared/core.',
            },
          ],
        },
      ],
    },
  },
);
