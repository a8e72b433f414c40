// The project's files as git sees them (tracked, and new ones it does not ignore), for checks
// that work on a copy so the work tree stays clean.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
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

module.exports = { copyWorkTree };
