// The local release: `node scripts/release_android.js`. Loads .env.release the way Expo reads
// .env (quotes, spaces and comments as dotenv files mean them, `${VAR}` expanded), then runs
// prebuild and Gradle with exactly those settings, so both reads of the config see the same.
// No shell ever reads the file, so none of its errors can reach the maker.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { localReleaseKindProblem } = require('../config/settings');

const root = path.resolve(__dirname, '..');
const FILE = '.env.release';

// The reader of the @expo/env that Expo itself uses for .env, from Expo's own dependencies.
const expoEnv = require(
  require.resolve('@expo/env', { paths: [path.dirname(require.resolve('expo/package.json'))] }),
);

/**
 * The settings in `file`, and the environment the release runs with: this process's, without
 * any QUORVEL_* or EAS_BUILD of its own (the file is the one source), and without .env.
 * @param {string} file
 * @param {Record<string, string | undefined>} [outer]
 */
function releaseEnv(file, outer = process.env) {
  const base = Object.fromEntries(
    Object.entries(outer).filter(([name]) => !name.startsWith('QUORVEL_') && name !== 'EAS_BUILD'),
  );
  /** @type {Record<string, string | undefined>} */
  const settings = expoEnv.parseEnv(fs.readFileSync(file, 'utf8'), base);
  return { settings, env: { ...base, ...settings, EXPO_NO_DOTENV: '1' } };
}

/** @param {string} command @param {string[]} args @param {string} cwd @param {Record<string, string | undefined>} env */
function run(command, args, cwd, env) {
  const result = spawnSync(command, args, {
    cwd,
    env: /** @type {NodeJS.ProcessEnv} */ (env),
    stdio: 'inherit',
  });
  return result.status ?? 1;
}

function main() {
  const file = path.join(root, FILE);
  if (!fs.existsSync(file)) {
    console.error(
      `No ${FILE} in ${root}: copy .env.example to ${FILE}, set QUORVEL_BUILD=release and fill ` +
        'in the settings it marks for release builds (see Release build in the README).',
    );
    return 1;
  }
  const { settings, env } = releaseEnv(file);
  const wrongKind = localReleaseKindProblem(settings);
  if (wrongKind) {
    console.error(wrongKind);
    return 1;
  }
  // The config read of prebuild checks every setting, the upload key and the version code
  // before it clears android/, and names every problem at once.
  const expo = path.join(root, 'node_modules/expo/bin/cli');
  const prebuilt = run(
    process.execPath,
    [expo, 'prebuild', '--platform', 'android', '--clean'],
    root,
    env,
  );
  if (prebuilt !== 0) return prebuilt;
  return run('./gradlew', ['bundleRelease'], path.join(root, 'android'), env);
}

if (require.main === module) process.exitCode = main();

module.exports = { releaseEnv };
