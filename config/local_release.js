// What a release build made outside EAS needs beyond well-formed settings: an upload key that
// opens, and a version code no earlier build has used. Checked whenever the config is read for
// a local release, so the release stops before prebuild clears android/.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

// Where the release build keeps each build's source map (plugins/with_source_maps.js).
const MAPS = 'sourcemaps';
const MAP_FILE = 'index.android.bundle.map';

// JKS and JCEKS keystores keep a password per key; PKCS12 (keytool's default) has one, the
// store's, and keytool ignores any other it is given.
const PER_KEY_PASSWORD = ['feedfeed', 'cececece'];

/** What keytool said of each keystore and its settings, this process. @type {Map<string, string[]>} */
const known = new Map();

/**
 * What keeps the upload key from signing: no keystore file, or, where keytool runs, a store
 * password, alias or key password it does not open with. Each problem names its setting.
 * @param {Record<string, string>} settings the four QUORVEL_UPLOAD_* settings, checked
 * @param {string} projectRoot
 * @returns {string[]}
 */
function uploadKeyProblems(settings, projectRoot) {
  // Expo reads the config several times a command, in one process that loads this module
  // once; keytool runs once for the same keystore and settings.
  const keystore = path.resolve(projectRoot, settings.QUORVEL_UPLOAD_STORE_FILE);
  const mtime = fs.existsSync(keystore) && fs.statSync(keystore).mtimeMs;
  const asked = JSON.stringify([
    keystore,
    mtime,
    ...['STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'].map(
      (part) => settings[`QUORVEL_UPLOAD_${part}`],
    ),
  ]);
  const problems = known.get(asked) ?? openUploadKey(settings, keystore);
  known.set(asked, problems);
  return problems;
}

/**
 * @param {Record<string, string>} settings
 * @param {string} keystore its absolute path
 * @returns {string[]}
 */
function openUploadKey(settings, keystore) {
  const storeFile = settings.QUORVEL_UPLOAD_STORE_FILE;
  const storePassword = settings.QUORVEL_UPLOAD_STORE_PASSWORD;
  const alias = settings.QUORVEL_UPLOAD_KEY_ALIAS;
  const keyPassword = settings.QUORVEL_UPLOAD_KEY_PASSWORD;
  if (!(fs.existsSync(keystore) && fs.statSync(keystore).isFile())) {
    return [`QUORVEL_UPLOAD_STORE_FILE names no file: ${storeFile} (read as ${keystore}).`];
  }
  // Passwords go to keytool through its environment, never on its command line.
  const passwords = {
    ...process.env,
    QUORVEL_KEYTOOL_STORE: storePassword,
    QUORVEL_KEYTOOL_KEY: keyPassword,
  };
  /** @param {string[]} args */
  const keytool = (args) =>
    spawnSync(
      'keytool',
      [...args, '-keystore', keystore, '-storepass:env', 'QUORVEL_KEYTOOL_STORE', '-alias', alias],
      { env: passwords, encoding: 'utf8' },
    );
  /** @param {import('node:child_process').SpawnSyncReturns<string>} run */
  const said = (run) =>
    `${run.stdout}${run.stderr}`.match(/keytool error: [\w.]+: (.*)/)?.[1]?.trim() ?? 'no';
  const listed = keytool(['-list']);
  // Without keytool, Gradle finds a wrong password when it signs.
  if (listed.error) return [];
  if (listed.status !== 0) {
    return [
      `QUORVEL_UPLOAD_STORE_PASSWORD and QUORVEL_UPLOAD_KEY_ALIAS do not open the upload keystore ${storeFile}: keytool says "${said(listed)}".`,
    ];
  }
  const magic = fs.readFileSync(keystore).subarray(0, 4).toString('hex');
  if (PER_KEY_PASSWORD.includes(magic)) {
    const opened = keytool(['-certreq', '-keypass:env', 'QUORVEL_KEYTOOL_KEY']);
    return opened.status === 0
      ? []
      : [
          `QUORVEL_UPLOAD_KEY_PASSWORD does not open the key ${alias}: keytool says "${said(opened)}".`,
        ];
  }
  return keyPassword === storePassword
    ? []
    : [
        "QUORVEL_UPLOAD_KEY_PASSWORD differs from QUORVEL_UPLOAD_STORE_PASSWORD: the keystore is PKCS12 (keytool's default), whose key password is the store password.",
      ];
}

/**
 * The version codes that already have a source map kept, by their folders
 * (sourcemaps/<version code>-<version name>/).
 * @param {string} projectRoot
 * @returns {Map<number, string>}
 */
