// Proves the browser preview leaves the Android bundle alone: the same export, made from a
// copy of the project without the preview's pieces, must give the same bytes. Used by
// check_android.js.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { copyWorkTree } = require('./work_tree');

const root = path.resolve(__dirname, '..');

/** What only the web preview uses; Metro's default config is what remains without them. */
const PREVIEW_PIECES = ['metro.config.js', 'preview'];

/** @param {string} dist an export's output directory */
function androidBundle(dist) {
  const { fileMetadata } = JSON.parse(fs.readFileSync(path.join(dist, 'metadata.json'), 'utf8'));
  return {
    name: fileMetadata.android.bundle,
    bytes: fs.readFileSync(path.join(dist, fileMetadata.android.bundle)),
    assets: JSON.stringify(fileMetadata.android.assets),
  };
}

/**
 * @param {string} dist the export made from the project as it is
 * @param {string} scratch a directory to work in
 * @param {(cwd: string, args: string[]) => void} expo runs the Expo CLI as the first export did
 * @param {(ok: boolean, what: string) => void} expect
 */
function checkAndroidWithoutPreview(dist, scratch, expo, expect) {
  const plain = path.join(scratch, 'without-preview');
  copyWorkTree(
    plain,
    (file) => !PREVIEW_PIECES.some((piece) => file === piece || file.startsWith(`${piece}/`)),
  );
  // Hard links: a symlink would make Metro see every module outside the project and name
  // assets by other paths. Same files, same bytes, in a second or two.
  execFileSync('cp', ['-al', path.join(root, 'node_modules'), path.join(plain, 'node_modules')]);
  const plainDist = path.join(scratch, 'dist-without-preview');
  expo(plain, ['export', '--platform', 'android', '--output-dir', plainDist, '--source-maps']);

  const withPreview = androidBundle(dist);
  const withoutPreview = androidBundle(plainDist);
  const same = withPreview.bytes.equals(withoutPreview.bytes);
  expect(
    same && withPreview.assets === withoutPreview.assets,
    `Android bundle byte-identical without ${PREVIEW_PIECES.join(' and ')} ` +
      `(${withPreview.bytes.length} bytes ${same ? '=' : '≠'} ${withoutPreview.bytes.length}, ` +
      `${path.basename(withPreview.name)})`,
  );
}

module.exports = { checkAndroidWithoutPreview, PREVIEW_PIECES };
