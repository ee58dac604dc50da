/*
 * Sets the lint rules for the app, the backend and the tests, and turns the boundaries between
 * folders into lint errors. The shared presets come first, then settings for Vue files and the
 * whole project, then one block per folder naming the imports, globals or calls it may not use.
 * Entries apply in order to the files they match. Static imports are caught by
 * no-restricted-imports, while dynamic import() calls need a syntax selector, which is why several
 * folders state nearly the same ban twice.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

/**
 * Tests the text of the import, not the file it resolves to. '../../src/api' and
 * '../../src/api/orders' pass, because api is followed by the end or a slash;
 * '../../src/core/rules' is reported, and so would be '../../src/apiClient'. It is a constant
 * because three server blocks need it: a later block that sets no-restricted-imports replaces the
 * earlier options instead of adding to them, so a new server block with that rule has to list this
 * pattern again.
 */
const onlyTheContract = { regex: '(^|/)src/(?!api(/|$))', message: 'server/ imports only the contract in src/api' }

/**
 * Order matters: when two blocks match a file and set the same rule, the later one's options
 * replace the earlier's. src/platform/ports.ts therefore follows the import ban of the ports
 * block, not the adapters' one, yet keeps the adapters' syntax ban. An entry holding nothing but
 * ignores excludes those paths from linting altogether, whereas ignores beside files narrows that
 * block alone. In the areas pattern, '../orders/rules' is reported as a neighbouring area, while
 * '../../services/clock' passes because another dot follows the first '../'. Prettier's entry
 * stays last so that it can switch off formatting rules set above.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'android/**', 'ios/**', 'e2e/screens/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // the names the screens and components are known by
      'vue/multi-word-component-names': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/prop-name-casing': 'off',
      'vue/require-default-prop': 'off',
      // formatting is not the linter's business here
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The import rules of docs/architecture.md. Each folder names what it may not reach.
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['~/components/*', '~/pages/*', '**/components/*', '**/pages/*'],
              message: 'core/ is platform-free rules: no components or screens',
            },
            {
              group: [
                '~/platform/web/*',
                '~/platform/fake',
                '~/platform/fake/*',
                '**/platform/web/*',
                '**/platform/fake',
              ],
              message: 'core/ uses the ports, never an adapter',
            },
            {
              group: ['vant', 'vant/*', '@capacitor/*', '*.vue'],
              message: 'core/ imports no widgets and no platform plugin',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/components\\/|pages\\/|platform\\/(web|fake)|\\.vue$|^vant/]',
          message: 'core/ imports no components, screens, adapters or widgets',
        },
      ],
    },
  },
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/components/testScreen.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '~/platform/web/*',
                '~/platform/fake',
                '~/platform/fake/*',
                '**/platform/web/*',
                '**/platform/fake',
              ],
              message:
                'screens and components reach the platform through the screen context (ctx.system, ctx.location, …)',
            },
            {
              group: ['@capacitor/*', '@capgo/*', '@aparajita/*'],
              message: 'screens and components reach the phone through the screen context',
            },
            {
              group: ['~/app/settings', '**/app/settings'],
              message: 'settings come through the screen context (ctx.settings)',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'the session store and drafts go through the context' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.object.name=/^(document|window)$/][callee.property.name=/^(addEventListener|open)$/]',
          message: 'system events and outside links belong on the system port (ctx.system)',
        },
        {
          selector: 'ImportExpression[source.value=/platform\\/(web|fake)|@capacitor/]',
          message: 'screens and components reach the platform through the screen context',
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['~/components/*', '~/pages/*', '**/components/*', '**/pages/*'],
              message: 'adapters import no components: what they show goes through the UI port',
            },
            {
              group: ['~/app/*', '**/app/*', '!~/app/planned', '!~/app/targets'],
              message: 'adapters read no settings themselves: the platform factory passes them in',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/components\\/|pages\\/|app\\/settings/]',
          message:
            'adapters import no components and read no settings: the UI port and the platform factory hand them over',
        },
      ],
    },
  },
  {
    files: ['src/platform/ports.ts', 'src/api/**/*.ts'],
    ignores: ['src/api/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['~/*', '../*', 'vue', 'vant', '@capacitor/*'],
              message: 'the ports and the contract import nothing of ours (server/ imports the contract)',
            },
          ],
        },
      ],
    },
  },
  // The backend's folders: each area on its own, shared code below the areas, SQL in statements files
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [onlyTheContract] }] },
  },
  {
    files: ['server/src/areas/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            onlyTheContract,
            {
              regex: '^\\.\\./(?!\\.)|(^|/)areas/',
              message:
                'areas never import each other: what two areas share lives in services/ or http/, effects go through the event bus',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/{http,db,services}/**/*.ts', 'server/src/{settings,events}.ts'],
    ignores: ['server/src/db/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            onlyTheContract,
            { regex: '(^|/)areas(/|$)', message: 'shared code never reaches into an area: the area registers with it' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/areas/**/*.ts', 'server/src/http/**/*.ts'],
    ignores: [
      'server/src/areas/*/statements.ts',
      'server/src/areas/*/*Rows.ts',
      'server/src/areas/*/seed.ts',
      'server/src/**/*.test.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto)$/]',
          message: "queries live in the area's statements file (statements.ts or *Rows.ts), routes and rules call them",
        },
      ],
    },
  },
  // formatting is Prettier's (npm run lint checks it); no lint rule argues with it
  prettier,
)
