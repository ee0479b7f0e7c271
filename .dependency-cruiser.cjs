// @ts-check
/**
 * The import rules of the app (src/) and the server (server/src/), checked by `npm run lint` (`npm run deps`):
 * no import cycle, and each program in layers that point one way. Every kind of import counts: type-only imports
 * (a type is a dependency too) and lazy `import()`s (a page registry that loads the pages is still above them).
 * Tests and their support files are left out: they may wire any layers together.
 */

/** A folder as a path pattern. */
const folder = (path) => `^${path}/`;

/**
 * The rules of one program's layers, given lowest first. A module may import its own layer and those below it,
 * never one above. A layer is a name and the path patterns of its modules.
 *
 * @param {string} program
 * @param {{ name: string, paths: string[] }[]} layers
 * @returns {import('dependency-cruiser').IForbiddenRuleType[]}
 */
function layered(program, layers) {
  return layers.slice(0, -1).map((layer, i) => ({
    name: `${program}-layers: ${layer.name}`,
    comment: `${layer.name} imports no layer above it: ${layers.slice(i + 1).map((l) => l.name).join(', ')}`,
    severity: 'error',
    from: { path: layer.paths },
    to: { path: layers.slice(i + 1).flatMap((l) => l.paths) },
  }));
}

/** The app's layers, lowest first. */
const APP_LAYERS = [
  { name: 'utils, environments', paths: [folder('src/utils'), folder('src/environments')] },
  // Our adapters over device and outside services.
  { name: 'platform', paths: [folder('src/platform')] },
  // CommonService and what it is made of: requests, user context, the page loader and the page stack.
  { name: 'commonservice', paths: [folder('src/commonservice')] },
  // What the pages share that draws nothing (list plumbing, form checks): the components build on it.
  { name: 'pages/shared', paths: [folder('src/pages/shared')] },
  { name: 'components', paths: [folder('src/components')] },
  { name: 'pages/<folder>', paths: ['^src/pages/(?!shared/)[^/]+/'] },
  // Start-up, the application module and the page registry, which provides the page loader.
  { name: 'app', paths: [folder('src/app')] },
];

/** A file as a path pattern. */
const file = (path) => `^${path.replaceAll('.', '\\.')}$`;

/** The server's layers, lowest first. */
const SERVER_LAYERS = [
  // The wire's records, which the app takes as types too: they import TypeBox only.
  { name: 'contract', paths: [folder('server/src/contract')] },
  { name: 'settings', paths: [file('server/src/settings.ts')] },
  // The route schemas' pieces and their validator.
  { name: 'schema', paths: [folder('server/src/schema')] },
  // Dates, units and the writing of replies.
  { name: 'format', paths: [folder('server/src/format')] },
  { name: 'db', paths: [folder('server/src/db')] },
  { name: 'auth', paths: [folder('server/src/auth')] },
  // The demo data, hashed as sign-ins hash.
  { name: 'seed', paths: [folder('server/src/seed')] },
  // What guards every request and answers its failures.
  { name: 'http', paths: [folder('server/src/http')] },
  { name: 'routes', paths: [folder('server/src/routes')] },
  { name: 'app, main, cluster', paths: [file('server/src/app.ts'), file('server/src/main.ts'), file('server/src/cluster.ts')] },
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import cycle: the modules in it can only be read, tested and loaded together.',
      severity: 'error',
      from: { path: ['^src/', '^server/src/'] },
      to: { circular: true },
    },
    ...layered('app', APP_LAYERS),
    ...layered('server', SERVER_LAYERS),
    {
      name: 'contract-takes-typebox-only',
      comment: 'The contract is compiled into the app too: it imports nothing but TypeBox and its own modules.',
      severity: 'error',
      from: { path: '^server/src/contract/' },
      to: { pathNot: ['^server/src/contract/', 'node_modules/typebox/'] },
    },
    {
      name: 'app-takes-the-contract-only',
      comment: "Of the server the app imports the wire's records (server/src/contract/) only.",
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/', pathNot: '^server/src/contract/' },
    },
    {
      name: 'app-takes-contract-types-only',
      comment: "The app takes the wire's records as types: no code of the contract, nor TypeBox, reaches its bundle.",
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/src/contract/', dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.spec\\.ts$', '/testing\\.ts$', '\\.d\\.ts$'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
    cache: false,
  },
};
