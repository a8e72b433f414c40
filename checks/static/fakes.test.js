// Each native fake in test/native/ mirrors one library's Android code at one version, named on
// its first line: `// Mirrored version: <library> <version>`. An update of that library means
// reading its Android source again, so a version installed or pinned otherwise fails here.
const fs = require('node:fs');
const path = require('node:path');

const { root } = require('../run');

const packageJson = require('../../package.json');
/** @type {Record<string, string | undefined>} */
const pinned = { ...packageJson.dependencies, ...packageJson.devDependencies };
const HEADER = /^\/\/ Mirrored version: (\S+) (\S+)$/;

const fakes = fs
  .readdirSync(path.join(root, 'test/native'))
  .sort()
  .filter((name) => !name.includes('.test.'))
  .map((name) => ({
    name,
    text: fs.readFileSync(path.join(root, 'test/native', name), 'utf8'),
  }))
  .filter(({ text }) => /^\/\/ Mirrors /m.test(text));

describe.each(fakes)('test/native/$name', ({ text }) => {
  const header = HEADER.exec(text.split('\n', 1)[0] ?? '');
  const [, library = '', version = ''] = header ?? [];

  it('names the library and version it mirrors on its first line', () => {
    expect(text.split('\n', 1)[0]).toMatch(HEADER);
  });

  it('mirrors the version installed (else read its Android source again, then the fake)', () => {
    const installed = require(require.resolve(`${library}/package.json`, { paths: [root] }));
    expect(`${library} ${installed.version}`).toBe(`${library} ${version}`);
  });

  it('mirrors a version package.json pins exactly', () => {
    expect(`${library} ${pinned[library]}`).toBe(`${library} ${version}`);
  });
});
