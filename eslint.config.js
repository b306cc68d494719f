// Lint rules for every workspace: TypeScript's recommended set plus React's recommended hook rules
// for the app.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers of app/src, top to bottom; an import may only point down the table (or sideways where a
// row says so). Files at the top of app/src (main, root, my_app, services, start_up, the route
// table) are the wiring: they may import anything and nothing below imports them, except that
// pages reach the services through `useServices`.
//
//   pages/       screens and their hooks: anything below
//   elements/    shared screen elements (React): theme, generated, helpers, models, platform
//   controllers/ plain classes, no React: repository, models, generated, helpers, config, and
//                platform ports only (`platform/<service>/port`)
//   repository/  back-end calls and process-wide data, no React: models, helpers, config,
//                platform ports only
//   theme/       colours and text styles: models (the keys a colour is chosen by), helpers
//   models/      records and their decoders: helpers, generated, config
//   generated/   the strings: helpers, config
//   helpers/     small helpers: config
//   config/      configuration: nothing of the app
//   platform/    ports and adapters: below every app layer (helpers only); the composition
//                root hands the route host its screen boundary
//
// Tests stay under their directory's row, with fakes and adapters of platform/ allowed; the few
// that drive a lower module through its real consumer are named below with the reason.
// Dynamic `import()` is not covered here; `npm run lint` also fails on any import circle.
const UP = (dir) => `^(\\.\\./)+${dir}(/|$)`;
const TARGETS = {
  pages: { regex: UP('pages'), what: 'a screen' },
  controllers: { regex: UP('controllers'), what: 'a controller' },
  repository: { regex: UP('repository'), what: 'a repository' },
  elements: { regex: UP('elements'), what: 'a screen element' },
  theme: { regex: UP('theme'), what: 'the theme' },
  models: { regex: UP('models'), what: 'a model' },
  generated: { regex: UP('generated'), what: 'the strings' },
  helpers: { regex: UP('helpers'), what: 'a helper' },
  platform: { regex: UP('platform'), what: 'a platform port' },
  wiring: {
    regex:
      '^(\\.\\./)+(main|root|my_app|renderer_compat|services|start_up|route_generator|screen_loader|screen_preload)$',
    what: 'the wiring (services, start-up, the route table)',
  },
  react: {
    regex: '^(react|react-dom|preact|@ionic/react|ionicons|@testing-library/react)(/|$)',
    what: 'React',
  },
  reactModules: {
    regex: '^(\\.\\./)+(generated/strings_context|helpers/lazy_component)$',
    what: 'a React module',
  },
  adapters: {
    regex: '^(\\.\\./)+platform/(?![^/]+/port$)',
    what: 'a platform adapter (use its port)',
  },
  plugins: {
    regex: '^(@capacitor|@capacitor-community|@aparajita)/|^supercluster(/|$)',
    what: 'a device plugin (use its port in platform/)',
  },
};
const ABOVE_MODELS = ['pages', 'controllers', 'repository', 'elements', 'theme', 'wiring'];
// What the plain classes (controllers, repositories) stay clear of.
const NOT_IN_PLAIN_CLASSES = [
  'pages',
  'elements',
  'theme',
  'wiring',
  'react',
  'reactModules',
  'adapters',
  'plugins',
];
const LAYERS = {
  pages: ['plugins'],
  elements: ['pages', 'controllers', 'repository', 'wiring', 'plugins'],
  controllers: NOT_IN_PLAIN_CLASSES,
  repository: ['controllers', ...NOT_IN_PLAIN_CLASSES],
  theme: ['pages', 'controllers', 'repository', 'elements', 'wiring', 'plugins'],
  models: [...ABOVE_MODELS, 'react', 'reactModules', 'plugins'],
  generated: [...ABOVE_MODELS, 'models', 'platform', 'plugins'],
  helpers: [...ABOVE_MODELS, 'models', 'generated', 'platform', 'plugins'],
  config: [...ABOVE_MODELS, 'models', 'generated', 'helpers', 'platform', 'plugins'],
  platform: ['pages', 'controllers', 'repository', 'elements', 'models', 'wiring'],
};
// Files that may reach past their row, and what for.
const EXCEPTIONS = [
  // Decoders are checked as the call table reads a reply.
  { layer: 'models', files: ['app/src/models/*.test.ts'], allow: ['repository'] },
  // Sign-out and a late reply are followed through the real controllers and services.
  {
    layer: 'repository',
    files: ['app/src/repository/member_session.test.ts'],
    allow: ['controllers', 'wiring'],
  },
  // Adapters are checked against the real envelope, device store and checkout script.
  {
    layer: 'platform',
    files: [
      'app/src/platform/http/adapters.test.ts',
      'app/src/platform/secure_store/web.test.ts',
      'app/src/platform/web_view/native.test.ts',
    ],
    allow: ['repository', 'controllers'],
  },
];
const TESTS = '**/*.test.{ts,tsx}';
const layerRule = (layer, bans) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: bans.map((ban) => ({
        regex: TARGETS[ban].regex,
        message: `${layer}/ does not import ${TARGETS[ban].what}: see the layer table in eslint.config.js.`,
      })),
    },
  ],
});
const layerBlocks = Object.entries(LAYERS).flatMap(([layer, bans]) => {
  const inTests = bans.filter((ban) => ban !== 'adapters');
  return [
    { files: [`app/src/${layer}/**/*.{ts,tsx}`], rules: layerRule(layer, bans) },
    { files: [`app/src/${layer}/${TESTS}`], rules: layerRule(layer, inTests) },
    ...EXCEPTIONS.filter((e) => e.layer === layer).map((e) => ({
      files: e.files,
      rules: layerRule(
        layer,
        (e.files.every((file) => file.includes('.test.')) ? inTests : bans).filter(
          (ban) => !e.allow.includes(ban),
        ),
      ),
    })),
  ];
});

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      'sandbox/data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
      // A type-only import says so, so that the bundler never keeps a module for a type.
      '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      // A missing dependency is a stale value, not a style point.
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  ...layerBlocks,
);
