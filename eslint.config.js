import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

/** The folders of app/src that are no feature: the layers and what the tests share. */
const LAYERS = ['platform', 'core', 'ui', 'newsfeed', 'testing', 'assets'];
const PAGE_TABLE_VALUE = {
  regex: '^\\.\\./pages(\\.ts)?$',
  allowTypeImports: true,
  message: 'The page table is handed to platform/pageLoader.ts by main.ts: import its types only.',
};

function layerRules() {
  const rule = (...patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] });
  const app = (folder) => [`app/src/${folder}/**/*.ts`, `app/src/${folder}/**/*.vue`];
  const ignores = ['app/src/**/*.test.ts'];
  return [
    {
      files: app('platform'),
      ignores,
      rules: rule({
        regex: '^\\.\\./',
        message:
          'The platform imports nothing of the app above it (core, ui, a feature, the page table): have it handed in at start.',
      }),
    },
    {
      files: app('core'),
      ignores,
      rules: rule(
        {
          regex: '^\\.\\./(?!(platform|core)/)[^/.][^/]*/',
          message: 'core imports only the platform: a feature, ui/ or newsfeed/ is above it.',
        },
        PAGE_TABLE_VALUE,
      ),
    },
    {
      files: [...app('ui'), ...app('newsfeed')],
      ignores,
      rules: rule(
        {
          regex: '^\\.\\./(?!(platform|core|ui|assets)/)[^/.][^/]*/',
          message: 'A shared piece imports no feature: the features import it.',
        },
        PAGE_TABLE_VALUE,
      ),
    },
    {
      files: app('*'),
      ignores: [...ignores, ...LAYERS.flatMap(app)],
      rules: rule(
        {
          regex: '^\\.\\./(?!(platform|core|ui|newsfeed|assets)/)[^/.][^/]*/',
          message: 'A feature never imports a sibling feature: what several share goes to ui/ or newsfeed/.',
        },
        PAGE_TABLE_VALUE,
      ),
    },
  ];
}

export default defineConfigWithVueTs(
  { ignores: ['**/node_modules/**', '**/dist/**', '.data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      // Formatting belongs to Prettier.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // Page files are named after their pages (`main.vue`, `login_frame.vue`).
      'vue/multi-word-component-names': 'off',
      // Server HTML goes through the one sanitising component only.
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A promise nobody awaits must say so (`void`), and no promise may stand where a plain value is meant.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    languageOptions: { parserOptions: { tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Server text becomes markup only through ui/RichText.vue (sanitised); every other way into the DOM is refused.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['innerHTML', 'outerHTML', 'insertAdjacentHTML', 'srcdoc', 'createContextualFragment', 'setHTMLUnsafe'].map(
          (property) => ({ property, message: 'Renders HTML: show server text through ui/RichText.vue.' }),
        ),
        ...['write', 'writeln'].map((property) => ({
          object: 'document',
          property,
          message: 'Renders HTML: show server text through ui/RichText.vue.',
        })),
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='DOMParser']", message: 'Parses HTML: use ui/sanitise.ts.' },
        {
          selector: 'Property[key.name=/^(innerHTML|outerHTML|srcdoc|allowHtml|dangerouslyUseHTMLString)$/]',
          message: 'Renders HTML: show server text through ui/RichText.vue.',
        },
        { selector: "Property[key.name='type'][value.value='html']", message: "A toast of type 'html' renders HTML." },
        {
          selector: "Property[key.name='tooltip'] Property[key.name='formatter']",
          message: 'A chart tooltip formatter returns HTML: keep the default one, which escapes.',
        },
      ],
      'vue/no-restricted-static-attribute': [
        'error',
        { key: 'allow-html', message: 'Renders HTML.' },
        { key: 'srcdoc', message: 'Renders HTML.' },
      ],
      'vue/no-restricted-v-bind': [
        'error',
        { argument: '/^(allow-?html|srcdoc|inner-?html|outer-?html)$/i', message: 'Renders HTML.' },
      ],
    },
  },
  // The app's layers, lowest first: platform, core, the shared pieces (ui/, newsfeed/), the features. Each
  // imports only the layers below it; the page table is handed to the page loader by main.ts, and the rest
  // of the app reads only its types. Tests may reach across (they exercise a layer from above).
  ...layerRules(),
  {
    // The server makes each repository once, in repos/index.ts; everyone else reads `app.repos` (or `reposOf(db)`).
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/repos/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'NewExpression[callee.name=/Repo$/]',
          message: 'Repositories are made once, in repos/index.ts: read `app.repos` or `reposOf(db)`.',
        },
        {
          selector: "TSNonNullExpression > MemberExpression[property.name='sessionUser']",
          message: 'Read the session user with signedInUser(request), which the guard row guarantees.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['**/*.ts'],
    languageOptions: { globals: { console: 'readonly', process: 'readonly' } },
  },
);
