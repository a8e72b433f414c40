// The native project `expo prebuild --platform android` generates, in a scratch copy so the work
// tree stays clean: first as a local release build with check values, checked as the native
// build will be given it; then read again the way Gradle does; then generated over as a local
// release that cannot be signed, and again as other builds would (EAS, development).
const fs = require('node:fs');
const path = require('node:path');

const { EMBEDDED_FONTS } = require('../../config/fonts');
const { APPLICATION_ID, googleServicesJson } = require('../../config/settings');
const { SCHEMES } = require('../../plugins/with_link_queries');
const { DOMAINS } = require('../../plugins/with_no_backup');
const { TREE_SHAKING } = require('../../plugins/with_tree_shaking');
const { copyWorkTree } = require('../../scripts/work_tree');
const { root, run, SLOW_STEP } = require('../run');
const {
  LOCAL_RELEASE,
  attemptExpo,
  bareEnv,
  checkEnv,
  gradleEnv,
  hasTool,
  scratchDir,
  tools,
  uploadKey,
} = require('./build_env');
const { gradleFixture, settingsBlock } = require('./settings_guard');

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

/** @param {string} xml */
const permissionsIn = (xml) =>
  [...xml.matchAll(/<uses-permission(?:-sdk-23)?\s+android:name="([^"]+)"([^>]*)>/g)]
    .filter((match) => !/tools:node="remove"/.test(match[2] ?? ''))
    .map((match) => /** @type {string} */ (match[1]).replace('${applicationId}', APPLICATION_ID));

