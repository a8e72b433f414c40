import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { APP_SETTINGS } from '../test/app_settings';

// app.config.ts as Expo and EAS CLI read it, with app.json's content: loaded once a process
// (@expo/require-utils keeps it in require's cache) and called for each of a command's reads.
function readAppConfig(config: ConfigContext['config'], projectRoot = '.', reads = 1): ExpoConfig {
  let made: ExpoConfig | undefined;
  jest.isolateModules(() => {
    const { default: appConfig } =
      jest.requireActual<typeof import('../app.config')>('../app.config');
    for (let read = 0; read < reads; read++) {
      made = appConfig({ config, projectRoot, staticConfigPath: null, packageJsonPath: null });
    }
  });
  return made as ExpoConfig;
}

/** What reading the config with these settings stops with; empty when it does not stop. */
function stopOf(env: Record<string, string>, projectRoot?: string, reads = 1): string {
  const saved = process.env;
  process.env = {
    NODE_ENV: saved.NODE_ENV,
    PATH: saved.PATH,
    HOME: saved.HOME,
    // keytool's JVM without its optimising compiler, which a run this short never pays back:
    // the same answers for half the processor time of each read that opens the upload key.
    JAVA_TOOL_OPTIONS: '-XX:TieredStopAtLevel=1 -XX:+UseSerialGC',
    ...env,
  };
  try {
    readAppConfig({}, projectRoot, reads);
    return '';
  } catch (error) {
    return (error as Error).message;
  } finally {
    process.env = saved;
  }
}

describe('app.config.ts', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('keeps the EAS project id that app.json holds, beside the settings', () => {
    const made = readAppConfig({ extra: { eas: { projectId: 'a-project-id' }, other: 1 } });
    expect(made.extra?.eas).toEqual({ projectId: 'a-project-id' });
    expect(made.extra?.other).toBeUndefined();
    expect(made.extra?.settings.toolHost).toBe('quorvel-tool.example.com');
  });

  it('writes no file when read; google-services.json is made at prebuild', () => {
    const writes = [
      jest.spyOn(fs, 'writeFileSync'),
      jest.spyOn(fs, 'mkdirSync'),
      jest.spyOn(fs, 'copyFileSync'),
    ];
    const made = readAppConfig({});
    expect(made.android?.googleServicesFile).toBeUndefined();
    for (const write of writes) expect(write).not.toHaveBeenCalled();
  });
});

