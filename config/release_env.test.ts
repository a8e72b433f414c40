import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidSdkProblem, releaseEnv } from '../scripts/release_android';
import { problemsOf } from '../test/app_settings';
import { resolveSettings } from './settings';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-env-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The settings the release command reads from a .env.release of these lines. */
function read(
  lines: string[],
  outer: Record<string, string> = { PATH: '/bin', HOME: '/home/maker' },
) {
  const file = path.join(dir, '.env.release');
  fs.writeFileSync(file, `${lines.join('\n')}\n`);
  return releaseEnv(file, outer);
}

describe('the release command reads .env.release', () => {
  it('takes an unquoted value with a space whole, so the check names that setting', () => {
    const { settings } = read(['QUORVEL_BUILD=release', 'QUORVEL_TOOL_HOST=tool.maker.com extra']);
    expect(settings.QUORVEL_TOOL_HOST).toBe('tool.maker.com extra');
    const problems = problemsOf(() => resolveSettings(settings, 'release'));
    expect(problems).toContain(
      'QUORVEL_TOOL_HOST is malformed (got "tool.maker.com extra"): expected a lower-case host name of your own, in the form of tool.example.com, an example name that a release refuses.',
    );
    expect(problems.join('\n')).not.toMatch(/QUORVEL_TOOL_HOST is not set|command not found/);
  });

  it.each([
    [
      'a quoted value with spaces',
      'QUORVEL_UPLOAD_STORE_PASSWORD="my secret pass"',
      'my secret pass',
    ],
    ['a single-quoted #', "QUORVEL_UPLOAD_KEY_PASSWORD='pass#word'", 'pass#word'],
    [
      'a comment after a value',
      'QUORVEL_STORE_HOST=play.google.com # the default',
      'play.google.com',
    ],
    ['an escaped $', 'QUORVEL_UPLOAD_KEY_PASSWORD=pa\\$\\$word', 'pa$$word'],
    [
      'a variable of the shell',
      'QUORVEL_UPLOAD_STORE_FILE=${HOME}/keys/upload.jks',
      '/home/maker/keys/upload.jks',
    ],
    ['an exported line', 'export QUORVEL_TOOL_HOST=tool.example.org', 'tool.example.org'],
  ])('reads %s as a .env file means it', (_case, line, value) => {
    const name = line.replace(/^export /, '').split('=')[0] as string;
    expect(read([line]).settings[name]).toBe(value);
  });

  it('runs with the file as the one source of settings, and without .env', () => {
    const { env } = read(['QUORVEL_BUILD=release', 'QUORVEL_TOOL_HOST=tool.maker.com'], {
      PATH: '/bin',
      QUORVEL_TOOL_HOST: 'left.over.from.a.shell',
      EAS_BUILD: 'true',
    });
    expect(env).toEqual({
      PATH: '/bin',
      QUORVEL_BUILD: 'release',
      QUORVEL_TOOL_HOST: 'tool.maker.com',
      EXPO_NO_DOTENV: '1',
    });
  });

  it('says of a setting exported in the shell but not in the file that it is not read', () => {
    const { env } = read(['QUORVEL_BUILD=release'], {
      PATH: '/bin',
      QUORVEL_VERSION_CODE: '14',
    });
    expect(env.QUORVEL_VERSION_CODE).toBeUndefined();
    const problems = problemsOf(() => resolveSettings(env, 'release'));
    expect(problems).toContain(
      'QUORVEL_VERSION_CODE is not set; a release build outside EAS needs it (a whole number from 1 to 2100000000). It is exported in the shell, which the release command does not read: put it in .env.release.',
    );
    expect(problems.filter((problem) => problem.includes('exported in the shell'))).toHaveLength(1);
  });

  it.each([
    ['a password with $ and a name', "QUORVEL_UPLOAD_STORE_PASSWORD='pa$word'", 'pa'],
    ['a password with ${...}', 'QUORVEL_UPLOAD_KEY_PASSWORD="x${HOME}y"', 'x/home/makery'],
    ['a host with an unset variable', 'QUORVEL_TOOL_HOST=tool$1.maker.com', 'tool'],
  ])('names %s, read as a variable, with how to write a $', (_case, line, value) => {
    const name = line.split('=')[0] as string;
    const { settings, notes } = read([line]);
    expect(settings[name]).toBe(value);
    expect(notes).toEqual([
      `${name}: its line in .env.release holds a $ that starts a variable ($name or \${name}), which is replaced by that variable, or by nothing, as in every .env file and even inside quotes. Write each $ that is part of the value as \\$ (pa\\$word).`,
    ]);
  });

  it.each([
    'QUORVEL_UPLOAD_KEY_PASSWORD=pa\\$\\$word',
    'QUORVEL_UPLOAD_KEY_PASSWORD=price$',
    'QUORVEL_UPLOAD_STORE_FILE=${HOME}/keys/upload.jks',
  ])('has nothing to say of %s', (line) => {
    expect(read([line]).notes).toEqual([]);
  });
});