/** The permissions of the libraries' manifests that reach a release build (main and release). */
function libraryPermissions() {
  /** @type {Set<string>} */
  const found = new Set();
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
            found.add(permission);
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

const hasGradle = hasTool('gradle', ['--version']);
const itIfGradle = hasGradle ? it : it.skip;

const scratch = scratchDir();
const project = path.join(scratch.dir, 'project');
const android = path.join(project, 'android');
const { releaseEnv, hasKeytool } = uploadKey(scratch.dir);
const itIfKeytool = hasKeytool ? it : it.skip;
const withoutLocal = Object.fromEntries(
  Object.entries(releaseEnv).filter(([name]) => !LOCAL_RELEASE.includes(name)),
);
/** @type {Awaited<ReturnType<typeof attemptExpo>>[]} */
const generatedRuns = [];

/** Generates android/ anew. @param {import('./build_env').Env} withEnv */
async function prebuild(withEnv) {
  fs.rmSync(android, { recursive: true, force: true });
  const generated = await attemptExpo(
    project,
    ['prebuild', '--platform', 'android', '--no-install'],
    withEnv,
  );
  generatedRuns.push(generated);
  return generated;
}
const read = (/** @type {string} */ file) => fs.readFileSync(path.join(android, file), 'utf8');

/**
 * Release-variant builds allow no cleartext: the app's main and release manifests set neither
 * usesCleartextTraffic nor a network security config, and the target SDK (28 and later default
 * to no cleartext) stays at 28 or more. Only the debug source set, which the development client
 * uses, may allow it.
 */
function expectNoCleartext() {
  const allowing = ['main', 'release']
    .map((set) => `app/src/${set}/AndroidManifest.xml`)
    .filter((file) => fs.existsSync(path.join(android, file)))
    .filter((file) => /usesCleartextTraffic="true"|networkSecurityConfig/.test(read(file)));
  expect(allowing).toEqual([]);
  // Expo's Gradle plugin takes gradle.properties' value, else React Native's version catalog.
  const catalog = fs.readFileSync(
    path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const target = Number(
    /^android\.targetSdkVersion=(\d+)/m.exec(read('gradle.properties'))?.[1] ??
      /^targetSdk = "(\d+)"/m.exec(catalog)?.[1] ??
      0,
  );
  expect(target).toBeGreaterThanOrEqual(28);
}

/** @type {Awaited<ReturnType<typeof attemptExpo>>} */
let generated;
let appGradle = '';
let manifest = '';

beforeAll(async () => {
  copyWorkTree(project);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  generated = await prebuild(releaseEnv);
  if (generated.status === 0) {
    appGradle = read('app/build.gradle');
    manifest = read('app/src/main/AndroidManifest.xml');
  }
}, SLOW_STEP);

afterAll(() => scratch.remove());

describe('a local release build', () => {
  it('is generated', () => {
    // On failure the received run, with what prebuild printed, is shown.
    expect(generated).toMatchObject({ status: 0 });
  });

  it(`has the package name ${APPLICATION_ID}, as applicationId and namespace`, () => {
    expect(appGradle).toContain(`applicationId '${APPLICATION_ID}'`);
    expect(appGradle).toContain(`namespace '${APPLICATION_ID}'`);
  });

  it('takes its versionCode from QUORVEL_VERSION_CODE', () => {
    expect(appGradle).toMatch(new RegExp(`versionCode ${checkEnv.QUORVEL_VERSION_CODE}\\b`));
  });

  it('applies the google-services and Crashlytics Gradle plugins', () => {
    expect(appGradle).toMatch(/apply plugin: ['"]com\.google\.gms\.google-services['"]/);
    expect(appGradle).toMatch(/apply plugin: ['"]com\.google\.firebase\.crashlytics['"]/);
  });

  describe('signing, with the upload key Gradle reads from the environment', () => {
    it('signs the release variant with the release signing config, never the debug key', () => {
      const releaseType =
        appGradle.match(/buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
      expect(releaseType).toContain('signingConfig signingConfigs.release');
      expect(releaseType).not.toContain('signingConfigs.debug');
    });

    it('reads the four QUORVEL_UPLOAD_* settings into the release signing config', () => {
      expect(appGradle).toMatch(
        /signingConfigs \{[\s\S]*?\n {8}release \{[\s\S]*?storeFile[\s\S]*?keyAlias/,
      );
      for (const name of LOCAL_RELEASE.slice(1)) expect(appGradle).toContain(`'${name}'`);
    });

    it('writes no password into the native project', () => {
      expect(appGradle).not.toContain(checkEnv.QUORVEL_UPLOAD_STORE_PASSWORD);
      expect(appGradle).not.toContain(checkEnv.QUORVEL_UPLOAD_KEY_PASSWORD);
    });

    it('stops a release build whose environment lacks the upload key', () => {
      expect(appGradle).toMatch(
        /throw new GradleException\("A release build is signed with the upload key/,
      );
    });
  });

  it('keeps its Hermes source map under sourcemaps/<version code>-<version name>, once the build has succeeded', () => {
    expect(appGradle).toContain(
      'new File(projectRoot, "sourcemaps/${android.defaultConfig.versionCode}-${android.defaultConfig.versionName}")',
    );
    expect(appGradle).toMatch(
      /tasks\.matching \{ it\.name in \['bundleRelease', 'assembleRelease'\] \}\.all \{\n\s+doLast/,
    );
    expect(appGradle).not.toContain('$buildDir');
  });

  it('names the ads application id in the manifest', () => {
    expect(manifest).toContain(
      `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${checkEnv.QUORVEL_ADMOB_APP_ID}"`,
    );
  });

  it('has Crashlytics collect from process start', () => {
    expect(manifest).toContain(
      '<meta-data android:name="rnfirebase_crashlytics_auto_collection_enabled" android:value="true"/>',
    );
  });

  it('declares the link schemes the app may hand to other apps, and never intent:', () => {
    const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
    const declared = [...queries.matchAll(/android:scheme="([^"]+)"/g)].map((match) => match[1]);
    expect(declared).toEqual(expect.arrayContaining(SCHEMES));
    expect(declared).not.toContain('intent');
  });

  // React Native mirrors the app on a right-to-left device only if the manifest allows it.
  it('is drawn left to right on every device: supportsRtl false', () => {
    expect(manifest.match(/<application\b[^>]*>/)?.[0]).toMatch(/\sandroid:supportsRtl="false"/);
  });

  // A font size, bold text or language changed in the system settings keeps the activity,
  // and with it the tool's page and typed texts; React Native follows each of them in place.
  it('handles the font scale, bold text and language changes itself, not the density', () => {
    const activity = manifest.match(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/)?.[0];
    const declared = activity?.match(/\sandroid:configChanges="([^"]*)"/)?.[1].split('|') ?? [];
    expect(declared).toEqual(
      expect.arrayContaining(['fontScale', 'fontWeightAdjust', 'locale', 'layoutDirection']),
    );
    expect(declared).not.toContain('density');
  });

  // Nothing the app keeps leaves the device, by cloud backup or device transfer.
  it('backs nothing up: allowBackup off, and every domain kept from backups and transfers', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('app/src/main/res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      const excluded = rules.match(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`))?.[1] ?? '';
      for (const domain of DOMAINS) expect(excluded).toContain(`<exclude domain="${domain}" />`);
    }
  });

  describe('permissions: the app’s own, its libraries’, and the SDKs’ beyond node_modules', () => {
    it('asks for none unexpected', () => {
      const removed = [
        ...manifest.matchAll(/<uses-permission android:name="([^"]+)" tools:node="remove"\/>/g),
      ].map((match) => match[1]);
      const shipped = new Set([
        ...permissionsIn(manifest),
        ...libraryPermissions(),
        ...Object.keys(FROM_SDKS),
      ]);
      for (const permission of removed) shipped.delete(permission);
      expect(
        [...shipped].filter((permission) => !EXPECTED_PERMISSIONS.includes(permission)),
      ).toEqual([]);
    });

    it('asks itself only for the internet and, for downloads, storage', () => {
      expect(permissionsIn(manifest)).toEqual(['android.permission.INTERNET', DOWNLOAD_PERMISSION]);
    });

    // Asked for only up to API 28, over any higher bound a library's manifest brings (the
    // manifest merger keeps the app's value with tools:replace).
    it(`asks for ${DOWNLOAD_PERMISSION} only up to API 28 (web view downloads on Android 7 to 9)`, () => {
      const entry =
        manifest.match(
          new RegExp(`<uses-permission android:name="${DOWNLOAD_PERMISSION}"[^>]*>`),
        )?.[0] ?? '';
      expect(entry).toContain('android:maxSdkVersion="28"');
      expect(entry).toContain('tools:replace="android:maxSdkVersion"');
    });
  });

  it('allows no cleartext', () => expectNoCleartext());

  // Built into assets/fonts, where Android finds a family by file name and expo-font reports it
  // loaded before the first frame.
  it.each(EMBEDDED_FONTS)('builds the font %s into assets/fonts', (font) => {
    const built = path.join(android, 'app/src/main/assets/fonts', path.basename(font));
    expect(fs.existsSync(built)).toBe(true);
    expect(fs.statSync(built).size).toBeGreaterThan(0);
    expect(fs.readFileSync(built).equals(fs.readFileSync(path.join(root, font)))).toBe(true);
  });

  it('writes the same five Firebase options into google-services.json', () => {
    expect(JSON.parse(read('app/google-services.json'))).toEqual(
      googleServicesJson({
        apiKey: checkEnv.QUORVEL_FIREBASE_API_KEY,
        appId: checkEnv.QUORVEL_FIREBASE_APP_ID,
        messagingSenderId: checkEnv.QUORVEL_FIREBASE_MESSAGING_SENDER_ID,
        projectId: checkEnv.QUORVEL_FIREBASE_PROJECT_ID,
        storageBucket: checkEnv.QUORVEL_FIREBASE_STORAGE_BUCKET,
      }),
    );
  });
});

// expo-constants reads the app config again while Gradle builds, in a task of its own project.
describe('the settings guard, as Gradle runs it', () => {
  it('is handed to every project by the root build.gradle', () => {
    expect(settingsBlock(read('build.gradle'))).toBeDefined();
  });

  it("is no hook in app/build.gradle, which only reaches :app's own tasks", () => {
    expect(appGradle).not.toContain('QUORVEL_GENERATED_SETTINGS');
  });

  describe('under a real Gradle', () => {
    /** @type {ReturnType<typeof gradleFixture>} */
    let fixture;
    /** @type {Record<'same' | 'lost' | 'other', Awaited<ReturnType<typeof fixture.preBuild>>>} */
    const runs = /** @type {never} */ ({});

    beforeAll(async () => {
      if (!hasGradle) return;
      fixture = gradleFixture({ project, scratch: scratch.dir });
      runs.same = await fixture.preBuild(releaseEnv);
      runs.lost = await fixture.preBuild({ ...bareEnv, ...tools });
      runs.other = await fixture.preBuild({
        ...releaseEnv,
        QUORVEL_TOOL_HOST: 'other.quorvel.app',
      });
    }, SLOW_STEP);

    itIfGradle(
      "hands expo-constants' task the record; with the same settings it embeds them",
      () => {
        expect(runs.same.output).toContain(
          `createExpoConfig sees QUORVEL_GENERATED_SETTINGS=${fixture.record}`,
        );
        expect(runs.same).toMatchObject({ status: 0 });
        const config = JSON.parse(fs.readFileSync(fixture.embedded, 'utf8'));
        expect(config?.extra?.settings?.toolHost).toBe(checkEnv.QUORVEL_TOOL_HOST);
      },
    );

    itIfGradle('stops a build without the settings, naming what differs', () => {
      expect(runs.lost.status).not.toBe(0);
      expect(runs.lost.output).toContain('QUORVEL_BUILD (generated as release, now development)');
      expect(runs.lost.output).toContain('QUORVEL_FIREBASE_API_KEY');
      expect(runs.lost.output).toContain('google-services.json');
    });

    itIfGradle('stops a build with another value, naming that setting', () => {
      expect(runs.other.status).not.toBe(0);
      expect(runs.other.output).toContain('QUORVEL_TOOL_HOST');
      expect(runs.other.output).not.toContain('QUORVEL_FIREBASE_API_KEY,');
    });
  });
});

// A local release that cannot be signed stops when the config is read, before prebuild clears
// android/: the project generated above is left as it was.
// Gradle's release bundling (React Native's BundleHermesCTask) runs the react block's node
// command through Gradle's exec with no environment of its own, and the release command turns
// .env files off: the command itself must carry the tree-shaking switches @expo/cli reads.
describe('tree shaking, for the release bundling', () => {
  const nodeCommand = () =>
    appGradle.match(
      /\nreact \{[\s\S]*?\n {4}(nodeExecutableAndArgs = \[[^\n]*\])\n[\s\S]*?\n\}/,
    )?.[1];

  it("is in the react block's node command", () => {
    expect(nodeCommand()).toBeDefined();
    for (const [name, value] of Object.entries(TREE_SHAKING)) {
      expect(nodeCommand()).toContain(`"${name}=${value}"`);
    }
  });

  itIfGradle(
    'reaches the bundling step under a real Gradle given none of it',
    async () => {
      // The line copied from the generated project; the task runs it as BundleHermesCTask does.
      const fixture = path.join(scratch.dir, 'bundle-fixture');
      fs.mkdirSync(fixture, { recursive: true });
      fs.writeFileSync(path.join(fixture, 'settings.gradle'), "rootProject.name = 'Quorvel'\n");
      const print = `console.log(${JSON.stringify(Object.keys(TREE_SHAKING))}.map((name) => name + '=' + process.env[name]).join(' '))`;
      fs.writeFileSync(
        path.join(fixture, 'build.gradle'),
        `ext.nodeExecutableAndArgs = []\n${nodeCommand()}\n` +
          `task bundle { doLast { exec { commandLine(nodeExecutableAndArgs + ['-e', ${JSON.stringify(print)}]) } } }\n`,
      );
      const withoutSwitches = Object.fromEntries(
        Object.entries({ ...releaseEnv, EXPO_NO_DOTENV: '1' }).filter(
          ([name]) => !(name in TREE_SHAKING),
        ),
      );
      const bundled = await run(
        'gradle',
        [
          '-q',
          '--offline',
          '--no-daemon',
          '--project-cache-dir',
          path.join(fixture, 'cache'),
          'bundle',
        ],
        {
          cwd: fixture,
          env: gradleEnv({
            ...withoutSwitches,
            PATH: `${path.dirname(process.execPath)}:${process.env.PATH}`,
          }),
        },
      );
      expect(bundled).toMatchObject({ status: 0 });
      expect(bundled.stdout.trim()).toBe(
        Object.entries(TREE_SHAKING)
          .map(([name, value]) => `${name}=${value}`)
          .join(' '),
      );
    },
    SLOW_STEP,
  );

  // EAS bundles once before Gradle (export:embed --eager) with the profile's environment, and
  // Gradle's step then copies that bundle.
  it.each(['preview', 'production'])('is in the environment of the EAS %s profile', (profile) => {
    const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
    expect(eas.build[profile].env).toMatchObject(TREE_SHAKING);
  });
});

describe('a local release that cannot be signed', () => {
  /** @param {string} dir @returns {string[]} */
  const listing = (dir) =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory()
        ? listing(full)
        : [`${path.relative(android, full)} ${fs.statSync(full).size}`];
    });
  const fingerprint = () => `${listing(android).sort().join('\n')}\n${read('app/build.gradle')}`;

  /** @param {import('./build_env').Env} withEnv @param {(output: string) => void} names */
  async function expectStopped(withEnv, names) {
    const before = fingerprint();
    const run = await attemptExpo(
      project,
      ['prebuild', '--platform', 'android', '--clean', '--no-install'],
      withEnv,
    );
    expect(run.status).not.toBe(0);
    names(run.output);
    expect(fingerprint()).toBe(before);
    // Said without a stack.
    expect(run.output).not.toMatch(/\n\s+at /);
  }

  it(
    'without version code and upload key: stops, naming all five; android/ untouched',
    () =>
      expectStopped(withoutLocal, (output) => {
        for (const name of LOCAL_RELEASE) expect(output).toContain(`${name} is not set`);
        // All at once, in one message.
        expect(output.match(/build settings need attention/g)).toHaveLength(1);
      }),
    SLOW_STEP,
  );

  it(
    'with a keystore path that names no file: stops, naming it; android/ untouched',
    () =>
      expectStopped({ ...releaseEnv, QUORVEL_UPLOAD_STORE_FILE: 'keys/missing.jks' }, (output) =>
        expect(output).toContain('QUORVEL_UPLOAD_STORE_FILE names no file: keys/missing.jks'),
      ),
    SLOW_STEP,
  );

  itIfKeytool(
    "with a wrong store password: stops, in keytool's words; android/ untouched",
    () =>
      expectStopped(
        { ...releaseEnv, QUORVEL_UPLOAD_STORE_PASSWORD: 'wrong-store-secret' },
        (output) => expect(output).toContain('password was incorrect'),
      ),
    SLOW_STEP,
  );

  itIfKeytool(
    'with a wrong key password: stops, naming it; android/ untouched',
    () =>
      expectStopped({ ...releaseEnv, QUORVEL_UPLOAD_KEY_PASSWORD: 'wrong-key-secret' }, (output) =>
        expect(output).toContain('QUORVEL_UPLOAD_KEY_PASSWORD does not open the key upload'),
      ),
    SLOW_STEP,
  );
});

// The same project generated as other builds would be.
describe('other builds', () => {
  it(
    'an EAS release build: generated without local version code and upload key',
    async () => {
      const eas = await prebuild({
        ...withoutLocal,
        EAS_BUILD: 'true',
        QUORVEL_BUILD_SERVICE: 'eas',
      });
      expect(eas).toMatchObject({ status: 0 });
    },
    SLOW_STEP,
  );

  describe('a development build', () => {
    /** @type {Awaited<ReturnType<typeof attemptExpo>>} */
    let development;
    beforeAll(async () => {
      development = await prebuild({ ...bareEnv, ...tools });
    }, SLOW_STEP);

    it('is generated, with Crashlytics sending nothing', () => {
      expect(development).toMatchObject({ status: 0 });
      expect(read('app/src/main/AndroidManifest.xml')).toContain(
        '<meta-data android:name="rnfirebase_crashlytics_auto_collection_enabled" android:value="false"/>',
      );
    });

    // A preview build is generated with the development settings and built as the release
    // variant.
    it('as a preview build (release variant, development settings): allows no cleartext', () =>
      expectNoCleartext());
  });

  it('no generation warns of iOS ad ids while working on Android', () => {
    for (const run of generatedRuns) expect(run.output).not.toContain("No 'iosAppId'");
  });
});
