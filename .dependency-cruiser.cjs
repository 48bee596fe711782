/** Layering of the app: lower layers never import higher ones. */
const layer = (name) => `^src/${name}/`;
/**
 * Both arguments are regular expressions on module paths, and an import breaks the rule only when
 * both match: layer('ui') gives ^src/ui/, so src/ui/a.ts importing src/app/b.ts fails
 * ui-below-pages.
 */
const forbid = (name, from, to) => ({
  name,
  severity: 'error',
  from: { path: from },
  to: { path: to },
});

// A folder is bound only by the rules that name it, so a new one under src must be added to these
// patterns. No rule orders core against data; only the cycle ban limits them. With
// tsPreCompilationDeps, type-only imports count too.
module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    forbid(
      'bottom-stays-bottom',
      '^src/(platform|config)/',
      '^src/(models|core|data|ui|features|basic|app)/',
    ),
    forbid('middle-below-ui', '^src/(models|core|data)/', '^src/(ui|features|basic|app)/'),
    forbid('models-below-data', layer('models'), '^src/(data|core)/'),
    forbid('ui-below-pages', layer('ui'), '^src/(features|basic|app)/'),
    forbid('pages-below-app', '^src/(features|basic)/', layer('app')),
    forbid('basic-apart-from-features', layer('basic'), layer('features')),
    forbid('features-apart-from-basic', layer('features'), layer('basic')),
    {
      name: 'no-tests-in-app-code',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$|^src/test_setup\\.ts$|^src/testing/' },
      to: { path: '\\.test\\.tsx?$|^src/testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.test\\.tsx?$' },
  },
};
