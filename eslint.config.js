/*
 * Builds the flat ESLint configuration: shared presets first, then project rules that say which
 * folder may import what and which string literals belong where. Two small builders produce the
 * options for the import and syntax rules, and the exported array applies them by file pattern.
 * When more than one entry matches a file, the later entry's options for a rule replace the
 * earlier ones whole, so position in the array is part of the meaning. A narrower entry therefore
 * has to repeat the restrictions it still wants.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/**
 * Used by the last entry of the array, so it wins over the src, scripts and tests entries for the
 * same files. A test under src/pages/__tests__ loses the route folder ban and the syntax bans but
 * keeps the native plugin ban.
 */
const tests = ['**/__tests__/**', 'tests/**', 'src/testing/**']

/**
 * Repeated in each place that sets import patterns, because a later no-restricted-imports entry
 * discards the earlier list instead of adding to it.
 */
const nativePlugins = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*'],
  message: 'Only the phone implementations (src/platform/native.ts, src/platform/<capability>/native.ts) may import native plugins; use platform().',
}
/**
 * Drives both the import patterns and the per-folder entries below. For own = 'pages' the builder
 * gives ten patterns, five each for minePages and pagesB (one "@/" path and four relative depths);
 * for null it gives just the three "@/" ones. The route regex spells the same names out again, so
 * a new folder has to go in both.
 */
const routeFolders = ['pages', 'minePages', 'pagesB']
// a route folder imports no other route folder, and nothing outside them imports one (by the "@/" path;
// relative paths are checked inside the route folders, where "../pagesB/..." cannot mean anything else)
const otherRouteFolders = (own) => ({
  group: routeFolders
    .filter((f) => f !== own)
    .flatMap((f) => [`@/${f}/*`, ...(own ? ['../', '../../', '../../../', '../../../../'].map((up) => `${up}${f}/*`) : [])]),
  message: 'Route folders do not import each other; move what pages share to src/features/<domain>/ or src/components/.',
})

/**
 * Kept as source text so it can be spliced into the selectors. It matches 'pages/index/index' and
 * '/pagesB/message/chat?id=3', but not the bare word 'pages', since a slash and a name must
 * follow.
 */
const routeLiteral = /^\/?(pages|minePages|pagesB)\/[A-Za-z]\w*(\/\w+)*(\?.*)?$/.source
/**
 * Anchored at the start only. Each fixed piece of a template is tested by itself, so
 * `${base}/api/sms/send` is caught too: its second piece begins with /api/.
 */
const apiLiteral = /^\/api\//.source
/**
 * Anchored at both ends, so a longer value such as 'application/json; charset=utf-8' does not
 * match.
 */
const contentType = /^application\/(json|x-www-form-urlencoded)$/.source
/**
 * Selectors grouped by the kind names that restrictSyntax takes. The template form of the route
 * selector drops the closing $, because a piece may stop in mid-path where a placeholder begins,
 * as in `/pages/goods/${name}`. In okCode, left.property covers env.code === 1, and
 * left.expression covers wrapped forms such as env?.code === 1.
 */
const banned = {
  route: [
    { selector: `Literal[value=/${routeLiteral}/]`, message: 'Name a route by its constant from @/routes (add it there, derived from the page table).' },
    { selector: `TemplateElement[value.raw=/${routeLiteral.replace('$', '')}/]`, message: 'Name a route by its constant from @/routes and build its query with withQuery().' },
  ],
  api: [
    { selector: `Literal[value=/${apiLiteral}/]`, message: 'Service paths live in src/api/ (endpoint tables, direct-call modules) or src/features/<domain>/api.ts.' },
    { selector: `TemplateElement[value.raw=/${apiLiteral}/]`, message: 'Service paths live in src/api/ (endpoint tables, direct-call modules) or src/features/<domain>/api.ts.' },
  ],
  okCode: [
    {
      selector: "BinaryExpression[operator=/^[!=]==?$/][right.value=1]:matches([left.property.name='code'], [left.expression.property.name='code'])",
      message: 'Test an answer with isOk(env) from @/api.',
    },
  ],
  storageKey: [
    {
      selector: "CallExpression[callee.property.name=/^(get|set|remove)$/][callee.object.property.name='storage'][arguments.0.type='Literal']",
      message: 'Name a storage key by StorageKey (src/platform/storage/keys.ts).',
    },
  ],
  contentType: [
    { selector: `Literal[value=/${contentType}/]`, message: 'Use ContentType / FormHeader / JsonHeader from src/api/encode.ts.' },
  ],
  mutable: [
    { selector: "ExportNamedDeclaration > VariableDeclaration[kind!='const']", message: 'No exported let/var: keep a module-wide service in a slot (src/slots.ts) behind a function.' },
  ],
}
/**
 * Joins the chosen kinds into one option list: ('route', 'api') gives 'error' followed by four
 * selectors. A kind must be a key of banned, or undefined lands in the options.
 */
const restrictSyntax = (...kinds) => ['error', ...kinds.flatMap((k) => banned[k])]

export default [
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'data/**', 'android/**', 'ios/**', 'test-results/**', '.shots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      // markup is drawn only by the sanitizing rich-text view
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [nativePlugins, otherRouteFolders(null)] }],
    },
  },
  // names in one place: routes in src/routes.ts, service paths in src/api and the feature api files
  { files: ['src/**'], rules: { 'no-restricted-syntax': restrictSyntax('route', 'api', 'contentType', 'storageKey', 'mutable', 'okCode') } },
  { files: ['src/routes.ts'], rules: { 'no-restricted-syntax': restrictSyntax('api', 'contentType', 'storageKey', 'mutable', 'okCode') } },
  { files: ['src/api/**', 'src/features/*/api.ts'], rules: { 'no-restricted-syntax': restrictSyntax('route', 'contentType', 'storageKey', 'mutable', 'okCode') } },
  { files: ['src/api/encode.ts'], rules: { 'no-restricted-syntax': restrictSyntax('route', 'storageKey', 'mutable') } },
  // the platform may name the stack's default entry route itself
  { files: ['src/platform/**'], rules: { 'no-restricted-syntax': restrictSyntax('api', 'storageKey', 'mutable') } },
  // the same names in template expressions
  { files: ['src/**/*.vue'], rules: { 'vue/no-restricted-syntax': restrictSyntax('route', 'api', 'okCode') } },
  // the contract is types only: the stand-in imports it without running it
  {
    files: ['src/contract/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: ':matches(VariableDeclaration, FunctionDeclaration, ClassDeclaration, TSEnumDeclaration, ExportDefaultDeclaration)',
          message: 'src/contract/ holds types only; values belong in src/api/ or a feature folder.',
        },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports' }],
    },
  },
  ...routeFolders.map((f) => ({
    files: [`src/${f}/**`],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativePlugins, otherRouteFolders(f)] }] },
  })),
  { files: ['src/pages.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [nativePlugins] }] } },
  {
    files: ['src/platform/native.ts', 'src/platform/*/native.ts', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['server/**', 'scripts/**', 'tests/**', '*.config.*'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  { files: tests, rules: { 'no-restricted-syntax': 'off', '@typescript-eslint/no-explicit-any': 'off', 'no-restricted-imports': ['error', { patterns: [nativePlugins] }] } },
]
