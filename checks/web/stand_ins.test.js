// Every name src/ imports from a library the web preview stands in for must be one its
// stand-in exports, or the preview draws a screen without it.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '../..');
/** @type {Record<string, string>} */
const standIns = require('../../preview/stand_ins.json');

const sources = fs
  .readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
  .map((file) => fs.readFileSync(path.join(root, 'src', file), 'utf8'));

/** The names src/ imports from `library` (or a path inside it), "default" for a default. */
function imported(/** @type {string} */ library) {
  const quoted = library.replace(/[/@.-]/g, (c) => `\\${c}`);
  const imports = new RegExp(
    `import\\s+(type\\s+)?([^;]*?)\\s+from\\s+'${quoted}(?:/[^']*)?'`,
    'g',
  );
  /** @type {Set<string>} */
  const wanted = new Set();
  for (const source of sources) {
    for (const [, typeOnly, clause] of source.matchAll(imports)) {
      if (typeOnly || !clause) continue;
      const named = clause.match(/\{([^}]*)\}/)?.[1] ?? '';
      if (!clause.startsWith('{') && !clause.startsWith('*')) wanted.add('default');
      if (/\*\s+as/.test(clause)) {
        for (const [, member] of source.matchAll(
          new RegExp(`${clause.match(/\*\s+as\s+(\w+)/)?.[1]}\\.(\\w+)`, 'g'),
        )) {
          wanted.add(/** @type {string} */ (member));
        }
      }
      for (const part of named.split(',')) {
        const name = part.trim();
        if (name && !name.startsWith('type '))
          wanted.add(/** @type {string} */ (name.split(/\s+as\s+/)[0]));
      }
    }
  }
  return wanted;
}

/** The names the stand-in file exports. */
function exported(/** @type {string} */ file) {
  const standIn = fs.readFileSync(path.join(root, 'preview', file), 'utf8');
  const names = new Set(
    [
      ...standIn.matchAll(
        /export (?:default )?(?:async )?(?:function|class|const|enum|let) (\w+)/g,
      ),
    ].map((match) => match[1]),
  );
  if (/export default/.test(standIn)) names.add('default');
  return names;
}

describe('the preview stand-ins', () => {
  it.each(Object.entries(standIns))('for %s export what src/ imports from it', (library, file) => {
    const names = exported(file);
    const missing = [...imported(library)].filter((name) => !names.has(name));
    expect(missing).toEqual([]);
  });
});
