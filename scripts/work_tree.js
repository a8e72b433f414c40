// The project's files as git sees them (tracked, and new ones it does not ignore), for checks
// that work on a copy so the work tree stays clean.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/**
 * Copies the work tree's files into `destination`, leaving out those `keep` refuses.
 * @param {string} destination
 * @param {(file: string) => boolean} [keep]
 */
function copyWorkTree(destination, keep = () => true) {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
    },
  )
    .toString()
    .split('\0')
    .filter((file) => file && fs.existsSync(path.join(root, file)) && keep(file));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(destination, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(destination, file));
  }
}

/**
 * A folder of this run's own under the system's temporary folder, so two runs in one checkout
 * (an editor's Jest beside the terminal, the pictures beside `npm test`) never write over each
 * other; `remove` deletes it.
 * @param {string} what
 */
function runFolder(what) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `quorvel-${what}-`));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

module.exports = { copyWorkTree, runFolder };
