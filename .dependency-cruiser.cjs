// The shape of src/, checked by `npm run lint:imports` (part of `npm test`):
// - no import circles, type-only imports included;
// - a feature never imports another feature: what two share lives in a folder named for it;
// - the shared folders never import a feature, nor the app's root files that assemble them;
// - the design system and the platform layers stay below the screens' own shared code.
const SHARED =
  '^src/(theme|ui|services|platform|money|config|catalogues|transfers|receipts|navigation)/';
const ROOT_FILES = '^src/[^/]+$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other, also through type imports, cannot be read alone.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-feature-to-feature',
      severity: 'error',
      comment: 'A feature uses only its own files and the shared folders.',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/', pathNot: '^src/features/$1/' },
    },
    {
      name: 'shared-never-imports-features',
      severity: 'error',
      comment: 'Shared code is below every feature.',
      from: { path: SHARED },
      to: { path: ['^src/features/', ROOT_FILES] },
    },
    {
      name: 'features-never-import-the-root',
      severity: 'error',
      comment: 'The root files assemble the features; a feature gets what it needs as services.',
      from: { path: '^src/features/' },
      to: { path: ROOT_FILES },
    },
    {
      name: 'design-system-stays-low',
      severity: 'error',
      comment: 'theme, ui, services and platform know nothing of pages, catalogues or transfers.',
      from: { path: '^src/(theme|ui|services|platform|money)/' },
      to: { path: '^src/(navigation|catalogues|transfers|config/gateway_routing)' },
    },
    {
      name: 'theme-imports-nothing',
      severity: 'error',
      comment: 'Tokens and palettes are the bottom layer.',
      from: { path: '^src/theme/' },
      to: { path: '^src/', pathNot: '^src/theme/' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: a circle closed by one is still a circle.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.web.ts', '.web.tsx'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    exclude: { path: '(^|/)node_modules/' },
  },
};
