// Android build check that runs without the Android SDK: builds the Hermes bundle, generates
// the native project in a scratch copy, and verifies what the native build will be given.
// Runs as a release build with check values, so a release configuration is proven to load.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { APPLICATION_ID, googleServicesJson } = require('../config/settings');

const root = path.resolve(__dirname, '..');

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
  QUORVEL_TOOL_HOST: 'tool.example.org',
  QUORVEL_PRIVACY_POLICY_HOST: 'sites.example.org',
  QUORVEL_STORE_HOST: 'play.google.com',
  // Development-only settings a release refuses; blank here whatever the shell holds.
  QUORVEL_CONSENT_DEBUG_GEOGRAPHY: '',
  QUORVEL_TEST_DEVICE_IDS: '',
};
const env = { ...process.env, ...checkEnv, CI: '1', EXPO_NO_TELEMETRY: '1' };

/** @type {string[]} */
const failures = [];
/** @param {boolean} ok @param {string} what */
function expect(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

/** @param {string} cwd @param {string[]} args */
function expo(cwd, args) {
  execFileSync(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), ...args], {
    cwd,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-android-'));
try {
  // 1. The Hermes bundle.
  const dist = path.join(scratch, 'dist');
  const started = Date.now();
  expo(root, ['export', '--platform', 'android', '--output-dir', dist]);
  const bundleDir = path.join(dist, '_expo/static/js/android');
  const bundles = fs.existsSync(bundleDir) ? fs.readdirSync(bundleDir) : [];
  const hbc = bundles.find((name) => name.endsWith('.hbc'));
  const magic = hbc ? fs.readFileSync(path.join(bundleDir, hbc)).subarray(0, 8) : Buffer.alloc(0);
  expect(
    Boolean(hbc) && magic.equals(Buffer.from('c61fbc03c103191f', 'hex')),
    `Hermes bytecode bundle built (${hbc ?? 'none'}, ${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );

  // 2. The native project, generated in a copy so the work tree stays clean.
  const project = path.join(scratch, 'project');
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
    },
  )
    .toString()
    .split('\0')
    .filter((file) => file && fs.existsSync(path.join(root, file)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(project, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  expo(project, ['prebuild', '--platform', 'android', '--no-install']);

  const android = path.join(project, 'android');
  const read = (/** @type {string} */ file) => fs.readFileSync(path.join(android, file), 'utf8');
  const appGradle = read('app/build.gradle');
  const manifest = read('app/src/main/AndroidManifest.xml');

  expect(
    appGradle.includes(`applicationId '${APPLICATION_ID}'`),
    `applicationId ${APPLICATION_ID}`,
  );
  expect(appGradle.includes(`namespace '${APPLICATION_ID}'`), `namespace ${APPLICATION_ID}`);
  expect(
    /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle),
    'google-services Gradle plugin applied',
  );
  expect(
    /apply plugin: ['"]com\.google\.firebase\.crashlytics['"]/.test(appGradle),
    'Crashlytics Gradle plugin applied',
  );
  expect(
    manifest.includes(
      `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${checkEnv.QUORVEL_ADMOB_APP_ID}"`,
    ),
    'ads application id in the manifest',
  );
  const permissions = [
    ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?! tools:node="remove")\/>/g),
  ].map((match) => match[1]);
  expect(
    JSON.stringify(permissions) === JSON.stringify(['android.permission.INTERNET']),
    `permissions requested by the app: ${permissions.join(', ')}`,
  );

  const googleServices = JSON.parse(read('app/google-services.json'));
  const expected = googleServicesJson({
    apiKey: checkEnv.QUORVEL_FIREBASE_API_KEY,
    appId: checkEnv.QUORVEL_FIREBASE_APP_ID,
    messagingSenderId: checkEnv.QUORVEL_FIREBASE_MESSAGING_SENDER_ID,
    projectId: checkEnv.QUORVEL_FIREBASE_PROJECT_ID,
    storageBucket: checkEnv.QUORVEL_FIREBASE_STORAGE_BUCKET,
  });
  expect(
    JSON.stringify(googleServices) === JSON.stringify(expected),
    'google-services.json holds the same five Firebase options',
  );
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`Android check failed: ${failures.length} problem(s).`);
  process.exit(1);
}
console.log('Android check passed.');
