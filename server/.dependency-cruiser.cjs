/** The server's wings: no cycles, and the routes are reached only through the app that registers them. */
module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'routes-only-from-the-app',
      comment: 'Routes answer HTTP; what another module needs from one moves to its wing.',
      severity: 'error',
      from: { pathNot: ['^src/(app|main)\\.ts$', '\\.test\\.ts$', '^test/'] },
      to: { path: '^src/routes/' },
    },
    {
      name: 'app-only-from-main',
      comment: 'The app is built by main.ts and by the tests, never by a module it is built from.',
      severity: 'error',
      from: { pathNot: ['^src/main\\.ts$', '\\.test\\.ts$', '^test/'] },
      to: { path: '^src/app\\.ts$' },
    },
    {
      name: 'test-support-only-in-tests',
      severity: 'error',
      from: { pathNot: ['\\.test\\.ts$', '^test/'] },
      to: { path: '^test/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '(^|/)node_modules/' },
  },
};
