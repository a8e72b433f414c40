// The local release as a maker runs it: the README's command, in a scratch copy of the project,
// with a .env.release of well-formed but wrong settings, and the real Expo CLI. Every refusal
// comes before prebuild writes anything; a release that goes through shows what it carries.
const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { usedVersionCodeProblems } = require('../../config/local_release');
const { copyWorkTree } = require('../../scripts/work_tree');
const { checkEnv: settings, gradleEnv } = require('./build_env');

const root = path.resolve(__dirname, '../..');
const SLOW = 240_000;

// The one shell block of the README's local release.
const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
const command = readme
  .slice(readme.indexOf('The local release'))
  .match(/```sh\n([\s\S]*?)```/)?.[1]
  ?.trim();

// The machine's environment without any build setting of its own.
const bareEnv = /** @type {NodeJS.ProcessEnv} */ (
  /** @type {unknown} */ ({
    ...Object.fromEntries(
      Object.entries(process.env).filter(
        ([name]) => !name.startsWith('QUORVEL_') && name !== 'EAS_BUILD',
      ),
    ),
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  })
);

let scratch = '';
let project = '';
// An Android SDK as the release command looks for one: a folder with platform-tools.
let sdk = '';
let keytool = false;
/** @type {{ status: number | null, output: string }} */
let prebuilt;

/**
 * The README's command, in the scratch project holding an android/ of an earlier build, with a
 * .env.release of these lines and the SDK in ANDROID_HOME unless `env` says otherwise.
 * @param {string[]} lines @param {Record<string, string | undefined>} [env]
 */
function releaseWith(lines, env = { ANDROID_HOME: sdk }) {
  fs.writeFileSync(path.join(project, '.env.release'), `${lines.join('\n')}\n`);
  const android = path.join(project, 'android');
  fs.rmSync(android, { recursive: true, force: true });
  fs.mkdirSync(android);
  fs.writeFileSync(path.join(android, 'earlier'), 'an earlier build');
  const run = spawnSync('bash', ['-c', /** @type {string} */ (command)], {
    cwd: project,
    env: /** @type {NodeJS.ProcessEnv} */ ({ ...bareEnv, ...env }),
    encoding: 'utf8',
    timeout: SLOW,
  });
  return {
    status: run.status,
    output: `${run.stdout}${run.stderr}`,
    androidAsItWas:
      fs.readdirSync(android).join() === 'earlier' &&
      fs.readFileSync(path.join(android, 'earlier'), 'utf8') === 'an earlier build',
  };
}
const lines = (/** @type {Record<string, string>} */ change) =>
  Object.entries({ ...settings, ...change }).map(([name, value]) => `${name}=${value}`);

beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-release-'));
  project = path.join(scratch, 'project');
  sdk = path.join(scratch, 'sdk');
  fs.mkdirSync(path.join(sdk, 'platform-tools'), { recursive: true });
  copyWorkTree(project);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // A real upload key where keytool runs (Java brings it).
  const made = spawnSync(
    'keytool',
    [
      ...'-genkeypair -storetype JKS -keyalg RSA -keysize 2048 -validity 1'.split(' '),
      ...['-dname', 'CN=Quorvel check', '-keystore', settings.QUORVEL_UPLOAD_STORE_FILE],
      ...['-alias', 'upload', '-storepass', settings.QUORVEL_UPLOAD_STORE_PASSWORD],
      ...['-keypass', settings.QUORVEL_UPLOAD_KEY_PASSWORD],
    ],
    { cwd: project, encoding: 'utf8' },
  );
  keytool = !made.error && made.status === 0;
  if (!keytool)
    fs.writeFileSync(path.join(project, settings.QUORVEL_UPLOAD_STORE_FILE), 'no keytool');
  // Another project's file where the Firebase console's wizard has it put, which no step reads.
  fs.writeFileSync(
    path.join(project, 'google-services.json'),
    JSON.stringify({ project_info: { project_id: 'another-project-12345' } }),
  );
  // The release's own prebuild, as the command runs it, once.
  const run = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
    ],
    {
      cwd: project,
      env: /** @type {NodeJS.ProcessEnv} */ ({ ...bareEnv, ...settings, EXPO_NO_DOTENV: '1' }),
      encoding: 'utf8',
    },
  );
  prebuilt = { status: run.status, output: `${run.stdout}${run.stderr}` };
}, SLOW);

afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

