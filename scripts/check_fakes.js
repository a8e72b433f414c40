// Each native fake in test/native/ mirrors one library's Android code at one version, named on
// its first line: `// Mirrored version: <library> <version>`. An update of that library means
// reading its Android source again, so a version installed or pinned otherwise stops `npm test`.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const fakes = path.join(root, 'test/native');
/** @type {Record<string, string | undefined>} */
const pinned = {
  ...require('../package.json').dependencies,
  ...require('../package.json').devDependencies,
};
const HEADER = /^\/\/ Mirrored version: (\S+) (\S+)$/;

/** @type {string[]} */
const problems = [];
for (const name of fs.readdirSync(fakes).sort()) {
  if (name.includes('.test.')) continue;
  const text = fs.readFileSync(path.join(fakes, name), 'utf8');
  if (!/^\/\/ Mirrors /m.test(text)) continue;
  const header = HEADER.exec(text.split('\n', 1)[0]);
  if (!header) {
    problems.push(`test/native/${name} names no mirrored version on its first line.`);
    continue;
  }
  const [, library, version] = header;
  const installed = require(require.resolve(`${library}/package.json`, { paths: [root] })).version;
  if (installed !== version) {
    problems.push(
      `test/native/${name} mirrors ${library} ${version}, but ${installed} is installed: ` +
        `read its Android source again, update the fake, then its first line.`,
    );
  }
  if (pinned[library] !== version) {
    problems.push(
      `package.json must pin ${library} to exactly ${version} (it has ${pinned[library]}).`,
    );
  }
}

if (problems.length > 0) {
  process.stderr.write(`${problems.join('\n')}\n`);
  process.exit(1);
}
