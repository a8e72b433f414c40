// The local release: `npm run release`. Loads .env.release the way Expo reads
// .env (quotes, spaces and comments as dotenv files mean them, `${VAR}` expanded), then runs
// prebuild and Gradle with exactly those settings, so both reads of the config see the same.
// No shell ever reads the file, so none of its errors can reach the maker.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const util = require('node:util');

const { SHELL_ONLY, localReleaseKindProblem } = require('../config/settings');
const { SETTINGS, docsOf } = require('../config/settings_schema');

const root = path.resolve(__dirname, '..');
const FILE = '.env.release';

// The reader of the @expo/env that Expo itself uses for .env, from Expo's own dependencies.
const expoEnv = require(
  require.resolve('@expo/env', { paths: [path.dirname(require.resolve('expo/package.json'))] }),
);

// How @expo/env's expand finds a variable: a `$` without a backslash, an optional `{`, a name.
const VARIABLE = /(\\)?\$(?!\()\{?([\w.]+)/g;

/**
 * The settings whose raw line holds a `$` that starts a variable which nothing sets, or, for a
 * password, any variable: the value read is not the one written, even inside single quotes.
 * Each is named with how to write a `$` of its own; no value is shown.
 * @param {Record<string, string | undefined>} raw the file's values before expansion
 * @param {Record<string, string | undefined>} base
 */
function dollarNotes(raw, base) {
  return Object.entries(raw)
    .filter(([name, value]) =>
      [...(value ?? '').matchAll(VARIABLE)].some(
        ([, escaped, variable]) =>
          !escaped &&
          (!(base[variable] || raw[variable]) || (name in SETTINGS.shape && docsOf(name).secret)),
      ),
    )
    .map(
      ([name]) =>
        `${name}: its line in ${FILE} holds a $ that starts a variable ($name or \${name}), ` +
        'which is replaced by that variable, or by nothing, as in every .env file and even ' +
        'inside quotes. Write each $ that is part of the value as \\$ (pa\\$word).',
    );
}

/**
 * The settings in `file`, and the environment the release runs with: this process's, without
 * any QUORVEL_* or EAS_BUILD of its own (the file is the one source), and without .env. The
 * settings exported in the shell that the file lacks are named to the config read, whose
 * "is not set" says so, and a `$` read as a variable is named in `notes`.
 * @param {string} file
 * @param {Record<string, string | undefined>} [outer]
 */
function releaseEnv(file, outer = process.env) {
  const base = Object.fromEntries(
    Object.entries(outer).filter(([name]) => !name.startsWith('QUORVEL_') && name !== 'EAS_BUILD'),
  );
  const text = fs.readFileSync(file, 'utf8');
  /** @type {Record<string, string | undefined>} */
  const settings = expoEnv.parseEnv(text, base);
  const shellOnly = Object.keys(outer).filter(
    (name) => name in SETTINGS.shape && outer[name]?.trim() && !settings[name]?.trim(),
  );
  /** @type {Record<string, string | undefined>} */
  const env = {
    ...base,
    ...settings,
    ...(shellOnly.length > 0 ? { [SHELL_ONLY]: shellOnly.join(',') } : {}),
    EXPO_NO_DOTENV: '1',
  };
  return { settings, env, notes: dollarNotes(util.parseEnv(text), base) };
}

// Gradle's Android plugin takes the SDK from sdk.dir in android/local.properties, which
// prebuild --clean makes anew without one, or else from ANDROID_HOME and the older
// ANDROID_SDK_ROOT, each only where it names a folder (a relative one from android/), and stops
// when they name two (SdkLocator.kt). Without one Gradle would stop only after prebuild.
const SDK_VARIABLES = ['ANDROID_HOME', 'ANDROID_SDK_ROOT'];
// What an SDK folder holds once the SDK manager has installed anything in it.
const SDK_PARTS = ['platform-tools', 'platforms'];
// Where Android Studio puts the SDK, from the home folder.
/** @type {Partial<Record<NodeJS.Platform, string>>} */
const STUDIO_SDK = {
  linux: 'Android/Sdk',
  darwin: 'Library/Android/sdk',
  win32: 'AppData/Local/Android/Sdk',
};

/** @param {string} dir */
const isFolder = (dir) => fs.statSync(dir, { throwIfNoEntry: false })?.isDirectory() === true;

/**
 * Why Gradle would find no Android SDK in this environment, naming the variable and how to set
 * it; undefined when it finds one.
 * @param {Record<string, string | undefined>} env the environment the release runs with
 * @param {string} androidDir where Gradle runs
 * @param {{ home?: string, platform?: NodeJS.Platform }} [machine]
 * @returns {string | undefined}
 */
function androidSdkProblem(
  env,
  androidDir,
  { home = os.homedir(), platform = process.platform } = {},
) {
  const given = SDK_VARIABLES.flatMap((name) => {
    const value = env[name];
    return value ? [{ name, value, dir: path.resolve(androidDir, value) }] : [];
  });
  const folders = given.filter(({ dir }) => isFolder(dir));
  if (new Set(folders.map(({ dir }) => dir)).size > 1) {
    return (
      `${folders.map(({ name, value }) => `${name} is ${value}`).join(' and ')}: Gradle stops ` +
      'when the two name different folders. Keep ANDROID_HOME and remove ANDROID_SDK_ROOT from ' +
      "your shell's profile (unset ANDROID_SDK_ROOT for this shell)."
    );
  }
  if (folders.some(({ dir }) => SDK_PARTS.some((part) => isFolder(path.join(dir, part))))) {
    return undefined;
  }
  const said =
    given.length === 0
      ? 'neither ANDROID_HOME nor ANDROID_SDK_ROOT is set'
      : given
          .map(({ name, value, dir }) =>
            isFolder(dir)
              ? `${name} is ${value}, which holds no ${SDK_PARTS.join(' or ')} folder`
              : `${name} is ${value}, which is no folder${dir === value ? '' : ` (read as ${dir})`}`,
          )
          .join('; ');
  const studio = STUDIO_SDK[platform] && path.join(home, STUDIO_SDK[platform]);
  const found = studio && isFolder(path.join(studio, 'platform-tools')) ? studio : undefined;
  return (
    `Gradle would find no Android SDK: ${said}. ` +
    (found
      ? `Android Studio's SDK is in ${found}: set ANDROID_HOME to it`
      : "Install the SDK (Android Studio's SDK Manager, or the command-line tools' sdkmanager), " +
        'then set ANDROID_HOME to its folder') +
    " in your shell's profile (export ANDROID_HOME=" +
    (found ?? (studio ? `${studio}, where Android Studio puts it` : '<its folder>')) +
    '), ' +
    'and run the command again in a new shell. Nothing was generated or built.'
  );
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
  const { settings, env, notes } = releaseEnv(file);
  for (const note of notes) console.error(note);
  // Both before prebuild, which clears android/ before Gradle could find the SDK missing.
  const problems = [
    localReleaseKindProblem(settings),
    androidSdkProblem(env, path.join(root, 'android')),
  ].filter((problem) => problem !== undefined);
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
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

module.exports = { androidSdkProblem, releaseEnv };
