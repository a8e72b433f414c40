// Android build check that runs without the Android SDK: builds the Hermes bundle, generates
// the native project in a scratch copy, and verifies what the native build will be given.
// Runs as a local release build with check values, so a release configuration is proven to
// load; then generates the project again as other builds would (no upload key, EAS,
// development) and reads the config again the way Gradle does.
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { EMBEDDED_FONTS } = require('../config/fonts');
const { APPLICATION_ID, googleServicesJson } = require('../config/settings');
const { checkAndroidWithoutPreview } = require('./android_without_preview');
const { checkBundle } = require('./check_bundle');
const { checkSettingsGuard } = require('./check_settings_guard');
const { copyWorkTree } = require('./work_tree');
const { SCHEMES } = require('../plugins/with_link_queries');
const { DOMAINS } = require('../plugins/with_no_backup');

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
  QUORVEL_VERSION_CODE: '4207',
  QUORVEL_UPLOAD_STORE_FILE: 'check-upload.jks',
  QUORVEL_UPLOAD_STORE_PASSWORD: 'check-store-secret',
  QUORVEL_UPLOAD_KEY_ALIAS: 'upload',
  QUORVEL_UPLOAD_KEY_PASSWORD: 'check-key-secret',
};
const LOCAL_RELEASE = [
  'QUORVEL_VERSION_CODE',
  'QUORVEL_UPLOAD_STORE_FILE',
  'QUORVEL_UPLOAD_STORE_PASSWORD',
  'QUORVEL_UPLOAD_KEY_ALIAS',
  'QUORVEL_UPLOAD_KEY_PASSWORD',
];
// The environment without any build setting, as a step given none would see it.
const bareEnv = Object.fromEntries(
  Object.entries(process.env).filter(
    ([name]) => !name.startsWith('QUORVEL_') && name !== 'EAS_BUILD',
  ),
);
const tools = { CI: '1', EXPO_NO_TELEMETRY: '1' };
const env = { ...bareEnv, ...checkEnv, ...tools };

// What the shipped app may ask for. The app's manifest and its libraries' manifests in
// node_modules are read below; the SDKs that Gradle fetches add more, from their own manifests.
const FROM_SDKS = {
  'com.google.android.gms.permission.AD_ID': 'play-services-ads (advertising id)',
  'android.permission.ACCESS_ADSERVICES_AD_ID': 'play-services-ads (Privacy Sandbox)',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION': 'play-services-ads (Privacy Sandbox)',
  'android.permission.ACCESS_ADSERVICES_TOPICS': 'play-services-ads (Privacy Sandbox)',
  'android.permission.ACCESS_NETWORK_STATE': 'play-services-ads, Firebase',
  'android.permission.INTERNET': 'play-services-ads, Firebase',
  'android.permission.WAKE_LOCK': 'androidx.work, used by play-services-ads',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'androidx.work, used by play-services-ads',
  'android.permission.FOREGROUND_SERVICE': 'androidx.work, used by play-services-ads',
  [`${APPLICATION_ID}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`]: 'androidx.core (app-internal)',
};
// Web view downloads on Android 7 to 9, up to API 28 only (checked below).
const DOWNLOAD_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const EXPECTED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  DOWNLOAD_PERMISSION,
  ...Object.keys(FROM_SDKS),
];