describe('the local release, as the README runs it', () => {
  it('has one command to run', () => {
    expect(command).toMatch(/\S/);
  });

  it(
    'reads a value with an unquoted space whole, and names that setting; no shell error',
    () => {
      const run = releaseWith(lines({ QUORVEL_TOOL_HOST: 'tool.maker.com extra' }));
      expect(run.status).not.toBe(0);
      expect(run.output).toContain(
        'QUORVEL_TOOL_HOST is malformed (got "tool.maker.com extra"): expected a lower-case host name',
      );
      expect(run.output).not.toMatch(/command not found|QUORVEL_TOOL_HOST is not set/);
      expect(run.androidAsItWas).toBe(true);
    },
    SLOW,
  );

  it.each([
    [
      'the development kind that .env.example once carried',
      { QUORVEL_BUILD: 'development' },
      'QUORVEL_BUILD is "development", but a local release is built only with QUORVEL_BUILD=release',
    ],
    [
      'a host under a name kept for examples',
      { QUORVEL_TOOL_HOST: 'tool.example.com' },
      'QUORVEL_TOOL_HOST is "tool.example.com", under example.com, which RFC 2606 reserves',
    ],
  ])(
    'refuses %s, naming its setting, before prebuild',
    (_case, change, said) => {
      const run = releaseWith(lines(change));
      expect(run.status).not.toBe(0);
      expect(run.output).toContain(said);
      expect(run.androidAsItWas).toBe(true);
    },
    SLOW,
  );

  it(
    'names four kinds of mistake in one run, keystore passwords included',
    () => {
      const run = releaseWith(
        lines({
          QUORVEL_FIREBASE_API_KEY: '',
          QUORVEL_TOOL_HOST: 'tool.quorvel.app/quorvel',
          QUORVEL_FIREBASE_STORAGE_BUCKET: 'another-project.appspot.com',
          QUORVEL_UPLOAD_STORE_PASSWORD: keytool ? 'wrong-store-secret' : 'x',
        }),
      );
      expect(run.status).not.toBe(0);
      expect(run.output).toContain('4 build settings need attention:');
      for (const said of [
        'QUORVEL_FIREBASE_API_KEY is not set',
        'QUORVEL_TOOL_HOST is malformed',
        'QUORVEL_FIREBASE_STORAGE_BUCKET does not match QUORVEL_FIREBASE_PROJECT_ID',
        keytool ? 'password was incorrect' : 'QUORVEL_UPLOAD_STORE_PASSWORD is malformed',
      ]) {
        expect(run.output).toContain(said);
      }
      expect(run.output).not.toContain('wrong-store-secret');
      expect(run.androidAsItWas).toBe(true);
    },
    SLOW,
  );

  it.each([
    ['unset', () => undefined, () => 'neither ANDROID_HOME nor ANDROID_SDK_ROOT is set'],
    [
      'naming no folder',
      () => path.join(scratch, 'Android/Sdk'),
      () => `ANDROID_HOME is ${path.join(scratch, 'Android/Sdk')}, which is no folder`,
    ],
    [
      'naming a folder that holds no SDK',
      () => scratch,
      () => `ANDROID_HOME is ${scratch}, which holds no platform-tools or platforms folder`,
    ],
  ])(
    'stops, every setting right but ANDROID_HOME %s, naming it and how to set it, before prebuild',
    (_case, androidHome, said) => {
      const run = releaseWith(lines({}), {
        ANDROID_HOME: androidHome(),
        ANDROID_SDK_ROOT: undefined,
      });
      expect(run.status).not.toBe(0);
      expect(run.output).toContain(`Gradle would find no Android SDK: ${said()}.`);
      expect(run.output).toMatch(/in your shell's profile \(export ANDROID_HOME=/);
      expect(run.androidAsItWas).toBe(true);
    },
    SLOW,
  );

  it(
    'refuses a version code whose source map is kept, naming the folder',
    () => {
      const kept = path.join(project, 'sourcemaps/4207-1.0.0');
      fs.mkdirSync(kept, { recursive: true });
      fs.writeFileSync(path.join(kept, 'index.android.bundle.map'), '{}');
      try {
        const run = releaseWith(lines({}));
        expect(run.status).not.toBe(0);
        expect(run.output).toContain(
          'QUORVEL_VERSION_CODE 4207 is used: sourcemaps/4207-1.0.0/ already holds the source map',
        );
        expect(run.androidAsItWas).toBe(true);
      } finally {
        fs.rmSync(path.join(project, 'sourcemaps'), { recursive: true, force: true });
      }
    },
    SLOW,
  );
});

describe("a local release's prebuild", () => {
  it('shows once what the build carries, a google-services.json it does not read, and no secret', () => {
    expect(prebuilt.status).toBe(0);
    const summary = prebuilt.output.match(
      /Quorvel release build \(local release\) with:\n(( {2}.*\n)+)/,
    );
    expect(prebuilt.output.match(/Quorvel release build/g)).toHaveLength(1);
    expect(summary?.[1]).toBe(
      [
        '  application id     com.quorvel.quorvel',
        '  version            1.0.0, version code 4207',
        '  tool               https://tool.quorvel.app/#/quorvel',
        '  privacy policy     https://sites.quorvel.app/view/quorvel/quorvel',
        '  store listing      https://play.google.com/store/apps/details?id=com.quorvel.quorvel',
        '  Firebase project   quorvel-check-ab12c',
        '  AdMob app          ca-app-pub-1234567890123456~1234567890',
        '  ad units           banner ca-app-pub-1234567890123456/1111111111, rewarded ca-app-pub-1234567890123456/2222222222',
        '  Google test units  none',
        '  App Check          Play Integrity',
        '  not read           google-services.json (project another-project-12345): the Firebase values are the QUORVEL_FIREBASE_* ones',
        '',
      ].join('\n'),
    );
    for (const secret of [
      'check-store-secret',
      'check-key-secret',
      settings.QUORVEL_FIREBASE_API_KEY,
    ]) {
      expect(prebuilt.output).not.toContain(secret);
    }
  });
});

// The source-map keeping of plugins/with_source_maps.js, its generated text run by a real
// Gradle (Debian's 4.4, which runs the Android check's fixtures) over stand-ins for the tasks
// it follows: the bundle task that makes the map, signing, and the build's last task.
describe('the source-map keeping under Gradle', () => {
  const gradle = spawnSync('gradle', ['--version'], { encoding: 'utf8' });
  const hasGradle = !gradle.error && gradle.status === 0;
  const fixture = () => path.join(scratch, 'source-maps');

  /**
   * Builds the fixture's bundle with a map of this content, signing it or failing to; what
   * Gradle said, and the map kept.
   * @param {string} content @param {{ signing?: 'fails' }} [options]
   */
  const build = (content, { signing } = {}) => {
    const run = spawnSync('gradle', ['-q', '--offline', '--no-daemon', 'bundleRelease'], {
      cwd: fixture(),
      env: /** @type {NodeJS.ProcessEnv} */ (
        gradleEnv({ ...bareEnv, MAP: content, SIGNING: signing ?? 'works' })
      ),
      encoding: 'utf8',
      timeout: SLOW,
    });
    const kept = path.join(fixture(), 'sourcemaps/7-1.0.0/index.android.bundle.map');
    return {
      status: run.status,
      output: `${run.stdout}${run.stderr}`,
      kept: fs.existsSync(kept) ? fs.readFileSync(kept, 'utf8') : null,
    };
  };

  beforeAll(() => {
    if (!hasGradle) return;
    const plugin = fs.readFileSync(path.join(root, 'plugins/with_source_maps.js'), 'utf8');
    // The text the plugin appends, with its template escapes undone.
    const block = /** @type {string} */ (
      plugin.match(/const KEEP_MAP = `([\s\S]*?)`;/)?.[1]
    ).replace(/\\\$/g, '$');
    fs.mkdirSync(fixture(), { recursive: true });
    fs.writeFileSync(path.join(fixture(), 'settings.gradle'), "rootProject.name = 'maps'\n");
    fs.writeFileSync(
      path.join(fixture(), 'build.gradle'),
      [
        // What the app's build.gradle gives the block: its project root and version.
        'def projectRoot = rootDir.getAbsolutePath()',
        "ext.android = [defaultConfig: [versionCode: 7, versionName: '1.0.0']]",
        // The Android plugin's tasks, in their order: bundle, sign, the build's last task.
        'task createBundleReleaseJsAndAssets {',
        '    doLast {',
        "        def map = layout.buildDirectory.file('generated/sourcemaps/react/release/index.android.bundle.map').get().asFile",
        '        map.parentFile.mkdirs()',
        "        map.text = System.getenv('MAP')",
        '    }',
        '}',
        'task signReleaseBundle(dependsOn: createBundleReleaseJsAndAssets) {',
        "    doLast { if (System.getenv('SIGNING') == 'fails') throw new GradleException('Failed to read key upload from store') }",
        '}',
        'task bundleRelease(dependsOn: signReleaseBundle)',
        block,
      ].join('\n'),
    );
  }, SLOW);

  (hasGradle ? it : it.skip)(
    'keeps no map of a build that failed, so the same version code can be built again',
    () => {
      const failed = build('{"first":1}', { signing: 'fails' });
      expect(failed.status).not.toBe(0);
      expect(failed.output).toContain('Failed to read key upload from store');
      expect(failed.kept).toBeNull();
      expect(usedVersionCodeProblems(7, fixture())).toEqual([]);
      expect(build('{"retried":1}')).toMatchObject({ status: 0, kept: '{"retried":1}' });
    },
    SLOW,
  );

  (hasGradle ? it : it.skip)(
    'keeps the first map of a version code, takes the same map again, and refuses another',
    () => {
      expect(build('{"retried":1}')).toMatchObject({ status: 0, kept: '{"retried":1}' });
      const other = build('{"second":2}');
      expect(other.status).not.toBe(0);
      expect(other.output).toContain(
        'sourcemaps/7-1.0.0/ already holds the source map of another build with version code 7; it is never replaced.',
      );
      expect(other.kept).toBe('{"retried":1}');
      expect(usedVersionCodeProblems(7, fixture())).toEqual([
        expect.stringMatching(/^QUORVEL_VERSION_CODE 7 is used/),
      ]);
    },
    SLOW,
  );
});
