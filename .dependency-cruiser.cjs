/** Layers: core <- ui <- features <- app; the server is reached only over HTTP. */
module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'core-stays-core',
      comment: 'The client core imports nothing from the interface kit or the screens.',
      severity: 'error',
      from: { path: '^core/' },
      to: { path: '^(ui|features|app)/' },
    },
    {
      name: 'ui-only-core',
      severity: 'error',
      from: { path: '^ui/' },
      to: { path: '^(features|app)/' },
    },
    {
      name: 'features-apart',
      comment: 'A feature imports no other feature; what two features share moves to ui/ or core/.',
      severity: 'error',
      from: { path: '^features/([^/]+)/' },
      to: { path: '^features/', pathNot: '^features/$1/' },
    },
    {
      name: 'features-not-routes',
      severity: 'error',
      from: { path: '^features/' },
      to: { path: '^app/' },
    },
    {
      name: 'app-not-server',
      severity: 'error',
      from: { path: '^(app|core|ui|features)/' },
      to: { path: '^server/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '(^|/)node_modules/' },
  },
};