// As the Android Gradle plugin's SdkLocator.kt finds the SDK; its SdkLocatorTest has the rows
// envVariablesAndroidHome_relative, envVariablesSdkRoot, envVariablesAndroidHome_missing and
// selectionPreference_sdkRootOverBadAndroidHome, and INJECTED_SDK_HOME throws on two folders.
describe('the release command looks for the Android SDK as Gradle does', () => {
  // SDK folders beside the project's android/, which Gradle takes relative paths from.
  const sdks = path.join(dir, 'sdks');
  const android = path.join(dir, 'project/android');
  const sdk = (name: string, part?: string) => {
    fs.mkdirSync(path.join(sdks, name, part ?? ''), { recursive: true });
    return path.join(sdks, name);
  };
  const machine = { home: path.join(dir, 'home'), platform: 'linux' as const };
  const problem = (env: Record<string, string>) => androidSdkProblem(env, android, machine);

  it.each([
    ['ANDROID_HOME with platform-tools', () => ({ ANDROID_HOME: sdk('tools', 'platform-tools') })],
    ['ANDROID_HOME with platforms', () => ({ ANDROID_HOME: sdk('platforms', 'platforms') })],
    ['ANDROID_SDK_ROOT alone', () => ({ ANDROID_SDK_ROOT: sdk('tools', 'platform-tools') })],
    [
      'ANDROID_HOME naming no folder, beside an ANDROID_SDK_ROOT that does',
      () => ({ ANDROID_HOME: '/nowhere', ANDROID_SDK_ROOT: sdk('tools', 'platform-tools') }),
    ],
    [
      'both naming one folder',
      () => ({
        ANDROID_HOME: sdk('tools', 'platform-tools'),
        ANDROID_SDK_ROOT: `${sdk('tools')}/`,
      }),
    ],
    [
      'a path relative to android/',
      () => ({ ANDROID_HOME: path.relative(android, sdk('tools', 'platform-tools')) }),
    ],
  ])('finds it with %s', (_case, env) => {
    expect(problem(env())).toBeUndefined();
  });

  it.each([
    [
      'nothing set',
      () => ({ ANDROID_HOME: '' }),
      'neither ANDROID_HOME nor ANDROID_SDK_ROOT is set',
    ],
    [
      'a path relative to the project rather than android/',
      () => ({
        ANDROID_HOME: path.relative(path.dirname(android), sdk('tools', 'platform-tools')),
      }),
      `ANDROID_HOME is ../sdks/tools, which is no folder (read as ${path.join(dir, 'project/sdks/tools')})`,
    ],
    [
      'an empty folder',
      () => ({ ANDROID_SDK_ROOT: sdk('empty') }),
      `ANDROID_SDK_ROOT is ${path.join(sdks, 'empty')}, which holds no platform-tools or platforms folder`,
    ],
  ])('names %s, and how to set ANDROID_HOME', (_case, env, said) => {
    expect(problem(env())).toBe(
      `Gradle would find no Android SDK: ${said}. Install the SDK (Android Studio's SDK Manager, or the command-line tools' sdkmanager), then set ANDROID_HOME to its folder in your shell's profile (export ANDROID_HOME=${machine.home}/Android/Sdk, where Android Studio puts it), and run the command again in a new shell. Nothing was generated or built.`,
    );
  });

  it("points to Android Studio's SDK where it is", () => {
    fs.mkdirSync(path.join(machine.home, 'Android/Sdk/platform-tools'), { recursive: true });
    try {
      expect(problem({})).toMatch(
        new RegExp(
          `^Gradle would find no Android SDK: neither ANDROID_HOME nor ANDROID_SDK_ROOT is set\\. Android Studio's SDK is in ${machine.home}/Android/Sdk: set ANDROID_HOME to it in your shell's profile \\(export ANDROID_HOME=${machine.home}/Android/Sdk\\)`,
        ),
      );
    } finally {
      fs.rmSync(machine.home, { recursive: true, force: true });
    }
  });

  it('refuses two variables naming two folders, which stops Gradle', () => {
    expect(
      problem({
        ANDROID_HOME: sdk('tools', 'platform-tools'),
        ANDROID_SDK_ROOT: sdk('platforms', 'platforms'),
      }),
    ).toBe(
      `ANDROID_HOME is ${path.join(sdks, 'tools')} and ANDROID_SDK_ROOT is ${path.join(sdks, 'platforms')}: Gradle stops when the two name different folders. Keep ANDROID_HOME and remove ANDROID_SDK_ROOT from your shell's profile (unset ANDROID_SDK_ROOT for this shell).`,
    );
  });
});
