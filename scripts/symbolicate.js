// Turns a JavaScript stack from Crashlytics (positions in the Hermes bytecode of a release
// build) into files, lines and function names, with the source map kept for that build:
//   npm run symbolicate -- <version code> < stack.txt
// The map is looked up as sourcemaps/<version code>-<version name>/index.android.bundle.map
// (or under the folder given with --maps <folder>).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

/** @param {string} message */
function stop(message) {
  console.error(message);
  process.exit(1);
}

const args = process.argv.slice(2);
const mapsAt = args.indexOf('--maps');
const mapsDir =
  mapsAt >= 0
    ? path.resolve(args.splice(mapsAt, 2)[1] ?? '')
    : path.resolve(__dirname, '../sourcemaps');
const [versionCode] = args;
if (!versionCode || !/^\d+$/.test(versionCode) || args.length > 1) {
  stop('Usage: npm run symbolicate -- <version code> < stack.txt');
}

const builds = fs.existsSync(mapsDir)
  ? fs.readdirSync(mapsDir).filter((name) => name.startsWith(`${versionCode}-`))
  : [];
if (builds.length !== 1) {
  stop(
    builds.length === 0
      ? `No source map kept for version code ${versionCode} in ${mapsDir}.`
      : `Several builds kept for version code ${versionCode}: ${builds.join(', ')}.`,
  );
}
const map = path.join(mapsDir, builds[0], 'index.android.bundle.map');
if (!fs.existsSync(map)) stop(`${map} is missing.`);

const result = spawnSync(process.execPath, [require.resolve('metro-symbolicate'), map], {
  stdio: ['inherit', 'inherit', 'inherit'],
});
process.exit(result.status ?? 1);
