// The app's layers, checked on every import: a module may import its own layer and the
// layers below it, never one above. A feature's screens reach another feature only
// through navigation and its action creators (its lower-case .ts modules), and the
// platform's two implementations are reached only by the entry points.
import boundaries from 'eslint-plugin-boundaries';

const src = 'mobile/src';

const elements = [
  { type: 'entry', pattern: 'mobile/web' },
  { type: 'test', pattern: `${src}/test` },
  { type: 'screens', pattern: `${src}/screens/*`, capture: ['feature'] },
  { type: 'components', pattern: `${src}/components` },
  { type: 'app', pattern: `${src}/app` },
  { type: 'data', pattern: `${src}/data` },
  { type: 'core', pattern: `${src}/core` },
  { type: 'platform-web', pattern: `${src}/platform/web` },
  { type: 'platform-native', pattern: `${src}/platform/native` },
  { type: 'platform', pattern: `${src}/platform` },
  { type: 'assets', pattern: `${src}/assets` },
];

const files = [
  { category: 'test', pattern: [`${src}/**/*.test.{ts,tsx}`, `${src}/**/*.int.ts`] },
  { category: 'actions', pattern: `${src}/screens/*/[a-z]*.ts` },
  { category: 'entry', pattern: ['mobile/index.js', `${src}/nativeEntry.ts`] },
  // The shell draws the screens: the root view, the navigator views and the screen tables.
  {
    category: 'shell',
    pattern: [
      `${src}/app/{App,registerApp,lazyScreen}.tsx`,
      `${src}/app/{screens,tabScreens,preloadScreens}.ts`,
      `${src}/app/views/**`,
    ],
  },
];

const below = {
  screens: ['components', 'app', 'data', 'core', 'platform', 'assets'],
  components: ['components', 'app', 'data', 'core', 'platform', 'assets'],
  app: ['app', 'data', 'core', 'platform', 'assets'],
  data: ['data', 'core', 'platform'],
  core: ['core', 'platform'],
  platform: ['platform'],
  'platform-web': ['platform-web', 'platform'],
  'platform-native': ['platform-native', 'platform'],
  assets: ['assets'],
};

const policies = [
  ...Object.entries(below).map(([from, to]) => ({
    from: { element: { type: from } },
    allow: { to: { element: { types: to } } },
  })),
  {
    from: { element: { type: 'screens' } },
    allow: {
      to: {
        element: { type: 'screens', captured: { feature: '{{ from.element.captured.feature }}' } },
      },
    },
  },
  {
    from: { element: { type: 'screens' } },
    allow: { to: { element: { type: 'screens' }, file: { categories: 'actions' } } },
  },
  {
    from: { file: { categories: 'shell' } },
    allow: { to: { element: { types: ['screens', 'components'] } } },
  },
  { from: { element: { types: ['entry', 'test'] } }, allow: { to: { element: { type: '*' } } } },
  { from: { file: { categories: ['entry', 'test'] } }, allow: { to: { element: { type: '*' } } } },
  { from: { file: { categories: 'entry' } }, allow: { to: { file: { categories: 'entry' } } } },
];

export const layers = {
  files: ['mobile/**/*.{ts,tsx,js}'],
  plugins: { boundaries },
  settings: {
    'boundaries/elements': elements,
    'boundaries/files': files,
    'import/resolver': {
      node: {
        extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.native.tsx', '.native.ts', '.js'],
      },
    },
  },
  rules: { 'boundaries/dependencies': [2, { default: 'disallow', policies }] },
};
