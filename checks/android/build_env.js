// What the Android checks build with: a local release build's settings with check values (so a
// release configuration is proven to load), the environment without any build setting, and the
// Expo CLI run as a child with its output kept.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { LOCAL_RELEASE: LOCAL_RELEASE_SETTINGS } = require('../../config/settings_schema');
const { runFolder } = require('../../scripts/work_tree');
const { root, run, step } = require('../run');

const checkEnv = {
  QUORVEL_BUILD: 'release',
  QUORVEL_FIREBASE_API_KEY: `AIzaSyCHECK${'x'.repeat(28)}`,
  QUORVEL_FIREBASE_APP_ID: `1:123456789012:android:${'0a1b'.repeat(5)}c2`,
  QUORVEL_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  QUORVEL_FIREBASE_PROJECT_ID: 'quorvel-check-ab12c',
  QUORVEL_FIREBASE_STORAGE_BUCKET: 'quorvel-check-ab12c.firebasestorage.app',
  QUORVEL_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  QUORVEL_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
  QUORVEL_REWARDED_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
  // Not under a name kept for examples, which a release refuses.
  QUORVEL_TOOL_HOST: 'tool.quorvel.app',
  QUORVEL_PRIVACY_POLICY_HOST: 'sites.quorvel.app',
  QUORVEL_STORE_HOST: 'play.google.com',
  QUORVEL_VERSION_CODE: '4207',
  QUORVEL_UPLOAD_STORE_FILE: 'check-upload.jks',
  QUORVEL_UPLOAD_STORE_PASSWORD: 'check-store-secret',
  QUORVEL_UPLOAD_KEY_ALIAS: 'upload',
  QUORVEL_UPLOAD_KEY_PASSWORD: 'check-key-secret',
};
/** What only a local release build is given: the version code, then the upload key. */
const LOCAL_RELEASE = Object.keys(LOCAL_RELEASE_SETTINGS.shape);
/** @typedef {Record<string, string | undefined>} Env */
// What Jest adds to its workers' environment, which a build run from a shell never sees.
const FROM_JEST = ['NODE_ENV', 'JEST_WORKER_ID'];
/** @type {Env} The environment without any build setting, as a step given none would see it. */
const bareEnv = Object.fromEntries(
  Object.entries(process.env).filter(
    ([name]) => !name.startsWith('QUORVEL_') && name !== 'EAS_BUILD' && !FROM_JEST.includes(name),
  ),
);
const tools = { CI: '1', EXPO_NO_TELEMETRY: '1' };
/** @type {Env} */
const env = { ...bareEnv, ...checkEnv, ...tools };

const expoCli = path.join(root, 'node_modules/expo/bin/cli');
/** Runs the Expo CLI, which must succeed. @param {string} cwd @param {string[]} args @param {Env} [withEnv] */
const expo = (cwd, args, withEnv = env) =>
  step(process.execPath, [expoCli, ...args], { cwd, env: withEnv });
/** Runs the Expo CLI, which may fail. @param {string} cwd @param {string[]} args @param {Env} withEnv */
const attemptExpo = (cwd, args, withEnv) =>
  run(process.execPath, [expoCli, ...args], { cwd, env: withEnv });

/**
 * The Gradle fixtures' JVM: each run is a short one of its own (--no-daemon), over which
 * HotSpot's optimising compiler and parallel collector cost more than they win (about 40 % of
 * the processor time of a small build). How the JVM runs, not what Gradle does.
 * @param {Env} withEnv @returns {Env}
 */
const gradleEnv = (withEnv) => ({
  ...withEnv,
  GRADLE_OPTS: [withEnv.GRADLE_OPTS, '-XX:TieredStopAtLevel=1 -XX:+UseSerialGC']
    .filter(Boolean)
    .join(' '),
});

/** @param {string} command @param {string[]} args */
const hasTool = (command, args) => {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  return !result.error && result.status === 0;
};

/**
 * The upload key of a local release build in `dir`: a real one where keytool runs (Java brings
 * it), so the config read opens it; else a file standing for one, which the config leaves
 * unopened. Gives the release environment naming it, and whether keytool made it.
 * @param {string} dir
 */
function uploadKey(dir) {
  const keystore = path.join(dir, checkEnv.QUORVEL_UPLOAD_STORE_FILE);
  const keytool = spawnSync(
    'keytool',
    [
      ...'-genkeypair -storetype JKS -keyalg RSA -keysize 2048 -validity 1'.split(' '),
      ...['-dname', 'CN=Quorvel check', '-keystore', keystore],
      ...['-alias', checkEnv.QUORVEL_UPLOAD_KEY_ALIAS, '-storepass:env'],
      ...['QUORVEL_UPLOAD_STORE_PASSWORD', '-keypass:env', 'QUORVEL_UPLOAD_KEY_PASSWORD'],
    ],
    { env: /** @type {NodeJS.ProcessEnv} */ (env), encoding: 'utf8' },
  );
  if (keytool.error) fs.writeFileSync(keystore, 'not a real keystore');
  return {
    releaseEnv: { ...env, QUORVEL_UPLOAD_STORE_FILE: keystore },
    hasKeytool: !keytool.error,
  };
}

/** A scratch directory of its own for one test file; removed by the returned function. */
const scratchDir = () => runFolder('android');

module.exports = {
  checkEnv,
  LOCAL_RELEASE,
  bareEnv,
  tools,
  env,
  expo,
  attemptExpo,
  hasTool,
  gradleEnv,
  uploadKey,
  scratchDir,
};
