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
      name: 'debts-wings-apart',
      comment:
        'A wing of features/debts (the list, the debt screen, the new debt, paying in the app) imports no other; what two share stays at the top of the feature.',
      severity: 'error',
      from: { path: '^features/debts/(list|add|app-pay)/' },
      to: { path: '^features/debts/[^/]+/', pathNot: '^features/debts/$1/' },
    },
    {
      name: 'debt-screen-draws-app-pay',
      comment: 'The debt screen draws the parts of paying in the app, and no other wing.',
      severity: 'error',
      from: { path: '^features/debts/debt/' },
      to: { path: '^features/debts/(list|add)/' },
    },
    {
      name: 'debts-shared-below-wings',
      comment:
        'What the wings share imports none of them; only the screens the router loads (screens.ts, its web twin and the chunk that twin loads) reach into them.',
      severity: 'error',
      from: {
        path: '^features/debts/[^/]+$',
        pathNot: '^features/debts/(screens([.]web|-chunk)?[.]ts|[^/]+[.]test[.]tsx?)$',
      },
      to: { path: '^features/debts/[^/]+/' },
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
