// The runner finds the same tests wherever the checkout is: its ignore patterns name the
// project's own folders, not any folder of that name above it (a clone in ~/bench or ~/checks).
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { root, run } = require('../run');

const jest = path.join(root, 'node_modules/jest/bin/jest.js');

/** The test files Jest would run from `dir`, relative to it. */
async function listed(/** @type {string} */ dir) {
  const { status, stdout, output } = await run(process.execPath, [jest, '--listTests'], {
    cwd: dir,
  });
  if (status !== 0) throw new Error(output);
  return stdout
    .split('\n')
    .filter(Boolean)
    .map((file) => path.relative(dir, file))
    .sort();
}

describe('the test runner', () => {
  /** @type {string} */
  let scratch;
  afterAll(() => scratch && fs.rmSync(scratch, { recursive: true, force: true }));

  it('finds every project’s tests in a checkout under folders named bench, checks and firestore-rules', async () => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-runner-'));
    const copy = path.join(scratch, 'bench/checks/firestore-rules/quorvel');
    fs.mkdirSync(copy, { recursive: true });
    // Jest's crawler does not follow linked folders, so the tests are copied; the modules only
    // have to resolve.
    for (const entry of fs.readdirSync(root)) {
      if (entry === 'node_modules' || entry === '.git' || entry === 'android') continue;
      fs.cpSync(path.join(root, entry), path.join(copy, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));

    const here = await listed(root);
    expect(here.filter((file) => file.startsWith('src/')).length).toBeGreaterThan(0);
    expect(await listed(copy)).toEqual(here);
  }, 60_000);
});
