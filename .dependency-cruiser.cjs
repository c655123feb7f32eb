// Import rules for app/src and server/src, checked by `npm test -- check` (scripts/check_imports.mjs).
// The app's layers depend one way only: platform <- model <- app (main.tsx wires them together).
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import circle ties every module in it together; break it with an interface handed over at start-up.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-stays-below',
      comment: 'Platform facilities know nothing of the model, the views, the texts or the entry point.',
      severity: 'error',
      from: { path: '^app/src/platform/' },
      to: { path: '^app/src/(model|app|localize)/|^app/src/main' },
    },
    {
      name: 'model-below-views',
      comment: 'The model declares what it needs of the views (model/service/plx_view_port.ts); the app hands it over.',
      severity: 'error',
      from: { path: '^app/src/model/' },
      to: { path: '^app/src/app/|^app/src/main' },
    },
    {
      name: 'only-main-imports-main',
      comment: 'The entry point sits on top: nothing but its own tests imports it.',
      severity: 'error',
      from: { path: '^app/src/', pathNot: '^app/src/__tests__/' },
      to: { path: '^app/src/main' },
    },
    {
      name: 'app-and-server-apart',
      comment: 'The app and the reference server share no code: each checks the other.',
      severity: 'error',
      from: { path: '^(app|server)/' },
      to: { path: '^(app|server)/', pathNot: '^$1/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/|^app/dist/' },
    // Type-only imports count too: they tie modules together just the same.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
  },
};
