/**
 * The layers of src/, checked by `npm run lint`. From the ground up: the platform boundary and the
 * catalogue; the shared services (settings, navigation, pictures); the features, each importing only
 * the layers below and the features it is built on; and app/, which composes them and which only the
 * entry point imports. ui/ holds the small shared widgets (a spinner, plain icons) that every layer
 * above the platform may draw. Every rule names both ends of an import that breaks it.
 */
const shared = '^src/(settings|navigation|pictures)/';
const features = ['stats', 'ads', 'pages', 'gallery', 'viewer', 'search', 'rating'];

/** What each feature is built on, besides the layers below the features. */
const builtOn = {
  stats: [],
  ads: ['stats'],
  rating: [],
  search: [],
  viewer: ['ads'],
  pages: ['ads', 'rating', 'search'],
  gallery: ['ads', 'pages', 'viewer'],
};

const notTests = { pathNot: ['\\.test\\.tsx?$', '^src/testing/', '/testing/'] };

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'Files import each other in a circle.',
      severity: 'error',
      from: notTests,
      to: { circular: true },
    },
    {
      name: 'platform-imports-nothing-of-the-app',
      comment: 'platform/ is the host boundary: it imports nothing else of src/.',
      severity: 'error',
      from: { path: '^src/platform/', ...notTests },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'each-host-stands-alone',
      comment:
        'The hosts (simulator/, web/, capacitor/) share only what lies outside them (platform/, browser/): none carries another.',
      severity: 'error',
      from: { path: '^src/platform/(simulator|web|capacitor)/', ...notTests },
      to: { path: '^src/platform/(simulator|web|capacitor)/', pathNot: '^src/platform/$1/' },
    },
    {
      name: 'shared-platform-code-imports-no-host',
      comment:
        'What the hosts share (platform/ and platform/browser/) imports none of them; only the index names them all.',
      severity: 'error',
      from: {
        path: '^src/platform/',
        pathNot: [
          '^src/platform/(simulator|web|capacitor)/',
          '^src/platform/index\\.ts$',
          ...notTests.pathNot,
        ],
      },
      to: { path: '^src/platform/(simulator|web|capacitor)/' },
    },
    {
      name: 'ui-stands-on-platform-only',
      comment: 'ui/ holds widgets any screen may draw: it knows nothing of the app above the platform.',
      severity: 'error',
      from: { path: '^src/ui/', ...notTests },
      to: { path: '^src/', pathNot: '^src/(ui|platform)/' },
    },
    {
      name: 'catalogue-stands-on-platform-only',
      severity: 'error',
      from: { path: '^src/catalogue/', ...notTests },
      to: { path: '^src/', pathNot: '^src/(catalogue|platform)/' },
    },
    {
      name: 'shared-services-import-no-feature',
      comment: 'settings/, navigation/ and pictures/ serve every feature and import none.',
      severity: 'error',
      from: { path: shared, ...notTests },
      to: { path: '^src/', pathNot: ['^src/(platform|ui|catalogue|settings|navigation|pictures)/'] },
    },
    ...features.map((feature) => ({
      name: `${feature}-imports-only-what-it-is-built-on`,
      severity: 'error',
      from: { path: `^src/${feature}/`, ...notTests },
      to: {
        path: '^src/',
        pathNot: [
          `^src/(platform|ui|catalogue|settings|navigation|pictures|${[feature, ...builtOn[feature]].join('|')})/`,
        ],
      },
    })),
    {
      name: 'only-the-entry-imports-app',
      comment: 'app/ composes the features; nothing but src/main.tsx may import it.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/', '^src/main\\.tsx$', ...notTests.pathNot] },
      to: { path: '^src/app/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^src/catalogue/generated/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