describe('app.config.ts read for a local release', () => {
  // A project with a real upload key (where keytool runs) and the map of an earlier build.
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-config-'));
  const keystore = path.join(project, 'upload.jks');
  const release = {
    QUORVEL_BUILD: 'release',
    ...APP_SETTINGS,
    QUORVEL_VERSION_CODE: '13',
    QUORVEL_UPLOAD_STORE_FILE: keystore,
    QUORVEL_UPLOAD_STORE_PASSWORD: 'store-secret',
    QUORVEL_UPLOAD_KEY_ALIAS: 'upload',
    QUORVEL_UPLOAD_KEY_PASSWORD: 'store-secret',
  };

  beforeAll(() => {
    const made = spawnSync('keytool', [
      ...'-genkeypair -storetype PKCS12 -keyalg RSA -keysize 2048 -validity 1'.split(' '),
      ...['-dname', 'CN=Quorvel test', '-keystore', keystore, '-alias', 'upload'],
      ...['-storepass', release.QUORVEL_UPLOAD_STORE_PASSWORD],
    ]);
    if (made.error) fs.writeFileSync(keystore, 'no keytool here to open it');
    for (const kept of ['7-1.0.0', '12-1.0.0']) {
      fs.mkdirSync(path.join(project, 'sourcemaps', kept), { recursive: true });
      fs.writeFileSync(path.join(project, 'sourcemaps', kept, 'index.android.bundle.map'), '{}');
    }
  });
  afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

  it('goes through with every setting right', () => {
    expect(stopOf(release, project)).toBe('');
  });

  it('names four kinds of mistake in one run: missing, malformed, mismatched, keystore', () => {
    const message = stopOf(
      {
        ...release,
        QUORVEL_FIREBASE_API_KEY: '',
        QUORVEL_TOOL_HOST: 'tool.maker.con/quorvel',
        QUORVEL_FIREBASE_MESSAGING_SENDER_ID: '111111111111',
        QUORVEL_UPLOAD_STORE_FILE: 'keys/missing.jks',
      },
      project,
    );
    expect(message).toMatch(/^4 build settings need attention:\n/);
    for (const problem of [
      '  - QUORVEL_FIREBASE_API_KEY is not set',
      '  - QUORVEL_TOOL_HOST is malformed (got "tool.maker.con/quorvel")',
      '  - QUORVEL_FIREBASE_APP_ID does not match QUORVEL_FIREBASE_MESSAGING_SENDER_ID',
      '  - QUORVEL_UPLOAD_STORE_FILE names no file: keys/missing.jks',
    ]) {
      expect(message).toContain(problem);
    }
  });

  it.each([
    ['development', { QUORVEL_BUILD: 'development' }],
    ['left out', { QUORVEL_BUILD: '' }],
  ])('refuses the build kind %s, with one message', (_kind, change) => {
    expect(stopOf({ ...release, ...change }, project)).toMatch(
      /^QUORVEL_BUILD is (not set|"development"), but a local release is built only with QUORVEL_BUILD=release .*\n[^\n]*\.env\.release[^\n]*$/,
    );
  });

  it('says once, when npm start serves release settings, that they are live', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Expo reads the config more than once for one command.
    expect(stopOf({ ...release, npm_lifecycle_event: 'start' }, project, 3)).toBe('');
    expect(warn.mock.calls).toEqual([
      [expect.stringMatching(/^Quorvel: npm start is serving RELEASE settings/)],
    ]);
  });

  it.each(['5', '8', '11'])(
    'refuses the version code %s, not above the highest kept, naming it',
    (code) => {
      expect(stopOf({ ...release, QUORVEL_VERSION_CODE: code }, project)).toMatch(
        new RegExp(
          `^QUORVEL_VERSION_CODE ${code} is not above 12, the highest version code kept \\(sourcemaps/12-1\\.0\\.0/\\): Google Play takes an update only with a higher one\\. Raise QUORVEL_VERSION_CODE to 13 or more\\.`,
        ),
      );
    },
  );

  it('refuses a keystore in the work tree that git does not ignore; the ignore file covers .p12', () => {
    const repo = path.join(project, 'repo');
    fs.mkdirSync(repo);
    expect(spawnSync('git', ['init', '-q'], { cwd: repo }).status).toBe(0);
    fs.copyFileSync(keystore, path.join(repo, 'upload-key.p12'));
    const inRepo = { ...release, QUORVEL_UPLOAD_STORE_FILE: 'upload-key.p12' };
    expect(stopOf(inRepo, repo)).toMatch(
      /^QUORVEL_UPLOAD_STORE_FILE upload-key\.p12 lies in the work tree and git does not ignore it: one `git add \.` would commit the upload key\./,
    );
    fs.copyFileSync(path.join(__dirname, '../.gitignore'), path.join(repo, '.gitignore'));
    expect(stopOf(inRepo, repo)).toBe('');
    // Outside any work tree, as the other cases here, git has nothing to say.
    expect(stopOf(release, project)).toBe('');
  });

  // A keystore git already holds: no .gitignore takes it out again, `git rm --cached` does.
  it.each([
    [
      'staged',
      ['add upload-key.p12'],
      /^QUORVEL_UPLOAD_STORE_FILE upload-key\.p12 is staged in git: the next commit would take the upload key into the repository\. Unstage it with `git rm --cached upload-key\.p12`, which keeps the file\. Then move it outside the repository, or add it to \.gitignore\./,
    ],
    [
      'staged by force, .gitignore covering it',
      ['add .gitignore', 'add -f upload-key.p12'],
      /^QUORVEL_UPLOAD_STORE_FILE upload-key\.p12 is staged in git: [^\n]*`git rm --cached upload-key\.p12`, which keeps the file\.\n/,
    ],
    [
      'committed',
      ['add upload-key.p12', 'commit -q -m key'],
      /^QUORVEL_UPLOAD_STORE_FILE upload-key\.p12 is committed in git: the repository holds the upload key\. `git rm --cached upload-key\.p12` takes it out of the next commit and keeps the file; the commits before keep it, so if they have left this machine, ask for an upload key reset in the Play Console/,
    ],
  ])(
    'refuses a keystore git holds (%s), with the command that unstages it',
    (_case, steps, said) => {
      const repo = fs.mkdtempSync(path.join(project, 'repo-'));
      const git = (args: string[]) =>
        spawnSync(
          'git',
          ['-c', 'user.name=Check', '-c', 'user.email=check@quorvel.invalid', ...args],
          {
            cwd: repo,
          },
        ).status;
      expect(git(['init', '-q'])).toBe(0);
      fs.copyFileSync(keystore, path.join(repo, 'upload-key.p12'));
      if (steps.includes('add .gitignore')) {
        fs.copyFileSync(path.join(__dirname, '../.gitignore'), path.join(repo, '.gitignore'));
      }
      for (const step of steps) expect(git(step.split(' '))).toBe(0);
      expect(stopOf({ ...release, QUORVEL_UPLOAD_STORE_FILE: 'upload-key.p12' }, repo)).toMatch(
        said,
      );
    },
  );

  it('refuses a version code whose source map is kept, naming the folder', () => {
    expect(stopOf({ ...release, QUORVEL_VERSION_CODE: '12' }, project)).toMatch(
      /^QUORVEL_VERSION_CODE 12 is used: sourcemaps\/12-1\.0\.0\/ already holds the source map of a build with it\. Raise QUORVEL_VERSION_CODE to 13 or more/,
    );
  });
});