function keptMaps(projectRoot) {
  const dir = path.join(projectRoot, MAPS);
  if (!fs.existsSync(dir)) return new Map();
  return new Map(
    fs
      .readdirSync(dir)
      .filter((name) => /^\d+-/.test(name) && fs.existsSync(path.join(dir, name, MAP_FILE)))
      .map((name) => [Number(name.split('-')[0]), `${MAPS}/${name}/`]),
  );
}

/**
 * Why this version code cannot be built: a build with it kept its map (and may be on Google
 * Play, which takes a code once), so its crash stacks would no longer be readable; or a higher
 * one did, and Google Play takes an update only with a code above every earlier one.
 * @param {number} versionCode
 * @param {string} projectRoot
 * @returns {string[]}
 */
function usedVersionCodeProblems(versionCode, projectRoot) {
  const kept = keptMaps(projectRoot);
  if (kept.size === 0) return [];
  const highest = Math.max(...kept.keys());
  const folder = kept.get(versionCode);
  if (folder) {
    return [
      `QUORVEL_VERSION_CODE ${versionCode} is used: ${folder} already holds the source map of a ` +
        `build with it. Raise QUORVEL_VERSION_CODE to ${highest + 1} or more (the highest kept is ` +
        `${highest}); only if that build was never uploaded, delete its folder instead.`,
    ];
  }
  if (versionCode > highest) return [];
  return [
    `QUORVEL_VERSION_CODE ${versionCode} is not above ${highest}, the highest version code kept ` +
      `(${kept.get(highest)}): Google Play takes an update only with a higher one. Raise ` +
      `QUORVEL_VERSION_CODE to ${highest + 1} or more.`,
  ];
}

/** A path as a shell reads it back: quoted when it holds more than plain characters. @param {string} word */
const shellWord = (word) =>
  /^[\w@%+=:,./-]+$/.test(word) ? word : `'${word.replace(/'/g, `'\\''`)}'`;

/**
 * Why the keystore could be committed, or is: it lies in the work tree and git does not ignore
 * it, so one `git add .` takes the upload key into the repository; or git already holds it,
 * staged or committed, which no .gitignore undoes. Outside a git work tree, or without git,
 * there is nothing to say.
 * @param {string} storeFile the QUORVEL_UPLOAD_STORE_FILE setting
 * @param {string} projectRoot
 * @returns {string[]}
 */
function unignoredKeystoreProblems(storeFile, projectRoot) {
  const keystore = path.resolve(projectRoot, storeFile);
  if (!fs.existsSync(keystore)) return [];
  /** @param {string[]} args */
  const git = (args) => spawnSync('git', args, { cwd: projectRoot, encoding: 'utf8' });
  // By the ignore rules alone (--no-index): check-ignore calls no file git holds ignored.
  // 0: ignored; 1: not ignored; 128: outside the work tree, or no work tree at all.
  const checked = git(['check-ignore', '-q', '--no-index', '--', keystore]);
  if (checked.error || (checked.status !== 0 && checked.status !== 1)) return [];
  const ignored = checked.status === 0;
  // Paths from the project root, where the maker runs the release command.
  const relative = path.relative(projectRoot, keystore).split(path.sep).join('/');
  const held =
    git(['--literal-pathspecs', 'ls-files', '--cached', '--', relative]).stdout.trim() !== '';
  if (ignored && !held) return [];
  if (!held) {
    return [
      `QUORVEL_UPLOAD_STORE_FILE ${storeFile} lies in the work tree and git does not ignore it: ` +
        'one `git add .` would commit the upload key. Move it outside the repository, or add it ' +
        'to .gitignore.',
    ];
  }
  const unstage = `\`git rm --cached ${shellWord(relative)}\``;
  const ignore = ignored ? '' : ' Then move it outside the repository, or add it to .gitignore.';
  const committed =
    git(['--literal-pathspecs', 'ls-tree', '--name-only', 'HEAD', '--', relative]).stdout.trim() !==
    '';
  return [
    committed
      ? `QUORVEL_UPLOAD_STORE_FILE ${storeFile} is committed in git: the repository holds the ` +
        `upload key. ${unstage} takes it out of the next commit and keeps the file; the commits ` +
        'before keep it, so if they have left this machine, ask for an upload key reset in the ' +
        `Play Console (App integrity > App signing).${ignore}`
      : `QUORVEL_UPLOAD_STORE_FILE ${storeFile} is staged in git: the next commit would take ` +
        `the upload key into the repository. Unstage it with ${unstage}, which keeps the file.` +
        ignore,
  ];
}

module.exports = { unignoredKeystoreProblems, uploadKeyProblems, usedVersionCodeProblems };
