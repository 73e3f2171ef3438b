// What eslint can't see file by file: app code that start-up never reaches (dead code kept alive
// only by its own test), and cycles as a second check beside import-x/no-cycle.
const testOnly =
  '(^app/src/contract/|\\.test\\.tsx?$|/testing/|/test/|test-harness\\.ts$|test-fixtures\\.ts$)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-unreachable-app-code',
      comment: 'Not reached from start-up: delete it, or import it where it is meant to be used.',
      severity: 'error',
      from: { path: '^app/src/main\\.tsx$' },
      to: { path: '^app/src/', pathNot: [testOnly, '\\.d\\.ts$'], reachable: false },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '/dist/'] },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    },
  },
};
