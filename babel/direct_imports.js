// The ads library's index re-exports every format it has (app-open, interstitial, native,
// icon, swipeable and multi-format ads, ad pools, their hooks), and Metro bundles whatever an
// index names. This plugin points each import of the app at the library module that defines
// it, so only the modules the app uses are bundled. A name the index does not re-export by name
// stays an import of the index. The index's one side effect is kept: loading MobileAds.ts
// subscribes the SDK's full-screen ad events, without which no rewarded ad ever loads.
const fs = require('node:fs');
const path = require('node:path');

/** Each library, with the modules of its index that must load whatever the app imports. */
const LIBRARIES = { 'react-native-google-mobile-ads': ['MobileAds'] };

/** @param {string} file */
const sourceFile = (file) =>
  ['.ts', '.tsx', '/index.ts', '/index.tsx'].map((ext) => file + ext).find(fs.existsSync);

/**
 * Each value the library's index re-exports by name: the file it comes from and its name there.
 * @param {string} library
 * @returns {Map<string, { file: string, name: string }>}
 */
function indexExports(library) {
  const index = path.join(path.dirname(require.resolve(`${library}/package.json`)), 'src/index.ts');
  const map = new Map();
  const text = fs.readFileSync(index, 'utf8');
  for (const [, names, from] of text.matchAll(/^export\s*\{([^}]*)\}\s*from\s*'([^']+)';/gm)) {
    const file = sourceFile(path.join(path.dirname(index), from));
    if (!file) continue;
    for (const entry of names.split(',').map((part) => part.trim())) {
      if (!entry || entry.startsWith('type ')) continue;
      const [name, as = name] = entry.split(/\s+as\s+/);
      map.set(as, { file, name });
    }
  }
  return map;
}

/** @param {{ types: typeof import('@babel/types') }} babel */
module.exports = function directImports({ types: t }) {
  const exportsByLibrary = new Map(
    Object.entries(LIBRARIES).map(([library, effects]) => {
      const dir = path.join(path.dirname(require.resolve(`${library}/package.json`)), 'src');
      const loaded = effects.map((effect) => sourceFile(path.join(dir, effect)));
      return [library, { exports: indexExports(library), loaded }];
    }),
  );
  return {
    name: 'direct-imports',
    visitor: {
      /**
       * @param {import('@babel/traverse').NodePath<import('@babel/types').ImportDeclaration>} declaration
       * @param {unknown} state
       */
      ImportDeclaration(declaration, state) {
        // The browser preview swaps the library for its stand-in (metro.config.js).
        if (/** @type {any} */ (state).file.opts.caller?.platform === 'web') return;
        const { node } = declaration;
        const library = exportsByLibrary.get(node.source.value);
        if (!library || node.importKind === 'type') return;
        const known = library.exports;
        // Relative to the importing file, so no machine's paths reach the bundle.
        const filename = /** @type {any} */ (state).file.opts.filename;
        /** @param {string} file */
        const from = (file) => {
          const relative = path.relative(path.dirname(filename), file).split(path.sep).join('/');
          return t.stringLiteral(relative.startsWith('.') ? relative : `./${relative}`);
        };
        /** @type {import('@babel/types').ImportDeclaration[]} */
        const direct = [];
        const rest = node.specifiers.filter((specifier) => {
          if (specifier.type === 'ImportNamespaceSpecifier') return true;
          if (specifier.type === 'ImportSpecifier' && specifier.importKind === 'type') return false;
          const imported =
            specifier.type === 'ImportDefaultSpecifier'
              ? 'default'
              : t.isIdentifier(specifier.imported)
                ? specifier.imported.name
                : specifier.imported.value;
          const target = known.get(imported);
          if (!target) return true;
          const local = t.identifier(specifier.local.name);
          direct.push(
            t.importDeclaration(
              [
                target.name === 'default'
                  ? t.importDefaultSpecifier(local)
                  : t.importSpecifier(local, t.identifier(target.name)),
              ],
              from(target.file),
            ),
          );
          return false;
        });
        if (direct.length === 0) return;
        if (rest.length > 0) direct.push(t.importDeclaration(rest, node.source));
        direct.unshift(
          ...library.loaded.map((file) => t.importDeclaration([], from(String(file)))),
        );
        declaration.replaceWithMultiple(direct);
      },
    },
  };
};