/** @type {string[]} */
const failures = [];
/** @param {boolean} ok @param {string} what */
function expect(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

const expoCli = path.join(root, 'node_modules/expo/bin/cli');
/** @param {string} cwd @param {string[]} args @param {Record<string, string | undefined>} [withEnv] */
function expo(cwd, args, withEnv = env) {
  execFileSync(process.execPath, [expoCli, ...args], {
    cwd,
    env: /** @type {NodeJS.ProcessEnv} */ (withEnv),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
/** Runs a command that may fail; gives its exit status and what it printed. */
function attempt(
  /** @type {string} */ cwd,
  /** @type {string[]} */ args,
  /** @type {Record<string, string | undefined>} */ withEnv,
) {
  const result = spawnSync(process.execPath, args, {
    cwd,
    env: /** @type {NodeJS.ProcessEnv} */ (withEnv),
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** @param {string} xml */
const permissionsIn = (xml) =>
  [...xml.matchAll(/<uses-permission(?:-sdk-23)?\s+android:name="([^"]+)"([^>]*)>/g)]
    .filter((match) => !/tools:node="remove"/.test(match[2] ?? ''))
    .map((match) => /** @type {string} */ (match[1]).replace('${applicationId}', APPLICATION_ID));

/** The libraries' manifests that reach a release build (main and release source sets). */
function libraryPermissions() {
  /** @type {Map<string, string[]>} */
  const found = new Map();
  /** @param {string} dir @param {number} depth */
  const walk = (dir, depth) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name === '.bin') continue;
      const full = path.join(dir, entry.name);
      if (entry.name.startsWith('@')) walk(full, depth);
      else {
        for (const set of ['main', 'release']) {
          const manifest = path.join(full, 'android/src', set, 'AndroidManifest.xml');
          if (!fs.existsSync(manifest)) continue;
          for (const permission of permissionsIn(fs.readFileSync(manifest, 'utf8'))) {
            found.set(permission, [...(found.get(permission) ?? []), path.relative(root, full)]);
          }
        }
        const nested = path.join(full, 'node_modules');
        if (depth < 3 && fs.existsSync(nested)) walk(nested, depth + 1);
      }
    }
  };
  walk(path.join(root, 'node_modules'), 0);
  return found;
}

/**
 * The download permission: asked for only up to API 28, over any higher bound a library's
 * manifest brings (the manifest merger keeps the app's value with tools:replace).
 * @param {string} manifest @param {(ok: boolean, what: string) => void} check
 */
function checkDownloadPermission(manifest, check) {
  const entry =
    manifest.match(
      new RegExp(`<uses-permission android:name="${DOWNLOAD_PERMISSION}"[^>]*>`),
    )?.[0] ?? '';
  check(
    entry.includes('android:maxSdkVersion="28"') &&
      entry.includes('tools:replace="android:maxSdkVersion"'),
    `${DOWNLOAD_PERMISSION} only up to API 28 (web view downloads on Android 7 to 9)`,
  );
}

/**
 * Release-variant builds allow no cleartext: the app's main and release manifests set neither
 * usesCleartextTraffic nor a network security config, and the target SDK (28 and later default
 * to no cleartext) stays at 28 or more. Only the debug source set, which the development client
 * uses, may allow it.
 * @param {string} android @param {string} build @param {(ok: boolean, what: string) => void} check
 */
function checkNoCleartext(android, build, check) {
  const sources = ['main', 'release']
    .map((set) => path.join(android, 'app/src', set, 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
  /** @type {string[]} */
  const allowing = [];
  for (const file of sources) {
    const xml = fs.readFileSync(file, 'utf8');
    if (/usesCleartextTraffic="true"|networkSecurityConfig/.test(xml)) allowing.push(file);
  }
  // Expo's Gradle plugin takes gradle.properties' value, else React Native's version catalog.
  const properties = fs.readFileSync(path.join(android, 'gradle.properties'), 'utf8');
  const catalog = fs.readFileSync(
    path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const target = Number(
    /^android\.targetSdkVersion=(\d+)/m.exec(properties)?.[1] ??
      /^targetSdk = "(\d+)"/m.exec(catalog)?.[1] ??
      0,
  );
  check(
    allowing.length === 0 && target >= 28,
    `${build}: no cleartext (target SDK ${target}${allowing.length ? `; allowed in ${allowing.map((file) => path.relative(android, file)).join(', ')}` : ''})`,
  );
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-android-'));
try {
  // A real upload key where keytool runs (Java brings it), so the config read opens it.
  const keystore = path.join(scratch, checkEnv.QUORVEL_UPLOAD_STORE_FILE);
  env.QUORVEL_UPLOAD_STORE_FILE = keystore;
  const keytool = spawnSync(
    'keytool',
    [
      ...'-genkeypair -storetype JKS -keyalg RSA -keysize 2048 -validity 1'.split(' '),
      ...['-dname', 'CN=Quorvel check', '-keystore', keystore],
      ...['-alias', checkEnv.QUORVEL_UPLOAD_KEY_ALIAS, '-storepass:env'],
      ...['QUORVEL_UPLOAD_STORE_PASSWORD', '-keypass:env', 'QUORVEL_UPLOAD_KEY_PASSWORD'],
    ],
    { env: /** @type {NodeJS.ProcessEnv} */ (/** @type {unknown} */ (env)), encoding: 'utf8' },
  );
  if (keytool.error) fs.writeFileSync(keystore, 'not a real keystore');

  // 1. The Hermes bundle, with its source map.
  const dist = path.join(scratch, 'dist');
  const started = Date.now();
  expo(root, ['export', '--platform', 'android', '--output-dir', dist, '--source-maps']);
  const bundleDir = path.join(dist, '_expo/static/js/android');
  const bundles = fs.existsSync(bundleDir) ? fs.readdirSync(bundleDir) : [];
  const hbc = bundles.find((name) => name.endsWith('.hbc'));
  const magic = hbc ? fs.readFileSync(path.join(bundleDir, hbc)).subarray(0, 8) : Buffer.alloc(0);
  expect(
    Boolean(hbc) && magic.equals(Buffer.from('c61fbc03c103191f', 'hex')),
    `Hermes bytecode bundle built (${hbc ?? 'none'}, ${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  checkBundle(dist, expect);
  checkAndroidWithoutPreview(dist, scratch, expo, expect);

  // A stack of the error thrown on a platform without options, as Hermes gives it for this
  // bundle: each frame at the bytecode offset the map gives for the throw and for its caller.
  const mapFile = hbc && path.join(bundleDir, `${hbc}.map`);
  if (mapFile && fs.existsSync(mapFile)) {
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    const sourceMapPath = require.resolve('source-map', {
      paths: [path.dirname(require.resolve('metro-symbolicate/package.json'))],
    });
    const { SourceMapConsumer } = require(sourceMapPath);
    const consumer = new SourceMapConsumer(map);
    /** @param {string} file @param {string} text */
    const frame = (file, text) => {
      const line =
        fs
          .readFileSync(path.join(root, file), 'utf8')
          .split('\n')
          .findIndex((l) => l.includes(text)) + 1;
      const source = map.sources.find((/** @type {string} */ s) => s.endsWith(`/${file}`));
      const [position] = consumer.allGeneratedPositionsFor({ source, line });
      return { file, line, offset: position?.column };
    };
    const thrown = frame(
      'src/firebase_options.ts',
      "throw new Error('DefaultFirebaseOptions are not",
    );
    const caller = frame('src/main.tsx', 'DefaultFirebaseOptions.currentPlatform');
    const stack = [
      'Error: DefaultFirebaseOptions are not supported for this platform.',
      `    at get currentPlatform (address at index.android.bundle:1:${thrown.offset})`,
      `    at main (address at index.android.bundle:1:${caller.offset})`,
      '',
    ].join('\n');
    const maps = path.join(scratch, 'sourcemaps');
    fs.mkdirSync(path.join(maps, `${checkEnv.QUORVEL_VERSION_CODE}-1.0.0`), { recursive: true });
    fs.copyFileSync(
      mapFile,
      path.join(maps, `${checkEnv.QUORVEL_VERSION_CODE}-1.0.0/index.android.bundle.map`),
    );
    const symbolicated = spawnSync(
      process.execPath,
      [path.join(root, 'scripts/symbolicate.js'), checkEnv.QUORVEL_VERSION_CODE, '--maps', maps],
      { input: stack, encoding: 'utf8' },
    ).stdout;
    console.log(`${stack}->\n${symbolicated}`);
    expect(
      symbolicated.includes(`/${thrown.file}:${thrown.line}`) &&
        symbolicated.includes(`/${caller.file}:${caller.line}`),
      `symbolicate names ${thrown.file}:${thrown.line} and ${caller.file}:${caller.line}`,
    );
  } else {
    expect(false, 'source map exported beside the bundle');
  }

  // 2. The native project, generated in a copy so the work tree stays clean.
  const project = path.join(scratch, 'project');
  copyWorkTree(project);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const android = path.join(project, 'android');
  /** @param {Record<string, string | undefined>} withEnv */
  const prebuild = (withEnv) => {
    fs.rmSync(android, { recursive: true, force: true });
    return attempt(
      project,
      [expoCli, 'prebuild', '--platform', 'android', '--no-install'],
      withEnv,
    );
  };
  const generated = prebuild(env);
  expect(generated.status === 0, 'native project generated for a local release build');

  const read = (/** @type {string} */ file) => fs.readFileSync(path.join(android, file), 'utf8');
  const appGradle = read('app/build.gradle');
  const manifest = read('app/src/main/AndroidManifest.xml');

  expect(
    appGradle.includes(`applicationId '${APPLICATION_ID}'`),
    `applicationId ${APPLICATION_ID}`,
  );
  expect(appGradle.includes(`namespace '${APPLICATION_ID}'`), `namespace ${APPLICATION_ID}`);
  expect(
    new RegExp(`versionCode ${checkEnv.QUORVEL_VERSION_CODE}\\b`).test(appGradle),
    `versionCode ${checkEnv.QUORVEL_VERSION_CODE} from QUORVEL_VERSION_CODE`,
  );
  expect(
    /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle),
    'google-services Gradle plugin applied',
  );
  expect(
    /apply plugin: ['"]com\.google\.firebase\.crashlytics['"]/.test(appGradle),
    'Crashlytics Gradle plugin applied',
  );

  // Signing: the release variant uses the upload key, read by Gradle from the environment.
  const releaseType =
    appGradle.match(/buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
  expect(
    releaseType.includes('signingConfig signingConfigs.release') &&
      !releaseType.includes('signingConfigs.debug'),
    'release variant signed with the release signing config, never the debug key',
  );
  expect(
    /signingConfigs \{[\s\S]*?\n {8}release \{[\s\S]*?storeFile[\s\S]*?keyAlias/.test(appGradle) &&
      LOCAL_RELEASE.slice(1).every((name) => appGradle.includes(`'${name}'`)),
    'release signing config reads the four QUORVEL_UPLOAD_* settings',
  );
  expect(
    !appGradle.includes(checkEnv.QUORVEL_UPLOAD_STORE_PASSWORD) &&
      !appGradle.includes(checkEnv.QUORVEL_UPLOAD_KEY_PASSWORD),
    'no password written into the native project',
  );
  expect(
    /throw new GradleException\("A release build is signed with the upload key/.test(appGradle),
    'Gradle stops a release build whose environment lacks the upload key',
  );
  expect(
    /tasks\.register\('keepReleaseSourceMap', Copy\) \{\n\s+from layout\.buildDirectory\.file\('generated\/sourcemaps\/react\/release\/index\.android\.bundle\.map'\)\n\s+into new File\(projectRoot, "sourcemaps\/\$\{android\.defaultConfig\.versionCode\}-\$\{android\.defaultConfig\.versionName\}"\)/.test(
      appGradle,
    ) &&
      /finalizedBy keepReleaseSourceMap/.test(appGradle) &&
      !appGradle.includes('$buildDir'),
    'release builds keep their Hermes source map under sourcemaps/<version code>-<version name>, in a task of its own',
  );

  expect(
    manifest.includes(
      `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${checkEnv.QUORVEL_ADMOB_APP_ID}"`,
    ),
    'ads application id in the manifest',
  );
  expect(
    manifest.includes(
      '<meta-data android:name="rnfirebase_crashlytics_auto_collection_enabled" android:value="true"/>',
    ),
    'release build: Crashlytics collects from process start',
  );
  const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
  const declared = [...queries.matchAll(/android:scheme="([^"]+)"/g)].map((match) => match[1]);
  expect(
    SCHEMES.every((scheme) => declared.includes(scheme)) && !declared.includes('intent'),
    `link schemes the app may hand to other apps: ${declared.join(', ')}`,
  );
  // React Native mirrors the app on a right-to-left device only if the manifest allows it.
  const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
  expect(
    /\sandroid:supportsRtl="false"/.test(application),
    'drawn left to right on every device: supportsRtl false',
  );

  // Backups: nothing the app keeps leaves the device, by cloud backup or device transfer.
  const rulesFile = path.join(android, 'app/src/main/res/xml/data_extraction_rules.xml');
  const rules = fs.existsSync(rulesFile) ? fs.readFileSync(rulesFile, 'utf8') : '';
  const excludedIn = (/** @type {string} */ part) =>
    rules.match(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`))?.[1] ?? '';
  expect(
    /android:allowBackup="false"/.test(manifest) &&
      manifest.includes('android:dataExtractionRules="@xml/data_extraction_rules"') &&
      ['cloud-backup', 'device-transfer'].every((part) =>
        DOMAINS.every((domain) => excludedIn(part).includes(`<exclude domain="${domain}" />`)),
      ),
    'no backup: allowBackup off, and every domain kept from cloud backups and device transfers',
  );

  // Permissions: the app's own, its libraries', and the SDKs' beyond node_modules.
  const appPermissions = permissionsIn(manifest);
  const removed = [
    ...manifest.matchAll(/<uses-permission android:name="([^"]+)" tools:node="remove"\/>/g),
  ].map((match) => match[1]);
  const fromLibraries = libraryPermissions();
  const shipped = new Set([...appPermissions, ...fromLibraries.keys(), ...Object.keys(FROM_SDKS)]);
  for (const permission of removed) shipped.delete(permission);
  console.log('     permissions of the release build:');
  for (const permission of shipped) {
    const from = [
      ...(appPermissions.includes(permission) ? ['app'] : []),
      ...(fromLibraries.get(permission) ?? []),
      ...(permission in FROM_SDKS
        ? [/** @type {Record<string, string>} */ (FROM_SDKS)[permission]]
        : []),
    ];
    console.log(`       ${permission} (${from.join('; ')})`);
  }
  const unexpected = [...shipped].filter(
    (permission) => !EXPECTED_PERMISSIONS.includes(permission),
  );
  expect(
    unexpected.length === 0,
    `no unexpected permission${unexpected.length ? `: ${unexpected.join(', ')}` : ''}`,
  );
  expect(
    JSON.stringify(appPermissions) ===
      JSON.stringify(['android.permission.INTERNET', DOWNLOAD_PERMISSION]),
    `permissions requested by the app itself: ${appPermissions.join(', ')}`,
  );
  checkDownloadPermission(manifest, expect);
  checkNoCleartext(android, 'local release build', expect);

  // Fonts: built into assets/fonts, where Android finds a family by file name and expo-font
  // reports it loaded before the first frame.
  for (const font of EMBEDDED_FONTS) {
    const built = path.join(android, 'app/src/main/assets/fonts', path.basename(font));
    const bytes = fs.existsSync(built) ? fs.statSync(built).size : 0;
    expect(
      bytes > 0 && fs.readFileSync(built).equals(fs.readFileSync(path.join(root, font))),
      `font ${font} built into assets/fonts (${bytes} bytes)`,
    );
  }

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

  // 3. The config read again while Gradle builds, as Gradle runs it.
  checkSettingsGuard({
    project,
    scratch,
    envs: {
      same: env,
      lost: { ...bareEnv, ...tools },
      other: { ...env, QUORVEL_TOOL_HOST: 'other.example.org' },
    },
    expect,
  });

  // 4. A local release that cannot be signed stops when the config is read, before prebuild
  // clears android/: the project generated above is left as it was.
  /** @param {string} dir @returns {string[]} */
  const listing = (dir) =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory()
        ? listing(full)
        : [`${path.relative(android, full)} ${fs.statSync(full).size}`];
    });
  const fingerprint = () => `${listing(android).sort().join('\n')}\n${read('app/build.gradle')}`;
  const before = fingerprint();
  /** @param {Record<string, string | undefined>} withEnv */
  const prebuildOver = (withEnv) =>
    attempt(
      project,
      [expoCli, 'prebuild', '--platform', 'android', '--clean', '--no-install'],
      withEnv,
    );
  const withoutLocal = Object.fromEntries(
    Object.entries(env).filter(([name]) => !LOCAL_RELEASE.includes(name)),
  );
  /** @type {[string, Record<string, string | undefined>, (output: string) => boolean][]} */
  const unsignable = [
    [
      'without version code and upload key: stops, naming all five',
      withoutLocal,
      (output) => LOCAL_RELEASE.every((name) => output.includes(`${name} is not set`)),
    ],
    [
      'with a keystore path that names no file: stops, naming it',
      { ...env, QUORVEL_UPLOAD_STORE_FILE: 'keys/missing.jks' },
      (output) => output.includes('QUORVEL_UPLOAD_STORE_FILE names no file: keys/missing.jks'),
    ],
  ];
  if (!keytool.error) {
    unsignable.push(
      [
        "with a wrong store password: stops, in keytool's words",
        { ...env, QUORVEL_UPLOAD_STORE_PASSWORD: 'wrong-store-secret' },
        (output) => output.includes('password was incorrect'),
      ],
      [
        'with a wrong key password: stops, naming it',
        { ...env, QUORVEL_UPLOAD_KEY_PASSWORD: 'wrong-key-secret' },
        (output) => output.includes('QUORVEL_UPLOAD_KEY_PASSWORD does not open the key upload'),
      ],
    );
  } else {
    console.log('skip opening the upload key: no `keytool` on PATH');
  }
  for (const [what, withEnv, names] of unsignable) {
    const run = prebuildOver(withEnv);
    const message = run.output.match(/ConfigError: [\s\S]*/)?.[0] ?? run.output;
    expect(
      run.status !== 0 && names(run.output) && fingerprint() === before,
      `local release ${what}; android/ untouched`,
    );
    if (what.startsWith('without')) {
      console.log(
        `     android/ before and after: ${listing(android).length} files, versionCode ${checkEnv.QUORVEL_VERSION_CODE}, the same bytes`,
      );
      console.log(
        `     printed once, without a stack: ${message.split('\n').length} lines, ${(run.output.match(/build settings need attention/g) ?? []).length} time(s)`,
      );
    }
    expect(!/\n\s+at /.test(run.output), `local release ${what.split(':')[0]}: no stack printed`);
  }

  // 5. The same project generated as other builds would be.
  const eas = prebuild({ ...withoutLocal, EAS_BUILD: 'true', QUORVEL_BUILD_SERVICE: 'eas' });
  expect(
    eas.status === 0,
    'EAS release build: generated without local version code and upload key',
  );
  const development = prebuild({ ...bareEnv, ...tools });
  expect(
    development.status === 0 &&
      read('app/src/main/AndroidManifest.xml').includes(
        '<meta-data android:name="rnfirebase_crashlytics_auto_collection_enabled" android:value="false"/>',
      ),
    'development build: Crashlytics sends nothing',
  );
  // A preview build is generated with the development settings and built as the release variant.
  checkNoCleartext(android, 'preview build (release variant, development settings)', expect);
  expect(
    ![generated, eas, development].some((run) => run.output.includes("No 'iosAppId'")),
    'no iOS ad id warnings while working on Android',
  );
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`Android check failed: ${failures.length} problem(s).`);
  process.exit(1);
}
console.log('Android check passed.');
