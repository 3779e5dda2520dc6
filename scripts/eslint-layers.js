// The layering of the code, checked on every import: `@/` paths and relative ones alike, so a
// file cannot walk around a boundary with '../records/queries'. Each file belongs to the top
// folder it sits in; what that folder may import is below.
const path = require('node:path');
const { builtinModules } = require('node:module');

const ROOT = path.resolve(__dirname, '..');

// The subsystems: peers, each entered through its door (index.ts) and a few second doors.
const SUBSYSTEMS = ['assistant', 'materials', 'notifications', 'records', 'reminders', 'search', 'settings', 'shell'];
// Layers above the subsystems: they may show several subsystems' data side by side.
const COMPOSERS = ['today', 'later', 'routes'];
const APP = [...SUBSYSTEMS, ...COMPOSERS, 'platform', 'core'];

// Second doors keep a caller from pulling in a whole folder: the shell's frame, root, UI kit and
// theme (its palettes are plain data, also read under Node; its scales are steps every view
// names), the decks' data and views (shown on
// Home and the test papers without the chat), and the development pages (a phone's release
// leaves them out).
const DOORS = {
  shell: ['shell', 'shell/frame', 'shell/root', 'shell/ui', 'shell/theme', 'shell/theme/palettes', 'shell/theme/scales'],
  assistant: ['assistant', 'assistant/decks', 'assistant/dev'],
};
const doorsOf = (folder) => DOORS[folder] ?? [folder];

// What each folder may import of the others (besides its own files and packages).
const ALLOWED = {
  core: [],
  platform: ['core'],
  // The shell knows no subsystem but the notification store its frame owns.
  shell: ['core', 'platform', 'notifications'],
  today: [...SUBSYSTEMS, 'core', 'platform'],
  later: [...SUBSYSTEMS, 'core', 'platform'],
  routes: [...SUBSYSTEMS, 'today', 'later', 'core', 'platform'],
};
for (const folder of SUBSYSTEMS) ALLOWED[folder] ??= [...SUBSYSTEMS.filter((other) => other !== folder), 'core', 'platform'];

// Core runs unchanged in the app and on the server: no React, no platform, no Node.
const CORE_FORBIDDEN_PACKAGE = /^(node:|(react|react-dom|expo|@expo|@react-native|@react-navigation)(\/|-|$))/;
const NODE_BUILTINS = new Set(builtinModules);

/** The repo-relative path an import names, or null for a package. */
function targetOf(file, source) {
  if (source.startsWith('@/')) return path.posix.normalize(source.slice(2));
  if (source.startsWith('.')) return path.relative(ROOT, path.resolve(path.dirname(file), source)).split(path.sep).join('/');
  return null;
}

const withoutIndex = (target) => target.replace(/\.(tsx?|jsx?)$/, '').replace(/\/index$/, '');

/** Why this import breaks the layering, or null. */
function problem(file, source) {
  const own = path.relative(ROOT, file).split(path.sep)[0];
  const isTest = /\.test\.tsx?$/.test(file);
  const target = targetOf(file, source);
  if (target === null) {
    if (own !== 'core' || isTest) return null;
    const name = source.split('/')[0];
    if (CORE_FORBIDDEN_PACKAGE.test(source) || NODE_BUILTINS.has(name)) return `core/ runs in the app and on the server alike: it imports no React, platform or Node module ('${source}').`;
    return null;
  }
  const folder = target.split('/')[0];
  if (folder === own || target.startsWith('..')) return null;
  if (own === 'server') {
    return APP.includes(folder) && folder !== 'core' ? `The server imports nothing of the app but core/ ('${source}').` : null;
  }
  if (!APP.includes(own)) return null;
  if (folder === 'server') return `The app imports nothing of server/ ('${source}').`;
  if (own === 'core') return isTest && folder === 'scripts' ? null : `core/ imports nothing of the app ('${source}').`;
  if (own === 'platform' && APP.includes(folder) && folder !== 'core') return `platform/ knows no app folder ('${source}').`;
  if (!APP.includes(folder)) return null;
  if (!(ALLOWED[own] ?? []).includes(folder)) {
    if (own === 'shell') return `The shell knows no subsystem but notifications: let a route compose it ('${source}').`;
    if (folder === 'later') return `Only routes/ loads the later screens ('${source}').`;
    return `${own}/ may not import ${folder}/: compose them from a layer above both ('${source}').`;
  }
  if (folder === 'platform') return null;
  if (!doorsOf(folder).includes(withoutIndex(target))) return `Import ${folder} through its entry point: its files are its own ('${source}').`;
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const layers = {
  meta: { type: 'problem', schema: [], docs: { description: 'Imports follow the layering of the code' } },
  create(context) {
    const file = context.filename ?? context.getFilename();
    const check = (node) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const message = problem(file, node.value);
      if (message) context.report({ node, message });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression(node) {
        const callee = node.callee;
        // (jest.mock names a module to replace, not one to lean on: a test may stub another folder's setting.)
        if (callee.type === 'Identifier' && callee.name === 'require') check(node.arguments[0]);
      },
    };
  },
};

module.exports = { rules: { layers }, problem };
